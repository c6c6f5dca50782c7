/*
 * Checks which layer takes a press of the back key: the full-screen ad, then whatever the UI has
 * open, then the navigator. The UI is the shared fake, while the ad and the navigator are small
 * stubs built here. The recorded moves show whether a press got as far as the navigator.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import { onBackKey } from './backKey';

function setUp(open: { ad?: boolean; popover?: boolean; waiting?: boolean; behind?: boolean }) {
  const f = fakeContext();
  let adShown = !!open.ad;
  f.ctx.platform.advertising = {
    ...f.ads,
    closeInterstitial: () => {
      // Like a real close, a second call answers false, which lets the next press through.
      const was = adShown;
      adShown = false;
      return was;
    },
  };
  if (open.popover) f.ui.popover(null, []);
  if (open.waiting) f.ui.showOverlay('Logging in...');
  const moves: string[] = [];
  // The move is recorded before the answer, so a press refused with false still shows up.
  const nav = { backKey: () => (moves.push('back'), !!open.behind) };
  return { ...f, nav, moves, adShown: () => adShown };
}

describe('the back key', () => {
  it.each([
    ['closes the full-screen ad, and only that', { ad: true, popover: true, behind: true }, true, []],
    ['closes a popover, and nothing beneath moves', { popover: true, behind: true }, true, []],
    ['does nothing while a waiting overlay is up', { waiting: true, behind: true }, true, []],
    ['with nothing open, goes back along the path', { behind: true }, true, ['back']],
    ['on a first screen with nothing behind, lets the browser leave', {}, false, ['back']],
  ])('%s', (_, open, kept, moves) => {
    const t = setUp(open);
    expect(onBackKey(t.ctx, t.nav)).toBe(kept);
    expect(t.moves).toEqual(moves);
  });

  it('a second press after closing the popover goes back', () => {
    const t = setUp({ popover: true, behind: true });
    onBackKey(t.ctx, t.nav);
    onBackKey(t.ctx, t.nav);
    expect([t.ui.popoverOpen, t.moves]).toEqual([false, ['back']]);
  });
});
