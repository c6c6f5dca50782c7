// The web app's downloads: a chunk of its own, which the composition root fetches at the first
// download or once the first screen is up (see laterDownloads).
import { createWebFileDownloader } from '../platform/web/fileDownloader';
import {
  browserDownloadsPermission,
  indexedDbHandleStore,
  pickedFolderAccess,
  privateFolderAccess,
  type FolderAccess,
} from '../platform/web/storagePermission';
import type { DirectoryPicker } from '../platform/web/fsAccess';
import type { Downloader, StoragePermission } from '../platform/downloader';
import type { KeptSongs } from '../platform/keptSongs';

/** Test hook: `localStorage["melorin.downloadTarget"] = "private"` keeps downloads in the origin-private file system. */
export const DOWNLOAD_TARGET_KEY = 'melorin.downloadTarget';

function readFlag(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * A folder the user picks where the browser can write into one, else plain browser downloads; every
 * song saved is also kept in the app's own storage, to play with no network.
 */
export function webDownloads(kept: KeptSongs): { downloader: Downloader; storage: StoragePermission } {
  const onSaved = (url: string, body: Blob) => void kept.keep(url, body);
  const picker = (window as Window & { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  let access: FolderAccess | null = null;
  if (readFlag(DOWNLOAD_TARGET_KEY) === 'private' && typeof navigator.storage?.getDirectory === 'function')
    access = privateFolderAccess();
  else if (typeof picker === 'function' && typeof indexedDB !== 'undefined')
    access = pickedFolderAccess((o) => picker.call(window, o), indexedDbHandleStore());
  if (!access)
    return { downloader: createWebFileDownloader({ onSaved }), storage: browserDownloadsPermission };
  return { downloader: createWebFileDownloader({ folder: access.folder, onSaved }), storage: access.storage };
}
