/*
 * Exercises web sharing with a made-up navigator whose share service, file support and clipboard
 * can each be switched, and with a fetch double that returns a tiny picture. The navigator records
 * what was shared and copied, and the tests compare those records with the outcome word that share
 * returns. The last case follows the picture from prepare into later shares to show that it is
 * fetched once.
 */
import { describe, expect, it } from 'vitest';
import { createWebShare } from './webShare';

const CONTENT = {
  message: 'Melorin Music',
  subject: 'Listen',
  file: 'img/icon-512.png',
  url: 'https://x/app',
};
/**
 * Counts over all tests in the file and is not reset, so a test has to compare it with a value
 * taken beforehand.
 */
let fetches = 0;
const png = async () => {
  fetches += 1;
  // A fresh Response for each call, as a body can be read only once. The blob's type ends up as
  // the type of the shared file.
  return new Response(new Blob([new Uint8Array([137, 80])], { type: 'image/png' }));
};

function nav(o: { share?: (d: ShareData) => Promise<void>; canShareFiles?: boolean; clipboard?: boolean }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const n = {
    share: o.share
      ? async (d: ShareData) => {
          // Recorded before the supplied function runs, so data handed to a share that rejects is
          // kept as well.
          shared.push(d);
          return o.share!(d);
        }
      : undefined,
    // Without file support, data is still shareable as long as it has no files.
    canShare: (d: ShareData) => !!o.canShareFiles || !d.files,
    clipboard: o.clipboard === false ? undefined : { writeText: async (t: string) => void copied.push(t) },
  };
  const share = createWebShare({
    navigator: n as unknown as Navigator,
    fetch: png as unknown as typeof fetch,
    baseUrl: 'http://app.test/',
  });
  return { share, shared, copied };
}

describe('web share', () => {
  it('shares the texts, the link and the app picture where files can be shared', async () => {
    const { share, shared } = nav({ share: async () => undefined, canShareFiles: true });
    expect(await share.share(CONTENT)).toBe('shared');
    expect(shared[0]).toMatchObject({ title: 'Listen', text: 'Melorin Music', url: 'https://x/app' });
    // The name is the fixed one given by the code, not icon-512.png from the content.
    expect(shared[0]!.files?.[0]).toMatchObject({ name: 'melorin.png', type: 'image/png' });
  });

  it('leaves the picture out where files cannot be shared', async () => {
    const { share, shared } = nav({ share: async () => undefined, canShareFiles: false });
    await share.share(CONTENT);
    expect(shared[0]!.files).toBeUndefined();
  });

  // Only a missing share service leads to a copied link. A share that was tried and rejected
  // leaves the clipboard alone, and closing the sheet counts as shared.
  it.each([
    ['no share service', undefined, 'copied', ['https://x/app']],
    ['the share refused', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'failed', []],
    ['a share that fails otherwise', () => Promise.reject(new TypeError('bad data')), 'failed', []],
    ['the user closed the sheet', () => Promise.reject(new DOMException('no', 'AbortError')), 'shared', []],
  ])('%s', async (_row, shareFn, outcome, copiedLinks) => {
    const { share, copied } = nav({ share: shareFn });
    expect(await share.share(CONTENT)).toBe(outcome);
    expect(copied).toEqual(copiedLinks);
  });

  it('is unavailable with neither a share service nor a clipboard', async () => {
    const { share } = nav({ clipboard: false });
    expect(await share.share(CONTENT)).toBe('unavailable');
  });

  it('fetches the picture once, when prepared, so the share itself waits for nothing', async () => {
    const { share, shared } = nav({ share: async () => undefined, canShareFiles: true });
    const before = fetches;
    share.prepare?.(CONTENT.file);
    // Checked without awaiting anything: prepare starts the fetch synchronously, and the double
    // counts before it first yields.
    expect(fetches).toBe(before + 1);
    await share.share(CONTENT);
    await share.share(CONTENT);
    // Both shares reuse the promise kept under the picture's resolved URL, so the count stays at
    // one more than before.
    expect(fetches).toBe(before + 1);
    expect(shared.map((d) => d.files?.length)).toEqual([1, 1]);
  });
});
