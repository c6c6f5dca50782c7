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
import { countingNoConnection, createWebConnectivity } from '../platform/web/connectivity';
import { createDemoAds } from '../platform/demo/demoAds';
import { createTokenClient } from '../platform/web/tokenClient';
import { createFetchHttp } from '../platform/web/fetchHttp';
import { createDemoSocial } from '../platform/demo/demoSocial';
import { createAudioPlayer, probeStore } from '../platform/web/audioPlayer';
import { createMediaSessionNotification } from '../platform/web/mediaSession';
import { createWebShare } from '../platform/web/webShare';
import { laterDownloads } from './laterDownloads';
import type { PushPart, SocialService, SocialSignInPart } from '../platform/socialSignIn';
import { combineSocial, providersSignIn } from '../platform/socialParts';
import { PROFILE_KEYS, rememberedIdentity, safeLocalStorage } from '../platform/web/rememberedIdentity';
import { laterProvider, laterPush } from './laterSocial';
import type * as WebSocialModule from './webSocial';
import type { TokenClient } from '../platform/tokenLogin';
import type { KeptSongs } from '../platform/keptSongs';
import { createWebKeptSongs, NO_KEPT_SONGS } from '../platform/web/keptSongs';
import { NO_EARLY_ANSWERS, type EarlyAnswers } from '../platform/web/earlyAnswers';

/** Sign-in and push, each the demo stand-in or the real thing as the settings say. */
function socialService(settings: AppSettings, token: TokenClient): SocialService {
  let demo: SocialService | null = null;
  const demoSocial = () =>
    (demo ??= createDemoSocial({
      pushStreamUrl: `${settings.BASE_URL}/demo/push/stream`,
      token: () => token.getToken(),
    }));
  // The real things come in a chunk of their own, which a demo build never fetches.
  let providers: Promise<ReturnType<typeof WebSocialModule.webProviders>> | null = null;
  const provider = (name: 'facebook' | 'google') => {
    const p = laterProvider(
      () => rememberedIdentity(safeLocalStorage(), PROFILE_KEYS[name]).get(),
      () =>
        (providers ??= import('./webSocial').then((m) => m.webProviders(settings))).then((all) => all[name]),
    );
    later.push(p.load);
    return p.part;
  };
  const webPush = () => {
    const p = laterPush(() => import('./webSocial').then((m) => m.webPush(settings, token)));
    later.push(p.load);
    return p.part;
  };
  const signIn: SocialSignInPart =
    settings.social === 'web'
      ? providersSignIn({ facebook: provider('facebook'), google: provider('google') })
      : demoSocial();
  const push: PushPart = settings.push === 'webpush' ? webPush() : demoSocial();
  return combineSocial(signIn, push);
}

let keptSongs: KeptSongs | null = null;
const downloads = laterDownloads(() =>
  import('./webDownloads').then((m) => m.webDownloads(keptSongs ?? NO_KEPT_SONGS)),
);

/** Adapters whose code comes after the first screen: their chunk's fetch. */
const later: (() => void)[] = [downloads.load];

/** Fetches the adapters that come later, so their first use waits for nothing. */
export function warmPlatform(): void {
  for (const load of later) load();
}

function createWebPlatform(settings: AppSettings): Platform {
  // The login request needs no bearer token of its own.
  const token = createTokenClient({ http: createFetchHttp(settings.BASE_URL) });
  const connectivity = createWebConnectivity();
  keptSongs = settings.keptSongsBytes > 0 ? createWebKeptSongs(settings.keptSongsBytes) : NO_KEPT_SONGS;
  return {
    ready: createWebReady(),
    token,
    // Facebook/Google sign-in and push need outside accounts: the demo stand-ins serve them by default.
    social: socialService(settings, token),
    advertising: settings.demoAds ? createDemoAds() : undefined,
    connectivity,
    clock: { now: () => new Date() },
    share: createWebShare(),
    // Their code comes at the first download, or once the first screen is up (warmPlatform).
    ...downloads,
    // A track that fails is asked for once more, so that a lost connection counts as one.
    mediaPlayer: createAudioPlayer(undefined, { probe: probeStore(connectivity.noteNoConnection) }),
    mediaNotification: createMediaSessionNotification(),
    keptSongs,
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
        countingNoConnection(
          early.wrap(createFetchHttp(settings.BASE_URL, () => platform.token.getToken())),
          platform.connectivity,
        ),
        hooks,
      ),
    ui: createIonicUi(() => laterToolkit().catch(() => reloadWhenReachable())),
    createNavigator: (c) => (built.nav = createNavigator(c, { hooks: uiHooks(c) })),
  });
  if (!built.nav) throw new Error('the navigator was not built');
  return { ctx, nav: built.nav };
}
