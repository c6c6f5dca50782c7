// The one owner of when the app's later code is fetched. The page's first script has already asked
// for a signed-in start's files (fetchAhead.ts); from there:
// - a screen's logic object and layout, with the toolkit chunks the layout needs, when it is
//   navigated to (the navigator asks, through the ScreenCode it takes); the shells and home need
//   none, so the screens' toolkit comes at the first idle moment once the first screen is drawn;
// - the later toolkit (overlays, side menu) at once when an overlay or the menu is asked for;
// - what a tap that plays needs (that toolkit, the player screen, the player engine and the UI port)
//   at the first idle moment once the first screen is drawn, so that the tap itself fetches nothing;
//   when a tap came before it, only the engine and the UI port until its track plays, and a first
//   screen other than home asks for those two already with its layouts;
// - every other screen, the adapters whose code comes later and the offline worker a second after
//   that, one screen at a time and each held while a track starts;
// - a chunk that cannot be fetched: the page loads again at its route once the service answers.
import type { AppNavigator, ScreenCode } from '../routes/navigator';
import { SCREENS } from '../routes/states';
import { layoutOf, type Layout, type LayoutDef, type ToolkitNeed } from '../routes/layouts';
import { STATE_NAMES, type StateName } from '../routes/names';
import type { OverlayControllers } from '../platform/web/ionicUi';

/**
 * How long the first screen keeps the connection to itself once its layouts are drawn: its
 * catalogue answers and the pictures they name are asked for only then.
 */
export const SETTLE_MS = 1000;

/** A stalled track start holds the background fetches this long at most. */
export const START_HOLD_MS = 3000;

/**
 * Runs `work` once the page has loaded, `screenReady` has settled, the screen has drawn a frame,
 * `settleMs` have passed and the browser is idle.
 */
export function afterFirstScreen(
  win: Window,
  work: () => void,
  screenReady: Promise<unknown> = Promise.resolve(),
  settleMs: number = SETTLE_MS,
): void {
  const idle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(() => work(), { timeout: 2000 })
      : win.setTimeout(work, 0);
  const settled = () => (settleMs > 0 ? win.setTimeout(idle, settleMs) : idle());
  // The frame after next: the screen's first frame is on screen (painted, not only rendered) before
  // the wait starts, so that nothing fetched here shares the link with what that frame shows.
  const drawn = () =>
    typeof win.requestAnimationFrame === 'function'
      ? win.requestAnimationFrame(() => win.requestAnimationFrame(settled))
      : settled();
  const after = () => void screenReady.then(drawn, drawn);
  if (win.document.readyState === 'complete') after();
  else win.addEventListener('load', () => after(), { once: true });
}

export interface CodeDownloadsDeps {
  win: Window;
  /** The screens' toolkit chunk with the app element, defined (app/ionic.ts). */
  screensToolkit(): Promise<void>;
  /** The later toolkit chunk, defined; its overlays' controllers (app/ionic.ts). */
  laterToolkit(): Promise<OverlayControllers>;
  /** Loads the page again at its route once the service answers; never resolves. */
  reloadWhenReachable(): Promise<never>;
}

/** What the background fetches wait for and what comes with them, given at start. */
export interface BackgroundWork {
  /** Calls back once a track that is starting plays (at once when none is starting). */
  whenStarted(go: () => void): void;
  /** Fetches of the adapters whose code comes later. */
  adapters: readonly (() => void)[];
  /** Fetches of what a tap may need beyond the screens' code (the player engine, the UI port). */
  forTheTap?: readonly (() => void)[];
  /** Work that waits like the later screens (the offline worker, dropping unused early answers). */
  alongside: readonly (() => void)[];
}

export interface CodeDownloads extends ScreenCode {
  /** A state's layout as rendered now. */
  layout(name: StateName): Layout;
  /** The later toolkit for the UI port's overlays; a failed chunk loads the page again. */
  overlays(): Promise<OverlayControllers>;
  /** Follows the navigator's first screen and fetches the rest behind it. Call before the first navigation. */
  start(nav: AppNavigator, work: BackgroundWork): void;
  /** Every later screen's logic object and layout, one after another, each after `quiet`. */
  fetchScreens(quiet?: () => Promise<void>): Promise<void>;
}

