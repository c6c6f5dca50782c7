// Builds the same context the app builds, from fakes, for logic-object tests.
import type { AppContext, Platform } from '../app/context';
import { loadSettings, type AppSettings } from '../app/settings';
import { createAppState } from '../app/state';
import type { ApiResult, CrudFactory } from '../services/crud';
import { createResource } from '../services/resource';
import { createPlayerFactory } from '../services/player';
import { FakeMediaPlayer } from './fakes/mediaPlayer';
import { FakeMediaNotification } from './fakes/mediaNotification';
import type { Navigator, NavigationEvent, NavigateOptions, RouteParams } from '../routes/types';
import type { ActionSheetOptions, PopoverItem, PopupOptions, UiPort } from '../platform/ui';
import type { SocialService, SocialUser, PushNotification } from '../platform/socialSignIn';
import type { TokenClient } from '../platform/tokenLogin';
import type { Advertising } from '../platform/advertising';
import type { ShareContent } from '../platform/share';
import type { Downloader, DownloadProgress, DownloadResult, StoragePermission } from '../platform/downloader';

export const TEST_ORIGIN = 'http://melorin.test';

export interface PendingCall {
  method: string;
  path: string | null;
  data?: unknown;
  settle(result: ApiResult): void;
}

export interface FakeCrud extends CrudFactory {
  /** Every call in the order made. */
  calls: PendingCall[];
  /** Calls not answered yet. */
  pending(): PendingCall[];
  /** Answers the oldest pending call to this path with success. */
  succeed(path: string, data: unknown): void;
  /** Answers the oldest pending call to this path with failure. */
  fail(path: string, error?: unknown, status?: number): void;
  /** Answers this call and every later call to the path at once. */
  reply(path: string, result: ApiResult | ((call: PendingCall) => ApiResult)): void;
  paths(): (string | null)[];
}

export function fakeCrud(): FakeCrud {
  const calls: PendingCall[] = [];
  const open = new Set<PendingCall>();
  const canned = new Map<string, ApiResult | ((call: PendingCall) => ApiResult)>();
  function call(method: string, path: string | null, data?: unknown): Promise<ApiResult<never>> {
    return new Promise((resolve) => {
      const c: PendingCall = {
        method,
        path,
        data,
        settle(result) {
          if (!open.delete(c)) return;
          resolve(result as ApiResult<never>);
        },
      };
      calls.push(c);
      open.add(c);
      if (path === null) return c.settle({ ok: false, error: {}, status: 0, refused: true });
      const answer = canned.get(path);
      if (answer) c.settle(typeof answer === 'function' ? answer(c) : answer);
    });
  }
  const oldest = (path: string) => {
    const c = [...open].find((p) => p.path === path);
    if (!c) throw new Error(`no pending call to ${path}; calls: ${calls.map((x) => x.path).join(', ')}`);
    return c;
  };
  return {
    calls,
    pending: () => [...open],
    succeed: (path, data) => oldest(path).settle({ ok: true, data }),
    fail: (path, error = {}, status = 500) => oldest(path).settle({ ok: false, error, status }),
    reply(path, result) {
      canned.set(path, result);
      for (const c of [...open].filter((p) => p.path === path))
        c.settle(typeof result === 'function' ? result(c) : result);
    },
    paths: () => calls.map((c) => c.path),
    getdata: (p) => call('GET', p),
    post: (p, d) => call('POST', p, d),
    put: (p, d) => call('PUT', p, d),
    delete: (p) => call('DELETE', p),
    authGet: (u) => call('GET', u),
    authPost: (u, d) => call('POST', u, d),
    authDelete: (u) => call('DELETE', u),
  };
}

