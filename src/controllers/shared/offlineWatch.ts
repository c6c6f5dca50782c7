import type { AppContext } from '../../app/context';

/**
 * Sets `isOffline` when the connection is lost (and at once when it is already down).
 * It never clears the flag: only a screen's Retry does, so the panel stays until the user acts.
 */
export function watchConnectivity(ctx: AppContext): void {
  if (ctx.run.connectivityWatched) return;
  ctx.run.connectivityWatched = true;
  const { connectivity } = ctx.platform;
  if (!connectivity.isOnline()) ctx.state.isOffline = true;
  connectivity.onChange((online) => {
    if (!online) ctx.state.isOffline = true;
  });
}

/** The offline panel's Retry: when the connection is back, clears the flag and reloads the screen. */
export function retryWhenOnline(ctx: AppContext, reload: () => void): void {
  if (!ctx.platform.connectivity.isOnline()) return;
  ctx.state.isOffline = false;
  reload();
}
