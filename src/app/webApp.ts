// The web app's start-up: from the settings it chooses the HTTP client, the UI port and every
// platform adapter, builds the one context, the navigator and the owner of the later code
// downloads, and starts them. The only place that builds an HTTP client or a token client; the
// page's first script only hands over the GETs it sent ahead (fetchAhead.ts).
import type { App } from 'vue';
import type { AppContext, Platform } from './context';
import { createContext } from './compose';
import { laterToolkit, screensToolkit } from './ionic';
import { reloadWhenReachable } from './chunkRecovery';
import { createCodeDownloads, type CodeDownloads } from './codeDownloads';
import { loadSettings, type AppSettings } from './settings';
import { startUp } from './startup';
import { STARTUP_HOOKS } from './hooks';
import { onBackKey } from './backKey';
import { installKeyboard } from './keyboardKeys';
import { laterDownloads } from './laterDownloads';
import { laterKeptSongs, laterPlayer, laterShare, laterUi } from './laterParts';
import type { Later } from './laterSocial';
import type { KeptSongs } from '../platform/keptSongs';
import { laterProvider, laterPush } from './laterSocial';
import type * as WebSocialModule from './webSocial';
import { createCrudFactory } from '../services/crud';
import { createNavigator, NAVIGATOR_KEY, uiHooks, type AppNavigator } from '../routes/navigator';
import { LAYOUT_OF } from '../routes/layouts';
import { installBrowserHistory } from '../routes/browserHistory';
import { createWebReady } from '../platform/web/ready';
import { countingNoConnection, createWebConnectivity } from '../platform/web/connectivity';
import { createDemoAds } from '../platform/demo/demoAds';
import { createTokenClient } from '../platform/web/tokenClient';
import { createFetchHttp } from '../platform/web/fetchHttp';
import { createDemoSocial } from '../platform/demo/demoSocial';
import { registerOfflineWorker } from '../platform/web/offlineWorker';
import type { PushPart, SocialService, SocialSignInPart } from '../platform/socialSignIn';
import { combineSocial, providersSignIn } from '../platform/socialParts';
import { PROFILE_KEYS, rememberedIdentity, safeLocalStorage } from '../platform/web/rememberedIdentity';
import type { TokenClient } from '../platform/tokenLogin';
import { earlyAnswers, type EarlyAnswers, type EarlySent } from '../platform/web/earlyAnswers';

export type { EarlySent };

/** A platform, and the fetches of its adapters whose code comes after the first screen. */
interface WebPlatform {
  platform: Platform;
  adapterFetches: (() => void)[];
  /** The kept songs themselves, for the engine, which comes in the same chunk. */
  keptSongs: () => Promise<KeptSongs>;
  /** Fetches of the parts a tap may need (webParts.ts). */
  tapFetches: (() => void)[];
}

function onceOf<T>(fetch: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= fetch().catch((e: unknown) => ((pending = null), Promise.reject(e))));
}

/** The chunk of the parts that no first screen draws with (webParts.ts). */
const webParts = () => import('./webParts');

/** Sign-in and push, each the demo stand-in or the real thing as the settings say. */
function socialService(
  settings: AppSettings,
  token: TokenClient,
  adapterFetches: (() => void)[],
): SocialService {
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
    adapterFetches.push(p.load);
    return p.part;
  };
  const webPush = () => {
    const p = laterPush(() => import('./webSocial').then((m) => m.webPush(settings, token)));
    adapterFetches.push(p.load);
    return p.part;
  };
  const signIn: SocialSignInPart =
    settings.social === 'web'
      ? providersSignIn({ facebook: provider('facebook'), google: provider('google') })
      : demoSocial();
  // The demo stream holds one of the browser's six connections to the service for as long as the
  // app runs: it opens with the later adapters, once the first screen's pictures are in.
  const demoPush = () => {
    const p = laterPush(() => Promise.resolve(demoSocial()));
    adapterFetches.push(p.load);
    return p.part;
  };
  const push: PushPart = settings.push === 'webpush' ? webPush() : demoPush();
  return combineSocial(signIn, push);
}