export interface FakeUi extends UiPort {
  /** Every overlay shown: text and duration (undefined: stays). */
  overlays: { text: string; durationMs?: number }[];
  hides: number;
  /** The overlay on screen now, or null. */
  overlay: { text: string; durationMs?: number } | null;
  popups: PopupOptions[];
  /** Button index each next popup resolves with (default 0). */
  popupAnswers: number[];
  actionSheets: ActionSheetOptions[];
  actionSheetAnswers: ('destructive' | 'cancel')[];
  actionSheetClosed: number;
  popovers: { anchor: EventTarget | null; items: PopoverItem[] }[];
  /** A popover is shown and not closed yet. */
  popoverOpen: boolean;
  alerts: string[];
  menuToggles: number;
  menuCloses: number;
  menuSwipe: boolean;
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    overlays: [],
    hides: 0,
    overlay: null,
    popups: [],
    popupAnswers: [],
    actionSheets: [],
    actionSheetAnswers: [],
    actionSheetClosed: 0,
    popovers: [],
    popoverOpen: false,
    alerts: [],
    menuToggles: 0,
    menuCloses: 0,
    menuSwipe: true,
    showOverlay(text, durationMs) {
      const o = { text, durationMs };
      ui.overlays.push(o);
      ui.overlay = o;
      if (durationMs !== undefined)
        setTimeout(() => {
          if (ui.overlay === o) ui.overlay = null;
        }, durationMs);
    },
    hideOverlay() {
      ui.hides++;
      ui.overlay = null;
    },
    popup(options) {
      ui.popups.push(options);
      return Promise.resolve(ui.popupAnswers.shift() ?? 0);
    },
    actionSheet(options) {
      ui.actionSheets.push(options);
      return Promise.resolve(ui.actionSheetAnswers.shift() ?? 'cancel');
    },
    closeActionSheet() {
      ui.actionSheetClosed++;
    },
    popover(anchor, items) {
      ui.popovers.push({ anchor, items });
      ui.popoverOpen = true;
    },
    closePopover() {
      ui.popoverOpen = false;
    },
    alert(text) {
      ui.alerts.push(text);
    },
    toggleMenu() {
      ui.menuToggles++;
    },
    closeMenu() {
      ui.menuCloses++;
    },
    setMenuSwipe(enabled) {
      ui.menuSwipe = enabled;
    },
  };
  return ui;
}

export interface FakeNav extends Navigator {
  history: { name: string; params: RouteParams; options?: NavigateOptions }[];
  hooks: ((e: NavigationEvent) => void)[];
  backs: number;
  signInExpiries: number;
}

export function fakeNav(): FakeNav {
  const nav: FakeNav = {
    history: [],
    hooks: [],
    backs: 0,
    signInExpiries: 0,
    go(name, params = {}, options) {
      const p: RouteParams = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
      nav.history.push(options ? { name, params: p, options } : { name, params: p });
      for (const h of nav.hooks) h({ name, params: p });
    },
    goRoute(route) {
      nav.history.push({ name: route, params: {} });
    },
    back() {
      nav.backs++;
      return false;
    },
    afterEach(hook) {
      nav.hooks.push(hook);
      return () => nav.hooks.splice(nav.hooks.indexOf(hook), 1);
    },
    current() {
      const last = nav.history[nav.history.length - 1];
      return last ? { name: last.name, params: last.params } : null;
    },
    signInExpired() {
      nav.signInExpiries++;
    },
  };
  return nav;
}

export interface FakeSocial extends SocialService {
  signedIn: boolean;
  current: SocialUser;
  /** What the next sign-in answers. */
  nextSignIn: { ok: true; user: SocialUser } | { ok: false; error: unknown };
  pushToken: { ok: true; value: string } | { ok: false; error: unknown };
  saveAnswer: { ok: true; value: void } | { ok: false; error: unknown };
  signOuts: string[];
  saved: string[];
  deliver(n: PushNotification): void;
}

export function fakeSocial(): FakeSocial {
  let listener: (n: PushNotification) => void = () => undefined;
  const s: FakeSocial = {
    signedIn: false,
    current: {},
    nextSignIn: { ok: false, error: 'Sign-in was cancelled' },
    pushToken: { ok: true, value: 'push-token' },
    saveAnswer: { ok: true, value: undefined },
    signOuts: [],
    saved: [],
    configure: () => undefined,
    async signInFacebook() {
      if (!s.nextSignIn.ok) return { ok: false, error: s.nextSignIn.error };
      s.signedIn = true;
      s.current = { ...s.current, ...s.nextSignIn.user };
      return { ok: true, value: s.current };
    },
    async signInGoogle() {
      return s.signInFacebook();
    },
    async signOutFacebook() {
      s.signOuts.push('facebook');
      s.current = { ...s.current, facebook: undefined };
      s.signedIn = !!s.current.google;
    },
    async signOutGoogle() {
      s.signOuts.push('google');
      s.current = { ...s.current, google: undefined };
      s.signedIn = !!s.current.facebook;
    },
    isSignedIn: () => s.signedIn,
    user: () => s.current,
    async registerPush() {
      return s.pushToken;
    },
    async savePushToken(token) {
      s.saved.push(token);
      return s.saveAnswer;
    },
    onNotification(l) {
      listener = l;
    },
    deliver: (n) => listener(n),
  };
  return s;
}

