/*
 * Checks when the later code is asked for: first the bare waiting of afterFirstScreen, then the
 * order in which createCodeDownloads starts its fetches, then the walk through all the screens.
 * The timing tests run on fake timers, with a window whose frames take 16 ms and whose idle
 * periods take 1 ms. The owner helper puts spies in place of the toolkit chunks and the reload,
 * and lets a test move the navigator by hand: start must register its hook before the hooks are
 * run, or the first screen never counts as fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, createCodeDownloads, SETTLE_MS, START_HOLD_MS } from './codeDownloads';
import { SCREENS } from '../routes/states';
import { STATE_NAMES as S } from '../routes/names';
import type { AppNavigator, NavView } from '../routes/navigator';
import type { OverlayControllers } from '../platform/web/ionicUi';

/** One frame of the fake window; the work waits for two, so that the first is on screen. */
const FRAME_MS = 16;
const TWO_FRAMES_MS = 2 * FRAME_MS;

// A window with the parts the background fetches use; frames and idle periods run on the fake timers.
function fakeWindow(readyState: 'loading' | 'complete') {
  const loads: (() => void)[] = [];
  const win = {
    document: { readyState },
    // The event name is ignored, so load() calls whatever was registered.
    addEventListener: (_: string, f: () => void) => loads.push(f),
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    requestAnimationFrame: (f: () => void) => setTimeout(f, FRAME_MS),
    requestIdleCallback: (f: () => void) => setTimeout(f, 1),
  };
  return { win: win as unknown as Window, load: () => loads.forEach((f) => f()) };
}

describe('work after the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the load, the screen, two frames and the settling time before it runs', async () => {
    const { win, load } = fakeWindow('loading');
    let screen: () => void = () => undefined;
    const work = vi.fn();
    afterFirstScreen(win, work, new Promise<void>((ok) => (screen = ok)));
    await vi.advanceTimersByTimeAsync(5000);
    load();
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).not.toHaveBeenCalled();
    screen();
    // The second frame ends at 32 ms, settling at 1032 and the idle timer at 1033. This step stops
    // at 1031, and the 2 ms that follow reach 1033.
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS + SETTLE_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(work).toHaveBeenCalledOnce();
  });

  it('counts from the screen when the page has already loaded, and runs even when the screen failed', async () => {
    const { win } = fakeWindow('complete');
    const work = vi.fn();
    afterFirstScreen(win, work, Promise.reject(new Error('no layout')));
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS + SETTLE_MS + 1);
    expect(work).toHaveBeenCalledOnce();
  });

  it("with no settling time, runs at the first idle moment once the screen's next frame is on screen", async () => {
    const { win } = fakeWindow('complete');
    const work = vi.fn();
    afterFirstScreen(win, work, Promise.resolve(), 0);
    // At 17 ms only the first frame has passed, so work that waited for a single frame would
    // already have run here. The second frame comes at 32, and the idle moment at 33.
    await vi.advanceTimersByTimeAsync(FRAME_MS + 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FRAME_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledOnce();
  });
});

/** The owner over a loaded page, toolkit chunks that come at once, and a navigator that only reports. */
function owner() {
  const { win } = fakeWindow('complete');
  const laterToolkit = vi.fn(() => Promise.resolve({} as OverlayControllers));
  const screensToolkit = vi.fn(() => Promise.resolve());
  // It never settles, as its type promises, so whatever waits on a reload stays pending.
  const reload = vi.fn(() => new Promise<never>(() => undefined));
  const code = createCodeDownloads({
    win,
    screensToolkit,
    laterToolkit,
    reloadWhenReachable: reload,
  });
  const hooks: (() => void)[] = [];
  const view: NavView = { top: null, shell: null, current: null, motion: 'none' };
  const nav = { view, afterEach: (h: () => void) => void hooks.push(h) } as unknown as AppNavigator;
  // Null means no track is starting, and whenStarted then calls back at once. After holdTrack it
  // is a function, and each later whenStarted puts its callback in this one slot.
  let starting: (() => void) | null = null;
  const work = {
    whenStarted: (go: () => void) => void (starting ? (starting = go) : go()),
    adapters: [vi.fn()],
    forTheTap: [vi.fn()],
    alongside: [vi.fn()],
  };
  const holdTrack = () => void (starting = () => undefined);
  // Releases only the callback stored last; an earlier one that was overwritten has to wait for
  // its own START_HOLD_MS timer. The slot stays filled, so waits that begin later are held again.
  const trackPlays = () => starting?.();
  /** The sign-in screen is navigated to. */
  const showSignIn = () => {
    view.top = { state: { name: S.login } } as NavView['top'];
    for (const h of hooks) h();
  };
  // Reports a navigation without touching the view, for tests that have set it themselves.
  const runHooks = () => {
    for (const h of hooks) h();
  };
  return {
    code,
    nav,
    work,
    screensToolkit,
    laterToolkit,
    reload,
    showSignIn,
    runHooks,
    holdTrack,
    trackPlays,
  };
}

