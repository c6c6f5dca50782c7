/*
 * Exercises the wrapper that stands in for the downloader and storage permission until their chunk
 * arrives. A fake fetch hands over ready-made parts, and its call count shows when the chunk is
 * asked for and whether callers share it. The second case makes the first fetch fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterDownloads, type Downloads } from './laterDownloads';

function loaded(): Downloads {
  return {
    downloader: {
      download: vi.fn(async (_url: string, fileName: string, onProgress) => {
        // Reported before the result, so the test can see that the caller's callback reaches the
        // real downloader.
        onProgress({ loaded: 1, total: 2 });
        return { ok: true as const, fileName };
      }),
    },
    storage: {
      hasPermission: async () => ({ ok: true as const, value: true }),
      requestPermission: async () => ({ ok: true as const, value: 'granted' }),
    },
  };
}

describe('downloads whose code comes later', () => {
  it('fetch their chunk once, at the first use or when warmed, and hand every call to it', async () => {
    const fetch = vi.fn(async () => loaded());
    const d = laterDownloads(fetch);
    expect(fetch).not.toHaveBeenCalled();
    // Starts the fetch without waiting; the two calls below join the same pending promise, which
    // keeps the count at 1.
    d.load();
    const progress = vi.fn();
    expect(await d.storage.hasPermission()).toEqual({ ok: true, value: true });
    expect(await d.downloader.download('http://x/a.mp3', 'a.mp3', progress)).toEqual({
      ok: true,
      fileName: 'a.mp3',
    });
    expect(progress).toHaveBeenCalledWith({ loaded: 1, total: 2 });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fail the call when the chunk cannot be fetched, and try it again at the next use', async () => {
    const fetch = vi
      .fn<() => Promise<Downloads>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(loaded());
    const d = laterDownloads(fetch);
    // A failed fetch becomes an ordinary failure result, not a rejection. It also clears the
    // pending promise, so the next call fetches again and succeeds, making 2.
    expect(await d.downloader.download('http://x/a.mp3', 'a.mp3', () => undefined)).toEqual({
      ok: false,
      error: { message: 'Failed to fetch dynamically imported module' },
    });
    expect(await d.storage.requestPermission()).toEqual({ ok: true, value: 'granted' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
