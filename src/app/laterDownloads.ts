// The downloader and its storage permission, whose code comes in a later chunk: every call waits
// for it, and a chunk that cannot be fetched fails that download as any other failure does.
import type { Downloader, StoragePermission } from '../platform/downloader';

export interface Downloads {
  downloader: Downloader;
  storage: StoragePermission;
}

const failure = (error: unknown) => ({
  ok: false as const,
  error: { message: error instanceof Error ? error.message : String(error) },
});

export function laterDownloads(fetch: () => Promise<Downloads>): Downloads & { load(): void } {
  let pending: Promise<Downloads> | null = null;
  // One fetch shared by every caller; a failed one is tried again at the next use.
  const got = () => (pending ??= fetch().catch((e: unknown) => ((pending = null), Promise.reject(e))));
  const use = <T>(run: (d: Downloads) => Promise<T>) => got().then(run, failure);
  return {
    downloader: { download: (...args) => use((d) => d.downloader.download(...args)) },
    storage: {
      hasPermission: () => use((d) => d.storage.hasPermission()),
      requestPermission: () => use((d) => d.storage.requestPermission()),
    },
    load: () => void got().catch(() => undefined),
  };
}
