import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

// The toolkit's runtime can turn text written straight into its elements into markup: bound text
// goes into a plain element (<span>{{ name }}</span>) inside a toolkit element, never straight in.
const TOOLKIT = 'VElement[name=/^ion-/]';
const STRAIGHT_IN = 'Text bound straight into a toolkit element; wrap it in a plain element (<span>).';
/**
 * ">" matches direct children only, so each depth of nested <template> has its own selector.
 * <ion-label>{{ name }}</ion-label> is reported, while a <span> between the two breaks the match.
 * The last selector is not tied to the toolkit: it refuses an innerHTML binding on any element.
 */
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

// Which way imports run: layouts -> logic objects -> shared screen logic -> services; routes above the
// logic objects they create; platform adapters behind their ports, chosen only in src/app/.
const layer = (regex, message, allowTypeImports = false) => ({ regex, message, allowTypeImports });
const ADAPTERS = layer(
  '(^|/)platform/(web|demo)/',
  'Adapters are chosen in the composition root (src/app/).',
);
const directions = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});
const room = (names, message) => layer(`(^|/)(${names})/`, message);
const LOGIC = [
  ADAPTERS,
  layer('(^|/)templates/', 'Logic objects know no layout.'),
  layer(
    '(^|/)routes/(?!names$|types$)',
    'Logic objects use the navigation names and port, not the navigator.',
  ),
  layer('(^|/)app/', 'From the composition root, logic objects take types only.', true),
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
  directions(
    ['src/services/**'],
    [
      ADAPTERS,
      layer('(^|/)(controllers|templates|routes)/', 'Services know no screen.'),
      layer('(^|/)app/(?!state$)', 'Services never import the app context.'),
      layer('(^|/)app/state$', 'Services may take the shared state type only.', true),
    ],
  ),
  directions(['src/controllers/**'], LOGIC),
  directions(
    ['src/controllers/shared/**'],
    [...LOGIC, layer('^\\.\\./[^/]+$', 'Shared screen logic is used by the screens, never the other way.')],
  ),
  directions(
    ['src/templates/**'],
    [
      layer(
        '(^|/)(services|routes|app|platform)/',
        'Layouts bind their logic object; they take types only.',
        true,
      ),
    ],
  ),
  directions(
    ['src/platform/**'],
    [layer('(^|/)(app|controllers|templates|routes)/', 'Adapters know no screen.')],
  ),
  directions(
    ['src/routes/**'],
    [
      ADAPTERS,
      layer(
        '(^|/)app/',
        'The navigator takes what it needs from the composition root as ports: types only.',
        true,
      ),
    ],
  ),
  // The first script decides what to fetch ahead and hands it over; the app's download only mounts
  // the view over what the start-up (src/app/) builds.
  directions(
    ['src/boot.ts', 'src/main.ts'],
    [
      ADAPTERS,
      layer(
        '^\\./(routes|templates|controllers|services|platform)/',
        'The start-up in src/app/ builds and chooses everything.',
        true,
      ),
    ],
  ),
  // The service's rooms: http/ wires the others; push/ and import/ go through store/, which knows none
  // of them; only tests take the testing/ helpers. Every room may read settings.ts and env.ts.
  directions(['server/store/**'], [room('http|push|import|testing', 'The store knows no other room.')]),
  directions(['server/push/**'], [room('http|import|testing', 'Push uses the store only.')]),
  directions(['server/import/**'], [room('http|push|testing', 'The import uses the store only.')]),
  directions(['server/http/**'], [room('import|testing', 'The HTTP service never runs an import.')]),
  directions(['server/*.ts'], [room('testing', 'Only tests use the testing helpers.')]),
  prettier,
);
