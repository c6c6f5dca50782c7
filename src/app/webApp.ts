// The composition root of the web app: from the settings it chooses the HTTP client, the UI port and
// every platform adapter, and builds the one context. The only place that builds a fetch client.
import type { AppContext, Platform } from './context';
import { createContext } from './compose';
import { laterToolkit } from './ionic';
import { reloadWhenReachable } from './chunkRecovery';
import { createCrudFactory } from '../services/crud';
import { createIonicUi } from '../platform/web/ionicUi';
import { createNavigator, uiHooks, type AppNavigator } from '../routes/navigator';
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
import type { PushPart, SocialService, SocialSignInPart } from '../platform/socialSignIn';
import { combineSocial, providersSignIn } from '../platform/socialParts';
import { loadScript } from '../platform/web/scriptLoader';
import { safeLocalStorage } from '../platform/web/rememberedIdentity';
import { createGoogleSignIn, googleOAuth2From } from '../platform/web/googleSignIn';
import { createFacebookSignIn, facebookSdkFrom } from '../platform/web/facebookSignIn';
import { createWebPush } from '../platform/web/webPush';
import type { TokenClient } from '../platform/tokenLogin';
import { WORKER_URL } from '../platform/web/offlineWorker';
import { NO_EARLY_ANSWERS, type EarlyAnswers } from '../platform/web/earlyAnswers';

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

/** Sign-in and push, each the demo stand-in or the real thing as the settings say. */
function socialService(settings: AppSettings, token: TokenClient): SocialService {
  let demo: SocialService | null = null;
  const demoSocial = () =>
    (demo ??= createDemoSocial({ pushStreamUrl: `${settings.BASE_URL}/demo/push/stream` }));
  const load = (src: string) => loadScript(document, src);
  const signIn: SocialSignInPart =
    settings.social === 'web'
      ? providersSignIn({
          facebook: createFacebookSignIn({
            appId: settings.app_id,
            sdk: facebookSdkFrom(window, load),
            storage: safeLocalStorage(),
          }),
          google: createGoogleSignIn({
            clientId: settings.webClientId,
            oauth2: googleOAuth2From(window, load),
            fetch: (url, init) => fetch(url, init),
            storage: safeLocalStorage(),
          }),
        })
      : demoSocial();
  const push: PushPart =
    settings.push === 'webpush'
      ? createWebPush({
          container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
          requestPermission:
            typeof Notification === 'undefined' ? undefined : () => Notification.requestPermission(),
          // The app's own service worker holds the push handlers too.
          workerUrl: WORKER_URL,
          vapidPublicKey: settings.vapidPublicKey,
          // Saving a subscription is the signed-in user's request.
          http: createFetchHttp(settings.BASE_URL, () => token.getToken()),
          subscriptionsUrl: `${settings.BASE_URL}/push/subscriptions`,
        })
      : demoSocial();
  return combineSocial(signIn, push);
}

function createWebPlatform(settings: AppSettings): Platform {
  // The login request needs no bearer token of its own.
  const token = createTokenClient({ http: createFetchHttp(settings.BASE_URL) });
  return {
    ready: createWebReady(),
    token,
    // Facebook/Google sign-in and push need outside accounts: the demo stand-ins serve them by default.
    social: socialService(settings, token),
    advertising: settings.demoAds ? createDemoAds() : undefined,
    connectivity: createWebConnectivity(),
    clock: { now: () => new Date() },
    share: createWebShare(),
    ...webDownloads(),
    mediaPlayer: createAudioPlayer(),
    mediaNotification: createMediaSessionNotification(),
  };
}

/** early: catalogue answers the page's first script asked for; the app's client takes them. */
export function createWebApp(
  settings: AppSettings,
  early: EarlyAnswers = NO_EARLY_ANSWERS,
): { ctx: AppContext; nav: AppNavigator } {
  const platform = createWebPlatform(settings);
  const built: { nav?: AppNavigator } = {};
  const ctx = createContext({
    settings,
    platform,
    createCrud: (hooks) =>
      createCrudFactory(
        settings.BASE_URL,
        early.wrap(createFetchHttp(settings.BASE_URL, () => platform.token.getToken())),
        hooks,
      ),
    ui: createIonicUi(() => laterToolkit().catch(() => reloadWhenReachable())),
    createNavigator: (c) => (built.nav = createNavigator(c, { hooks: uiHooks(c) })),
  });
  if (!built.nav) throw new Error('the navigator was not built');
  return { ctx, nav: built.nav };
}
