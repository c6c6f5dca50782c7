// The context of the tests: built by the app's own createContext, with a fake for every part.
import type { AppContext, Platform } from '../app/context';
import { createContext } from '../app/compose';
import { enginePlayer } from '../app/enginePlayer';
import { loadSettings, type AppSettings } from '../app/settings';
import type { ShareContent } from '../platform/share';
import { fakeCrud, type FakeCrud } from './fakes/crud';
import { fakeUi, type FakeUi } from './fakes/ui';
import { fakeNav, type FakeNav } from './fakes/navigator';
import { fakeSocial, type FakeSocial } from './fakes/social';
import { fakeToken, type FakeToken } from './fakes/token';
import { fakeAds, type FakeAds } from './fakes/advertising';
import { fakeDownloads, type FakeDownloads } from './fakes/downloads';
import { fakeConnectivity } from './fakes/connectivity';
import { fakeShare } from './fakes/share';
import { fakeReady } from './fakes/ready';
import { fakeClock } from './fakes/clock';
import { FakeMediaPlayer } from './fakes/mediaPlayer';
import { FakeMediaNotification } from './fakes/mediaNotification';
import { fakeKeptSongs, type FakeKeptSongs } from './fakes/keptSongs';

export type { PendingCall, FakeCrud } from './fakes/crud';
export type { FakeUi } from './fakes/ui';
export type { FakeNav } from './fakes/navigator';
export type { FakeSocial } from './fakes/social';
export type { FakeToken } from './fakes/token';
export type { FakeAds } from './fakes/advertising';
export type { FakeDownloads } from './fakes/downloads';
export type { FakeKeptSongs } from './fakes/keptSongs';

export const TEST_ORIGIN = 'http://melorin.test';

/**
 * The handles a test gets beside `ctx`. They are the same objects the context is wired to, so
 * answering a call on `crud` or moving a track in `media` acts on what the app itself uses.
 */
export interface FakeExtras {
  crud: FakeCrud;
  ui: FakeUi;
  nav: FakeNav;
  social: FakeSocial;
  token: FakeToken;
  ads: FakeAds;
  /**
   * The very array the fake share service pushes to, so a reference taken at the start of a test
   * keeps filling up.
   */
  shares: ShareContent[];
  /** Pictures the share service was asked to fetch ahead. */
  sharePrepared: string[];
  downloads: FakeDownloads;
  /** The player's media objects and notification; tracks have a 10 s duration unless changed. */
  media: FakeMediaPlayer;
  notification: FakeMediaNotification;
  kept: FakeKeptSongs;
  /** Fires the platform's ready notice. */
  ready(): void;
  /** Sets the phone's local date. */
  setNow(d: Date): void;
  /**
   * Tells the listeners on each call, even when the value stays the same.
   */
  setOnline(online: boolean): void;
}

export interface FakeOptions {
  settings?: Partial<AppSettings>;
  /**
   * Only an explicit false leaves advertising out of the platform; omitted means present. The
   * `ads` handle is returned either way, but with false nothing in the platform points to it.
   */
  withAds?: boolean;
  now?: Date;
}

/** One line in a test: `const { ctx, crud, ui, nav } = fakeContext()`. */
export function fakeContext(options: FakeOptions = {}): { ctx: AppContext } & FakeExtras {
  // The test's settings are spread last, so they win key by key over the loaded ones. The merge is
  // shallow, and a key given as undefined also replaces the loaded value.
  const settings: AppSettings = {
    ...loadSettings(
      { VITE_SHARE_LINK: 'https://melorin.test/app', VITE_SOCIAL_ACCOUNT_PASSWORD: 'pw' },
      TEST_ORIGIN,
    ),
    ...options.settings,
  };
  const crud = fakeCrud();
  const ui = fakeUi();
  const nav = fakeNav();
  const social = fakeSocial();
  const token = fakeToken();
  const ads = fakeAds();
  const share = fakeShare();
  const downloads = fakeDownloads();
  const media = new FakeMediaPlayer();
  const notification = new FakeMediaNotification();
  const ready = fakeReady();
  const kept = fakeKeptSongs();
  // Months count from zero, so 11 is December: noon on the 22nd, local time. The clock stands
  // still there until `setNow` moves it.
  const clock = fakeClock(options.now ?? new Date(2026, 11, 22, 12, 0, 0));
  const connectivity = fakeConnectivity();
  // One platform object goes both to `createContext` and to `enginePlayer`, so the player and the
  // rest of the app share the same connection, clock and kept songs.
  const platform: Platform = {
    ready,
    token,
    social,
    advertising: options.withAds === false ? undefined : ads,
    connectivity,
    clock,
    share,
    downloader: downloads.downloader,
    storage: downloads.storage,
    keptSongs: kept,
  };
  // The player is the app's own, built by `enginePlayer` with only its media objects and
  // notification faked. Code that drives `media` therefore exercises the real queue logic.
  const ctx = createContext({
    settings,
    platform,
    // Ignores whatever it is called with and returns the one fake, so the `crud` handle stays
    // valid however often the factory runs.
    createCrud: () => crud,
    ui,
    createPlayer: enginePlayer(platform, { mediaPlayer: media, mediaNotification: notification }),
    createNavigator: () => nav,
  });
  // As after the platform's ready notice.
  ctx.state.awsurl = settings.awsurl;
  return {
    ctx,
    crud,
    ui,
    nav,
    social,
    token,
    ads,
    shares: share.shares,
    sharePrepared: share.prepared,
    downloads,
    media,
    notification,
    kept,
    // Runs the handler registered last, and does nothing if none has been registered yet.
    ready: () => ready.fire(),
    // Only changes what the next `now()` answers; no timer runs and nobody is notified.
    setNow: (d) => clock.set(d),
    setOnline: (o) => connectivity.setOnline(o),
  };
}