function createWebPlatform(settings: AppSettings, failed: () => void): WebPlatform {
  // The login request needs no bearer token of its own.
  const token = createTokenClient({ http: createFetchHttp(settings.BASE_URL) });
  const connectivity = createWebConnectivity();
  const realKept = onceOf(() => webParts().then((m) => m.webKeptSongs(settings.keptSongsBytes)));
  const kept: Later<KeptSongs> = laterKeptSongs(realKept, failed);
  const keptSongs = kept.part;
  const share = laterShare(() => webParts().then((m) => m.webShare()), failed);
  const downloads = laterDownloads(() => import('./webDownloads').then((m) => m.webDownloads(keptSongs)));
  const adapterFetches = [downloads.load];
  const platform: Platform = {
    ready: createWebReady(),
    token,
    // Facebook/Google sign-in and push need outside accounts: the demo stand-ins serve them by default.
    social: socialService(settings, token, adapterFetches),
    advertising: settings.demoAds ? createDemoAds() : undefined,
    connectivity,
    clock: { now: () => new Date() },
    share: share.part,
    // Their code comes at the first download, or once the first screen is up.
    downloader: downloads.downloader,
    storage: downloads.storage,
    keptSongs,
  };
  return { platform, adapterFetches, keptSongs: realKept, tapFetches: [share.load, kept.load] };
}

export interface WebApp {
  ctx: AppContext;
  nav: AppNavigator;
  code: CodeDownloads;
  /** Fetches of the adapters whose code comes after the first screen. */
  adapterFetches: readonly (() => void)[];
  /** Fetches of what a tap may need that the first screen does not (the engine, the UI port). */
  tapFetches: readonly (() => void)[];
}

/** early: catalogue answers the page's first script sent ahead; the app's client takes them. */
export function createWebApp(settings: AppSettings, early: EarlyAnswers = earlyAnswers()): WebApp {
  const code = createCodeDownloads({
    win: window,
    screensToolkit,
    laterToolkit,
    reloadWhenReachable: () => reloadWhenReachable(),
  });
  const failed = () => code.chunkFailed();
  const { platform, adapterFetches, keptSongs, tapFetches } = createWebPlatform(settings, failed);
  const ui = laterUi(() => webParts().then((m) => m.webUi(() => code.overlays())), failed);
  const player: { later?: Later<unknown> } = {};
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
    ui: ui.part,
    createPlayer: (state) => {
      const p = laterPlayer(
        () =>
          Promise.all([webParts(), keptSongs()]).then(([m, kept]) =>
            m.webPlayer(state, { connectivity: platform.connectivity, keptSongs: kept }),
          ),
        failed,
      );
      player.later = p;
      return p.part;
    },
    createNavigator: (c) => (built.nav = createNavigator(c, { hooks: uiHooks(c), code })),
  });
  if (!built.nav || !player.later) throw new Error('the navigator or the player was not built');
  return {
    ctx,
    nav: built.nav,
    code,
    adapterFetches,
    tapFetches: [player.later.load, ui.load, ...tapFetches],
  };
}

export interface StartedWebApp {
  /** Hands the navigator and the layouts to the view before it mounts. */
  provide(view: App): void;
  /** Once the view is mounted: the first route, the back and other keys. */
  run(): void;
}

/** Builds and starts the web app; `sent` holds the GETs the page's first script sent ahead. */
export function startWebApp(sent: EarlySent): StartedWebApp {
  const early = earlyAnswers(sent);
  const { ctx, nav, code, adapterFetches, tapFetches } = createWebApp(
    loadSettings(import.meta.env, window.location.origin),
    early,
  );
  startUp(ctx, STARTUP_HOOKS);
  code.start(nav, {
    whenStarted: (go) => ctx.player.whenStarted(go),
    adapters: adapterFetches,
    forTheTap: tapFetches,
    alongside: [
      // The app shell for starts with no network.
      () => void registerOfflineWorker(navigator.serviceWorker),
      // Answers the first script sent that the first screen did not take are not kept.
      () => early.forget(),
    ],
  });
  return {
    provide(view) {
      view.provide(NAVIGATOR_KEY, nav).provide(LAYOUT_OF, code.layout);
    },
    run() {
      // The first route does not wait for the platform's ready notice.
      installBrowserHistory(nav, window, () => onBackKey(ctx, nav));
      installKeyboard(window, {
        player: ctx.player,
        backKey: () => onBackKey(ctx, nav),
        isPlaying: () => ctx.state.mediaStatus.isPlaying,
      });
    },
  };
}
