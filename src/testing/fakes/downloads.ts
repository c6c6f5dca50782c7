// The downloader and the storage permission.
import type {
  Downloader,
  DownloadProgress,
  DownloadResult,
  StoragePermission,
} from '../../platform/downloader';

export interface FakeDownloads {
  downloader: Downloader & {
    started: {
      url: string;
      fileName: string;
      progress: (p: DownloadProgress) => void;
      finish(r: DownloadResult): void;
    }[];
  };
  storage: StoragePermission & { has: boolean; requestStatus: string; failQuery?: Record<string, unknown> };
}

export function fakeDownloads(): FakeDownloads {
  const started: FakeDownloads['downloader']['started'] = [];
  const storage: FakeDownloads['storage'] = {
    has: true,
    requestStatus: 'granted',
    // Both fields are read at each call, so a test can change them midway; a set `failQuery` wins
    // over `has`.
    async hasPermission() {
      return storage.failQuery ? { ok: false, error: storage.failQuery } : { ok: true, value: storage.has };
    },
    // Leaves `has` as it is: after a 'granted' answer `hasPermission()` still gives the old value
    // until the test changes it.
    async requestPermission() {
      return { ok: true, value: storage.requestStatus };
    },
  };
  return {
    storage,
    downloader: {
      started,
      download(url, fileName, progress) {
        // Stays pending until the test calls `finish` on this entry; progress is reported only
        // when the test calls `progress`.
        return new Promise((resolve) => started.push({ url, fileName, progress, finish: resolve }));
      },
    },
  };
}
