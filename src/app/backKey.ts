// The phone's back key: it closes what is open on top, else goes back along the user's own path.
import type { AppContext } from './context';

/** True when the app took the key; false on a first screen with nothing behind, to leave the app. */
export function onBackKey(ctx: AppContext, nav: { backKey(): boolean }): boolean {
  // Only the thing on top closes; nothing beneath it moves.
  if (ctx.platform.advertising?.closeInterstitial?.()) return true;
  if (ctx.ui.backKey() !== 'none') return true;
  return nav.backKey();
}
