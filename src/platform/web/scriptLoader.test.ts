/*
 * Exercises loadScript with a fake document whose scripts settle on command, covering the shared
 * promise for repeated requests and the retry after a failure. Every test makes its own document,
 * and since loads are remembered per document, the same address can be reused without one test
 * affecting the next.
 */
import { describe, expect, it } from 'vitest';
import { loadScript } from './scriptLoader';

/** A document whose script elements load or fail when the test says so. */
function page() {
  // Stands for the document head and is also what the tests see as scripts, so a removed element
  // disappears from both.
  const head: (EventTarget & { src: string; async: boolean; remove(): void })[] = [];
  const doc = {
    createElement() {
      const el = Object.assign(new EventTarget(), {
        src: '',
        async: false,
        remove: () => void head.splice(head.indexOf(el), 1),
      });
      return el;
    },
    head: { append: (el: (typeof head)[number]) => void head.push(el) },
  } as unknown as Document;
  // Acts on the script added last, so loadScript must have been called first.
  const settle = (kind: 'load' | 'error') => head.at(-1)!.dispatchEvent(new Event(kind));
  return { doc, scripts: head, settle };
}

describe('loading a provider script', () => {
  it('adds one async script for the address however often it is asked, and resolves on load', async () => {
    const { doc, scripts, settle } = page();
    const first = loadScript(doc, 'https://provider.test/sdk.js');
    const second = loadScript(doc, 'https://provider.test/sdk.js');
    expect(scripts.map((s) => [s.src, s.async])).toEqual([['https://provider.test/sdk.js', true]]);
    settle('load');
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // Nothing fires a load event this time: the await ends because the finished promise is
    // returned again.
    await loadScript(doc, 'https://provider.test/sdk.js');
    expect(scripts).toHaveLength(1);
  });

  it('rejects when the script cannot be fetched, and tries again next time', async () => {
    const { doc, scripts, settle } = page();
    const first = loadScript(doc, 'https://provider.test/sdk.js');
    settle('error');
    await expect(first).rejects.toThrow('could not load https://provider.test/sdk.js');
    // The failed element is taken out, so the retry below brings the count to 1, not 2.
    expect(scripts).toHaveLength(0);
    const again = loadScript(doc, 'https://provider.test/sdk.js');
    expect(scripts).toHaveLength(1);
    settle('load');
    await expect(again).resolves.toBeUndefined();
  });
});