const ignore = () => undefined;

export function createCodeDownloads(deps: CodeDownloadsDeps): CodeDownloads {
  const { win } = deps;
  const layouts = new Map<LayoutDef, Layout>();
  const chunkFailed = () => void deps.reloadWhenReachable();
  const toolkit = (need: Exclude<ToolkitNeed, 'none'>) =>
    need === 'later' ? Promise.all([deps.screensToolkit(), deps.laterToolkit()]) : deps.screensToolkit();

  function layout(name: StateName): Layout {
    const def = SCREENS[name].layout;
    let had = layouts.get(def);
    if (!had) layouts.set(def, (had = layoutOf(def, { toolkit, chunkFailed })));
    return had;
  }

  async function fetchScreens(quiet: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    // One at a time: what the user asks for meanwhile (a track, a screen) must not queue behind them all.
    for (const name of Object.keys(SCREENS) as StateName[]) {
      await quiet();
      await Promise.all([SCREENS[name].ctrl.load(), layout(name).load().catch(ignore)]);
    }
  }

  function start(nav: AppNavigator, work: BackgroundWork): void {
    // A screen's layouts are asked for as soon as it is navigated to, not once the shells around it
    // have rendered; the first screen's, so that the background fetches below wait for them.
    let firstScreenFetched: () => void = ignore;
    const firstScreen = new Promise<void>((resolve) => (firstScreenFetched = resolve));
    const shellLayouts = [layout(STATE_NAMES.app), layout(STATE_NAMES.tabs)];
    let firstShown: StateName | undefined;
    nav.afterEach(() => {
      const { view } = nav;
      const shown = view.top ?? view.current;
      firstShown ??= shown?.state.name;
      const wanted = [
        ...(view.shell && !view.top ? shellLayouts : []),
        ...(shown ? [layout(shown.state.name)] : []),
      ];
      void Promise.all(wanted.map((l) => l.load().catch(ignore))).then(firstScreenFetched);
    });
    // The engine and the UI port are small, and a first screen with a play control can be tapped as
    // soon as it shows, before the first idle moment: they come with its layouts. Home has none, and
    // its first pictures keep the link.
    let tapFetched = false;
    const fetchForTheTap = () => {
      if (tapFetched) return;
      tapFetched = true;
      for (const fetch of work.forTheTap ?? []) fetch();
    };
    void firstScreen.then(() => {
      if (firstShown !== STATE_NAMES.home) fetchForTheTap();
    });

    // Held while a track starts, which needs the link to itself.
    const notWhileStarting = () =>
      new Promise<void>((go) => {
        work.whenStarted(go);
        win.setTimeout(go, START_HOLD_MS);
      });

    afterFirstScreen(
      win,
      () => {
        fetchForTheTap();
        // A tap that came first (the first screen is quick to show) has its track starting: the
        // engine above is all it needs, and the rest would share the link with the track.
        void notWhileStarting().then(() => {
          deps.screensToolkit().catch(ignore);
          deps.laterToolkit().catch(ignore);
          void SCREENS[STATE_NAMES.player].ctrl.load();
          void layout(STATE_NAMES.player).load().catch(ignore);
        });
      },
      firstScreen,
      0,
    );

    afterFirstScreen(
      win,
      () =>
        void notWhileStarting().then(() => {
          void fetchScreens(notWhileStarting);
          for (const fetch of work.adapters) fetch();
          for (const step of work.alongside) step();
        }),
      firstScreen,
    );
  }

  return {
    ctrl: (name) => SCREENS[name].ctrl,
    fetchLayout: (name) => void layout(name).load().catch(ignore),
    chunkFailed,
    layout,
    overlays: () => deps.laterToolkit().catch(() => deps.reloadWhenReachable()),
    start,
    fetchScreens,
  };
}
