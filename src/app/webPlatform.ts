// Chooses which implementation serves each platform service, from the settings. The one place.
import type { Platform } from './context';
import type { AppSettings } from './settings';
import { createWebReady } from '../platform/web/ready';
import { createWebConnectivity } from '../platform/web/connectivity';
import { createDemoAds } from '../platform/demo/demoAds';
import { createAudioPlayer } from '../platform/web/audioPlayer';
import { createMediaSessionNotification } from '../platform/web/mediaSession';
import type { TokenClient } from '../platform/tokenLogin';
import type { SocialService } from '../platform/socialSignIn';
import type { Share } from '../platform/share';
import type { Downloader, StoragePermission } from '../platform/downloader';

const notSignedIn: SocialService = {
  configure: () => undefined,
  signInFacebook: async () => ({ ok: false, error: 'Sign-in is not available' }),
  signInGoogle: async () => ({ ok: false, error: 'Sign-in is not available' }),
  signOutFacebook: async () => undefined,
  signOutGoogle: async () => undefined,
  isSignedIn: () => false,
  user: () => ({}),
  registerPush: async () => ({ ok: false, error: 'Push is not available' }),
  savePushToken: async () => ({ ok: false, error: 'Push is not available' }),
  onNotification: () => undefined,
};

const noToken: TokenClient = {
  configure: () => undefined,
  login: async () => ({ ok: false, error: {}, status: 0 }),
  isAuthenticated: () => false,
  getToken: () => null,
  logout: () => undefined,
};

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
    token: noToken,
    social: notSignedIn,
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
