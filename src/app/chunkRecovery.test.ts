/*
 * Tests the reload that follows a failed chunk download, with fake timers and a window whose fetch
 * plays back a list of answers. One group counts the checks made until the service answers; the
 * other holds the window offline and then brings it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Answer = 'ok' | 'error' | 'throw';

/** A window whose service gives the answers in turn, starting offline or online. */
function fakeWindow(online: boolean, answers: Answer[]) {
  const listeners: (() => void)[] = [];
  const win = {
    navigator: { onLine: online },
    location: { pathname: '/', reload: vi.fn() },
    addEventListener: (_: string, cb: () => void) => listeners.push(cb),
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    fetch: vi.fn(async () => {
      // Once the list runs out the service counts as healthy.
      const a = answers.shift() ?? 'ok';
      if (a === 'throw') throw new TypeError('Failed to fetch');
      return { ok: a === 'ok' };
    }),
    goOnline() {
      win.navigator.onLine = true;
      // Emptying the list first makes each listener fire once, as the once option would.
      for (const cb of listeners.splice(0)) cb();
    },
  };
  return win;
}

describe('reloadWhenReachable', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The pending reload is kept in a module variable that is never cleared, so without a fresh
    // module a later test would get the earlier window's promise.
    vi.resetModules();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { answers: ['ok'] as Answer[], checks: 1 },
    { answers: ['throw', 'error', 'ok'] as Answer[], checks: 3 },
  ])(
    'keeps checking until the service answers ($checks checks), then reloads once',
    async ({ answers, checks }) => {
      const { reloadWhenReachable } = await import('./chunkRecovery');
      const win = fakeWindow(true, answers);
      void reloadWhenReachable(win as unknown as Window);
      // The second call joins the first loop. With throw, error, ok the checks fall at 2, 4 and 6
      // seconds, so a second loop would show as extra fetches.
      void reloadWhenReachable(win as unknown as Window);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(win.fetch).toHaveBeenCalledTimes(checks);
      expect(win.location.reload).toHaveBeenCalledTimes(1);
    },
  );

  it('while offline, waits for the connection before checking', async () => {
    const { reloadWhenReachable } = await import('./chunkRecovery');
    const win = fakeWindow(false, ['ok']);
    void reloadWhenReachable(win as unknown as Window);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(win.fetch).not.toHaveBeenCalled();
    expect(win.location.reload).not.toHaveBeenCalled();
    win.goOnline();
    // Coming online leads straight to a check with no two-second wait, so flushing promises is
    // enough.
    await vi.advanceTimersByTimeAsync(0);
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });
});