describe('the owner of the later code downloads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches the toolkit and what a tap that plays needs at the first idle moment, the rest a second later', async () => {
    const o = owner();
    o.code.start(o.nav, o.work);
    // Five seconds pass without a fetch because no navigation has been reported: the first
    // screen's promise is still open, and both background waits hang on it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(o.screensToolkit).not.toHaveBeenCalled();
    expect(o.laterToolkit).not.toHaveBeenCalled();
    expect(o.work.forTheTap[0]).not.toHaveBeenCalled();
    o.showSignIn();
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS + 1);
    expect(o.screensToolkit).toHaveBeenCalled();
    expect(o.laterToolkit).toHaveBeenCalled();
    // Asked for twice, with the sign-in layouts and again at the idle moment, yet run once because
    // the owner remembers that it has fetched them.
    expect(o.work.forTheTap[0]).toHaveBeenCalledOnce();
    expect(o.work.adapters[0]).not.toHaveBeenCalled();
    // 33 ms have gone by, so this reaches 1033, exactly when the second wait ends: 32 for the
    // frames, 1000 to settle and 1 to idle.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(o.work.adapters[0]).toHaveBeenCalledOnce();
    expect(o.work.alongside[0]).toHaveBeenCalledOnce();
  });

  // The second wait's work runs at 1033 ms and is then held. A track that plays frees it with no
  // more time needed; a stalled one lets it go at 1033 + 3000 = 4033, and the test, standing at
  // 1034, advances to 4034.
  it.each([
    ['until it plays', true, 0],
    ['for a few seconds at most when it stalls', false, START_HOLD_MS],
  ])('holds the later fetches while a track starts, %s', async (_, plays, waitMs) => {
    const o = owner();
    o.holdTrack();
    o.code.start(o.nav, o.work);
    o.showSignIn();
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS + 1 + SETTLE_MS + 1);
    expect(o.work.adapters[0]).not.toHaveBeenCalled();
    if (plays) o.trackPlays();
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(o.work.adapters[0]).toHaveBeenCalledOnce();
  });

  it('when a tap came first, fetches only the engine at the idle moment, and the toolkit once its track plays', async () => {
    const o = owner();
    o.holdTrack();
    o.code.start(o.nav, o.work);
    o.showSignIn();
    await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS + 1);
    expect(o.work.forTheTap[0]).toHaveBeenCalledOnce();
    expect(o.screensToolkit).not.toHaveBeenCalled();
    expect(o.laterToolkit).not.toHaveBeenCalled();
    // At 33 ms the slot holds the callback of the first idle moment, so this frees the toolkits.
    // The zero advance after it only lets the promise callbacks run.
    o.trackPlays();
    await vi.advanceTimersByTimeAsync(0);
    expect(o.screensToolkit).toHaveBeenCalled();
    expect(o.laterToolkit).toHaveBeenCalled();
  });

  it.each([
    ['the sign-in screen', S.login, true],
    ['home, whose first pictures keep the link', S.home, false],
  ])(
    'fetches the engine with the first screen’s layouts, before the idle moment, unless it is home: %s',
    async (_, name, early) => {
      const o = owner();
      o.code.start(o.nav, o.work);
      if (name === S.login) o.showSignIn();
      else {
        // Home is set as the current view with no top view, the other place the owner looks for
        // the screen shown.
        o.nav.view.current = { state: { name } } as NavView['current'];
        o.runHooks();
      }
      // Waiting for the same shared layout makes sure the first screen's fetch is done before the
      // count is read, with no frame passed yet. That is 1 for sign-in and 0 for home, which gets
      // its fetch only at the idle moment.
      await o.code.layout(name).load();
      await vi.advanceTimersByTimeAsync(0);
      expect(o.work.forTheTap[0]).toHaveBeenCalledTimes(early ? 1 : 0);
      await vi.advanceTimersByTimeAsync(TWO_FRAMES_MS + 1);
      expect(o.work.forTheTap[0]).toHaveBeenCalledOnce();
    },
  );

  it('gives one layout per definition, so states sharing one share its fetch', () => {
    const { code } = owner();
    // Identity matters here, not equal content: layouts are kept by their definition object, so
    // two states with one definition must get the same Layout.
    expect(code.layout(S.topAlbums)).toBe(code.layout(S.groups));
    expect(code.layout(S.player)).not.toBe(code.layout(S.groups));
  });

  it('loads the page again when a chunk fails, overlays included', async () => {
    const o = owner();
    o.laterToolkit.mockReturnValueOnce(Promise.reject(new Error('offline')));
    // Not awaited, because a failed chunk turns this into the reload promise, which never
    // resolves.
    void o.code.overlays();
    await vi.advanceTimersByTimeAsync(0);
    o.code.chunkFailed();
    // One call from the failed overlay chunk and one from chunkFailed. The owner does not merge
    // them itself.
    expect(o.reload).toHaveBeenCalledTimes(2);
  });
});

describe('the background fetch of the later screens', () => {
  it('fetches every screen, one after another, each once all is quiet', async () => {
    const { code } = owner();
    let quiet = 0;
    // The callback is awaited before each screen, so its count must equal the number of screens.
    await code.fetchScreens(async () => void quiet++);
    expect(quiet).toBe(Object.keys(SCREENS).length);
    // Lists the screens whose logic object is still not there after the walk, so a failure shows
    // which rows were left out.
    expect(Object.values(SCREENS).filter((row) => typeof row.ctrl.now() !== 'function')).toEqual([]);
  });
});
