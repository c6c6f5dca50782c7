import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// The toolkit's runtime can turn text written straight into its elements into markup: bound text
// goes into a plain element (<span>{{ name }}</span>) inside a toolkit element, never straight in.
const TOOLKIT = 'VElement[name=/^ion-/]';
const STRAIGHT_IN = 'Text bound straight into a toolkit element; wrap it in a plain element (<span>).';
const TOOLKIT_TEXT_SELECTORS = [
  { selector: `${TOOLKIT} > VExpressionContainer`, message: STRAIGHT_IN },
  { selector: `${TOOLKIT} > VElement[name='template'] > VExpressionContainer`, message: STRAIGHT_IN },
  {
    selector: `${TOOLKIT} > VElement[name='template'] > VElement[name='template'] > VExpressionContainer`,
    message: STRAIGHT_IN,
  },
  {
    selector: `${TOOLKIT} > VStartTag > VAttribute[directive=true][key.name.name=/^(text|html)$/]`,
    message: STRAIGHT_IN,
  },
  {
    selector: `${TOOLKIT} > VStartTag > VAttribute[directive=true][key.name.name='bind'][key.argument.name=/^(text-?content|inner-?text|inner-?h-?t-?m-?l)$/i]`,
    message: STRAIGHT_IN,
  },
  {
    selector: `${TOOLKIT} > VElement[name='slot']`,
    message: 'A slot straight inside a toolkit element can bring text in; put it in a plain element.',
  },
  {
    selector: `VAttribute[directive=true][key.name.name='bind'][key.argument.name=/^inner-?h-?t-?m-?l$/i]`,
    message: 'No markup from bindings: bind text.',
  },
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'server/.data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/no-restricted-syntax': ['error', ...TOOLKIT_TEXT_SELECTORS],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  prettier,
);