export interface FakeToken extends TokenClient {
  authenticated: boolean;
  logins: { email: string; password: string }[];
  loginAnswer: ApiResult;
}

export function fakeToken(): FakeToken {
  const t: FakeToken = {
    authenticated: false,
    logins: [],
    loginAnswer: { ok: true, data: { token: 'jwt' } },
    configure: () => undefined,
    async login(c) {
      t.logins.push(c);
      if (t.loginAnswer.ok) t.authenticated = true;
      return t.loginAnswer;
    },
    isAuthenticated: () => t.authenticated,
    getToken: () => (t.authenticated ? 'jwt' : null),
    logout() {
      t.authenticated = false;
    },
  };
  return t;
}

export interface FakeAds extends Advertising {
  calls: string[];
}

export function fakeAds(): FakeAds {
  const a: FakeAds = {
    calls: [],
    createBanner: () => void a.calls.push('createBanner'),
    prepareInterstitial: () => void a.calls.push('prepareInterstitial'),
    showInterstitial: () => void a.calls.push('showInterstitial'),
  };
  return a;
}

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
    async hasPermission() {
      return storage.failQuery ? { ok: false, error: storage.failQuery } : { ok: true, value: storage.has };
    },
    async requestPermission() {
      return { ok: true, value: storage.requestStatus };
    },
  };
  return {
    storage,
    downloader: {
      started,
      download(url, fileName, progress) {
        return new Promise((resolve) => started.push({ url, fileName, progress, finish: resolve }));
      },
    },
  };
}

export interface FakeExtras {
  crud: FakeCrud;
  ui: FakeUi;
  nav: FakeNav;
  social: FakeSocial;
  token: FakeToken;
  ads: FakeAds;
  shares: ShareContent[];
  downloads: FakeDownloads;
  /** The player's media objects and notification; tracks have a 10 s duration unless changed. */
  media: FakeMediaPlayer;
  notification: FakeMediaNotification;
  /** Fires the platform's ready notice. */
  ready(): void;
  /** Sets the phone's local date. */
  setNow(d: Date): void;
  setOnline(online: boolean): void;
}

export interface FakeOptions {
  settings?: Partial<AppSettings>;
  withAds?: boolean;
  now?: Date;
}

/** One line in a test: `const { ctx, crud, ui, nav } = fakeContext()`. */
export function fakeContext(options: FakeOptions = {}): { ctx: AppContext } & FakeExtras {
  const settings: AppSettings = {
    ...loadSettings(
      { VITE_SHARE_LINK: 'https://melorin.test/app', VITE_SOCIAL_ACCOUNT_PASSWORD: 'pw' },
      TEST_ORIGIN,
    ),
    ...options.settings,
  };
  const state = createAppState();
  state.awsurl = settings.awsurl;
  const crud = fakeCrud();
  const ui = fakeUi();
  const nav = fakeNav();
  const social = fakeSocial();
  const token = fakeToken();
  const ads = fakeAds();
  const shares: ShareContent[] = [];
  const downloads = fakeDownloads();
  const media = new FakeMediaPlayer();
  const notification = new FakeMediaNotification();
  let readyHandler: () => void = () => undefined;
  let now = options.now ?? new Date(2026, 11, 22, 12, 0, 0);
  let online = true;
  const onlineListeners = new Set<(o: boolean) => void>();
  const platform: Platform = {
    ready: { onReady: (h) => void (readyHandler = h) },
    token,
    social,
    advertising: options.withAds === false ? undefined : ads,
    connectivity: {
      isOnline: () => online,
      onChange(l) {
        onlineListeners.add(l);
        return () => onlineListeners.delete(l);
      },
    },
    clock: { now: () => now },
    share: {
      share: async (c) => {
        shares.push(c);
        return 'shared';
      },
    },
    downloader: downloads.downloader,
    storage: downloads.storage,
    mediaPlayer: media,
    mediaNotification: notification,
  };
  const ctx: AppContext = {
    settings,
    state,
    crud,
    resource: createResource(settings.BASE_URL),
    player: createPlayerFactory({ state, media, notification }),
    connectivityMonitor: { init: () => undefined },
    nav,
    ui,
    platform,
  };
  return {
    ctx,
    crud,
    ui,
    nav,
    social,
    token,
    ads,
    shares,
    downloads,
    media,
    notification,
    ready: () => readyHandler(),
    setNow: (d) => void (now = d),
    setOnline(o) {
      online = o;
      for (const l of onlineListeners) l(o);
    },
  };
}
