// A layout that shows a component of the later toolkit chunk must wait for that chunk; the others
// do not. This keeps the list of waiting layouts in step with the templates.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const HERE = import.meta.dirname;
const laterTags = [
  ...readFileSync(join(HERE, '../app/ionicLater.ts'), 'utf8').matchAll(/components\/(ion-[a-z-]+)\.js/g),
].map((m) => m[1]);

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

describe('layouts and the later toolkit chunk', () => {
  it('finds the later components', () => {
    expect(laterTags).toContain('ion-item');
  });

  it('only the layouts that wait for the later chunk show its components', async () => {
    const { LAYOUTS } = await import('../routes/states');
    // The menu shell is not among them: the side menu stays hidden until its component is defined.
    const SHOWN_WHEN_DEFINED = new Set(['menu']);
    const using = new Set(
      vueFiles(HERE)
        .filter((f) => laterTags.some((tag) => readFileSync(f, 'utf8').includes(`<${tag}`)))
        .map((f) => f.slice(HERE.length + 1).replace(/\.vue$/, ''))
        .filter((name) => !SHOWN_WHEN_DEFINED.has(name)),
    );
    const waiting = Object.entries(LAYOUTS)
      .filter(([, layout]) => layout.toolkit === 'later')
      .map(([name]) => name);
    expect(waiting.sort()).toEqual([...using].sort());
  });
});
