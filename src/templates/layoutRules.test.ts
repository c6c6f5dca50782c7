// The lint check that keeps bound text out of toolkit elements, run as `npm run lint` runs it.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Two directories up from the templates is the project root, where ESLint starts from to find its
 * configuration.
 */
const ROOT_DIR = resolve(import.meta.dirname, '../..');

const eslint = new ESLint({ cwd: ROOT_DIR });

/**
 * Wraps the fragment in a small single-file component, lints it from memory and counts the reports
 * of one rule; what other rules report does not change the result.
 */
async function toolkitTextErrors(template: string): Promise<number> {
  // Both props are declared so that a fragment can bind `name` and `shown`.
  const source = `<template>\n  ${template}\n</template>\n\n<script setup lang="ts">\ndefineProps<{ name: string; shown: boolean }>();\n</script>\n`;
  // The source comes from the argument, while the path decides which lint configuration applies,
  // so it has to name a .vue file among the templates.
  const [result] = await eslint.lintText(source, { filePath: `${ROOT_DIR}/src/templates/Fixture.vue` });
  if (!result) throw new Error('no lint result');
  // A fatal message means the source could not be parsed. The rule would then report nothing, and
  // its count of 0 would let the passing cases succeed on broken markup.
  const fatal = result.messages.filter((m) => m.fatal);
  expect(fatal).toEqual([]);
  return result.messages.filter((m) => m.ruleId === 'vue/no-restricted-syntax').length;
}

describe('text in toolkit elements', () => {
  it.each([
    ['a mustache', '<ion-label>{{ name }}</ion-label>'],
    ['a mustache beside static text', '<ion-title>Album {{ name }}</ion-title>'],
    [
      'a mustache in a conditional template',
      '<ion-label><template v-if="shown">{{ name }}</template></ion-label>',
    ],
    ['v-text', '<ion-item v-text="name" />'],
    ['a textContent binding', '<ion-label :text-content="name" />'],
    ['an innerText binding', '<ion-title :innerText="name" />'],
    ['a slot', '<ion-label><slot /></ion-label>'],
    ['an innerHTML binding on a plain element', '<div :innerHTML="name" />'],
  ])('fails on %s', async (_, template) => {
    // The count must be exactly 1, so a fragment reported twice fails as well as one that is
    // missed.
    expect(await toolkitTextErrors(template)).toBe(1);
  });

  it.each([
    ['a mustache in a span', '<ion-label><span>{{ name }}</span></ion-label>'],
    [
      'a mustache in a span in a template',
      '<ion-label><template v-if="shown"><span>{{ name }}</span></template></ion-label>',
    ],
    ['static words', '<ion-button>Retry</ion-button>'],
    ['bound attributes', '<ion-button :aria-label="`See All ${name}`">See All</ion-button>'],
    ['a mustache in a plain element', '<ion-content><p>{{ name }}</p></ion-content>'],
  ])('passes %s', async (_, template) => {
    expect(await toolkitTextErrors(template)).toBe(0);
  });
});
