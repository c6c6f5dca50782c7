/*
 * Checks when a layout's component() changes from the waiting wrapper to the real component. The
 * promises for chunk and toolkit are settled by hand, in a chosen order, and component() is read
 * between the steps.
 */
import { describe, expect, it } from 'vitest';
import { firstLayout, laterLayout, layoutOf } from './layouts';

/**
 * A timer task runs after the promise callbacks already queued, so the chain behind load() has
 * gone as far as it can before the next expect.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

describe('a layout in a later chunk', () => {
  it.each([
    ['the screens’ toolkit', 'screens'],
    ['the later toolkit too', 'later'],
  ] as const)('is drawn once its chunk and %s are in, fetched once for every caller', async (_, need) => {
    const chunk = deferred<{ default: object }>();
    const toolkit = deferred<void>();
    const asked: string[] = [];
    let imports = 0;
    const view = { name: 'view' };
    const had = layoutOf(
      laterLayout(() => (imports++, chunk.promise), need),
      { toolkit: (n) => (asked.push(n), toolkit.promise), chunkFailed: () => undefined },
    );
    const wrapper = had.component();
    let loaded = false;
    void had.load().then(() => (loaded = true));
    void had.load();
    chunk.resolve({ default: view });
    await settle();
    // The chunk alone is not enough: Promise.all still waits for the toolkit, so component() gives
    // the same wrapper as before.
    expect([loaded, had.component()]).toEqual([false, wrapper]);
    toolkit.resolve();
    await settle();
    expect([loaded, had.component(), imports, asked]).toEqual([true, view, 1, [need]]);
  });

  it('a plain layout is drawn once its chunk is in, whether or not the toolkit ever comes', async () => {
    const view = { name: 'home' };
    // This toolkit promise never settles, so load() would hang if a layout marked 'none' waited
    // for it.
    const had = layoutOf(
      laterLayout(() => Promise.resolve({ default: view }), 'none'),
      { toolkit: () => new Promise(() => undefined), chunkFailed: () => undefined },
    );
    await had.load();
    expect(had.component()).toBe(view);
  });

  it('a first-download layout is there at once', async () => {
    const view = { name: 'login' };
    const had = layoutOf(firstLayout(view), {
      toolkit: () => Promise.reject(new Error('not asked')),
      chunkFailed: () => undefined,
    });
    expect(had.component()).toBe(view);
    await expect(had.load()).resolves.toBeUndefined();
  });
});
