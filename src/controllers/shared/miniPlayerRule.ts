// Shows the mini-player after any navigation away from the player while something is loaded.
import type { AppContext } from '../../app/context';
import { STATE_NAMES } from '../../routes/names';

export function installMiniPlayerRule(ctx: AppContext): void {
  ctx.nav.afterEach(({ name }) => {
    if (name === STATE_NAMES.player) ctx.state.isShowMiniPlayer = false;
    else if (ctx.player.getCurrentMedia()) ctx.state.isShowMiniPlayer = true;
  });
}
