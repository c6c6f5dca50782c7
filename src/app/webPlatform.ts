// Chooses which implementation serves each platform service, from the settings. The one place.
import type { Platform } from './context';
import type { AppSettings } from './settings';
import { createWebReady } from '../platform/web/ready';
import { createWebConnectivity } from '../platform/web/connectivity';
import { createDemoAds } from '../platform/demo/demoAds';
import { createTokenClient } from '../platform/web/tokenClient';
import { createFetchHttp } from '../platform/web/fetchHttp';
import { createDemoSocial } from '../platform/demo/demoSocial';
import { createAudioPlayer } from '../platform/web/audioPlayer';
import { createMediaSessionNotification } from '../platform/web/mediaSession';
import { createWebShare } from '../platform/web/webShare';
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

/** Test hook: `localStorage["melorin.downloadTarget"] = "private"` keeps downloads in the origin-private file system. */
export const DOWNLOAD_TARGET_KEY = 'melorin.downloadTarget';

function readFlag(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** A folder the user picks where the browser can write into one, else plain browser downloads. */
function webDownloads(): { downloader: Downloader; storage: StoragePermission } {
  const picker = (window as Window & { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  let access: FolderAccess | null = null;
  if (readFlag(DOWNLOAD_TARGET_KEY) === 'private' && typeof navigator.storage?.getDirectory === 'function')
    access = privateFolderAccess();
  else if (typeof picker === 'function' && typeof indexedDB !== 'undefined')
    access = pickedFolderAccess((o) => picker.call(window, o), indexedDbHandleStore());
  if (!access) return { downloader: createWebFileDownloader(), storage: browserDownloadsPermission };
  return { downloader: createWebFileDownloader({ folder: access.folder }), storage: access.storage };
}

export function createWebPlatform(settings: AppSettings): Platform {
  return {
    ready: createWebReady(),
    // The login request needs no bearer token of its own.
    token: createTokenClient({ http: createFetchHttp(settings.BASE_URL) }),
    // Facebook/Google sign-in and push need outside accounts: the demo stand-in serves them.
    social: createDemoSocial({ pushStreamUrl: `${settings.BASE_URL}/demo/push/stream` }),
    advertising: settings.demoAds ? createDemoAds() : undefined,
    connectivity: createWebConnectivity(),
    clock: { now: () => new Date() },
    share: createWebShare(),
    ...webDownloads(),
    mediaPlayer: createAudioPlayer(),
    mediaNotification: createMediaSessionNotification(),
  };
}
