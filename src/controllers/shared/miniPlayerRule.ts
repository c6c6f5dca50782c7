// Shows the mini-player after any navigation away from the player while something is loaded.
import type { AppContext } from '../../app/context';

export const PLAYER_STATE = 'app.tabsController.player';

export function installMiniPlayerRule(ctx: AppContext): void {
  ctx.nav.afterEach(({ name }) => {
    if (name === PLAYER_STATE) ctx.state.isShowMiniPlayer = false;
    else if (ctx.player.getCurrentMedia()) ctx.state.isShowMiniPlayer = true;
  });
}
