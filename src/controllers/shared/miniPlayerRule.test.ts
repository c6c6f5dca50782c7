/*
 * Runs the mini-player rule through the real start-up hooks on a fake context, so the rule is
 * tested as the app installs it. Each case navigates with the fake nav and then reads
 * isShowMiniPlayer from the shared state. The rule looks at the player at the moment of
 * navigation, so a case sets loaded before it calls go.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../testing/fakeContext';
import { fakePlayer } from '../../testing/fakes/player';
import { STARTUP_HOOKS } from '../../app/hooks';
import { startUp } from '../../app/startup';
import { installMiniPlayerRule } from './miniPlayerRule';

function setUp() {
  const f = fakeContext();
  const player = fakePlayer();
  f.ctx.player = player;
  startUp(f.ctx, STARTUP_HOOKS);
  return { ...f, player, state: f.ctx.state };
}

describe('mini-player visibility', () => {
  it('is installed by start-up once the platform is ready', () => {
    expect(STARTUP_HOOKS).toContain(installMiniPlayerRule);
    const { nav, ready, player, state } = setUp();
    player.loaded = true;
    nav.go('app.tabsController.more');
    // Undefined, not false: before ready() the navigation has not reached the rule, so nothing has
    // written the flag.
    expect(state.isShowMiniPlayer).toBeUndefined();
    ready();
    nav.go('app.tabsController.more');
    expect(state.isShowMiniPlayer).toBe(true);
  });

  it.each([
    ['hidden on the player, even while loaded', true, 'app.tabsController.player', true, false],
    ['shown elsewhere while loaded', false, 'app.tabsController.folk', true, true],
    ['left as it was without media', true, 'app.tabsController.folk', false, true],
    ['left hidden without media', false, 'app.tabsController.folk', false, false],
  ])('%s', (_row, before, to, loaded, after) => {
    const { nav, ready, player, state } = setUp();
    ready();
    // Seeds the flag after ready(). Without media and away from the player neither branch of the
    // rule writes, so this value has to survive.
    state.isShowMiniPlayer = before;
    player.loaded = loaded;
    nav.go(to);
    expect(state.isShowMiniPlayer).toBe(after);
  });
});
