/*
 * Tests how failed requests wait for the connection and go out again, using a fake crud whose
 * answers each test gives by hand. A failure is filed only if the connection is still down when
 * the answer is handled, so the tests go offline first, fail the request, then flush before they
 * go online again. The waiting requests are kept per context, which is why each test builds its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fakeContext';
import { flush } from '../../testing/catalogueFixtures';
import { retryNow, screenRecovery, watchConnectivity } from './offlineWatch';

function offlineScreens(count: number) {
  const f = fakeContext();
  watchConnectivity(f.ctx);
  const stored: string[] = [];
  const screens = Array.from({ length: count }, (_, i) => {
    const r = screenRecovery(f.ctx);
    r.get(`/screen/${i}`, () => stored.push(`screen ${i}`));
    return r;
  });
  return { ...f, screens, stored };
}

describe('offline recovery', () => {
  it('is not set by a lost connection alone: a filled screen keeps its content', () => {
    const { ctx, setOnline } = fakeContext();
    watchConnectivity(ctx);
    setOnline(false);
    expect(ctx.state.isOffline).toBe(false);
  });

  it('sets the flag on a failure while offline, and on the way back every live screen is filled again', async () => {
    const { ctx, crud, setOnline, stored } = offlineScreens(3);
    setOnline(false);
    for (let i = 0; i < 3; i++) crud.fail(`/screen/${i}`, {}, 0);
    await flush();
    expect(ctx.state.isOffline).toBe(true);

    // Coming back runs recover() inside the change event, so the flag is already down on the next
    // line, before the requests sent again are answered.
    setOnline(true);
    expect(ctx.state.isOffline).toBe(false);
    for (let i = 0; i < 3; i++) crud.succeed(`/screen/${i}`, {});
    await flush();
    expect(stored).toEqual(['screen 0', 'screen 1', 'screen 2']);
  });

  it('a request that fails again offline waits again; one that is gone waits no more', async () => {
    const { crud, setOnline, screens } = offlineScreens(2);
    setOnline(false);
    crud.fail('/screen/0', {}, 0);
    crud.fail('/screen/1', {}, 0);
    await flush();
    screens[1]!.dispose();
    // The connection flickers: back, and lost again before the answer.
    setOnline(true);
    setOnline(false);
    crud.fail('/screen/0', {}, 0);
    await flush();
    setOnline(true);
    // The first two paths are the original sends. Screen 0 is sent again on each of the two
    // returns, while dispose() took screen 1's waiting request out before the first, so it appears
    // once.
    expect(crud.paths()).toEqual(['/screen/0', '/screen/1', '/screen/0', '/screen/0']);
  });

  it('Retry while still offline says "Still offline" for 1000 ms and sends nothing', async () => {
    const { ctx, crud, ui, setOnline } = offlineScreens(1);
    setOnline(false);
    crud.fail('/screen/0', {}, 0);
    await flush();
    retryNow(ctx);
    // The one call is the original request made by offlineScreens; the retry adds none and leaves
    // the panel up.
    expect([ui.overlays, crud.calls.length, ctx.state.isOffline]).toEqual([
      [{ text: 'Still offline', durationMs: 1000 }],
      1,
      true,
    ]);
  });
});
