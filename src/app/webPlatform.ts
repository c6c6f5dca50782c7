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
import type { Share } from '../platform/share';
import type { Downloader, StoragePermission } from '../platform/downloader';

const noShare: Share = { share: async () => undefined };
const noDownloads: Downloader = {
  download: async () => ({
    ok: false,
    error: { name: 'NotSupportedError', message: 'Downloads are not available' },
  }),
};
const noStorage: StoragePermission = {
  hasPermission: async () => ({ ok: true, value: false }),
  requestPermission: async () => ({ ok: true, value: 'denied' }),
};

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
    share: noShare,
    downloader: noDownloads,
    storage: noStorage,
    mediaPlayer: createAudioPlayer(),
    mediaNotification: createMediaSessionNotification(),
  };
}
