/*
 * Checks on fake timers that afterFirstScreen holds its work back until the page load, the screen
 * promise, one frame, the settling time and an idle period have passed in turn. The fake window
 * turns a frame into a 16 ms timer and an idle period into a 1 ms one, so a test can stop just
 * before the due moment and then step onto it. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, SETTLE_MS } from './afterFirstScreen';

// A window with the parts afterFirstScreen uses; frames and idle periods run on the fake timers.
function fakeWindow(readyState: 'loading' | 'complete') {
  const loads: (() => void)[] = [];
  const win = {
    document: { readyState },
    addEventListener: (_: string, f: () => void) => loads.push(f),
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    requestAnimationFrame: (f: () => void) => setTimeout(f, 16),
    requestIdleCallback: (f: () => void) => setTimeout(f, 1),
  };
  return { win: win as unknown as Window, load: () => loads.forEach((f) => f()) };
}

describe('work after the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the load, the screen, a frame and the settling time before it runs', async () => {
    const { win, load } = fakeWindow('loading');
    let screen: () => void = () => undefined;
    const work = vi.fn();
    afterFirstScreen(win, work, new Promise<void>((ok) => (screen = ok)));
    await vi.advanceTimersByTimeAsync(5000);
    load();
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).not.toHaveBeenCalled();
    screen();
    // Settling ends 16 + 1000 = 1016 ms after the screen and the idle timer adds 1, so the work is
    // due at 1017. This stops at 1015, and the next 2 ms land exactly on it.
    await vi.advanceTimersByTimeAsync(16 + SETTLE_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(work).toHaveBeenCalledOnce();
  });

  it('counts from the screen when the page has already loaded, and runs even when the screen failed', async () => {
    const { win } = fakeWindow('complete');
    const work = vi.fn();
    // A rejection counts as ready too, because both outcomes of the promise lead on to the frame.
    afterFirstScreen(win, work, Promise.reject(new Error('no layout')));
    await vi.advanceTimersByTimeAsync(16 + SETTLE_MS + 1);
    expect(work).toHaveBeenCalledOnce();
  });

  it("with no settling time, runs at the first idle moment after the screen's next frame", async () => {
    const { win } = fakeWindow('complete');
    const work = vi.fn();
    afterFirstScreen(win, work, Promise.resolve(), 0);
    await vi.advanceTimersByTimeAsync(16);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledOnce();
  });
});
