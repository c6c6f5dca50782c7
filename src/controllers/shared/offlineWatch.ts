// The offline panel's flag and the recovery of screens whose catalogue requests failed offline.
import type { AppContext } from '../../app/context';
import type { ApiResult } from '../../services/crud';

export const STILL_OFFLINE_TEXT = 'Still offline';
export const STILL_OFFLINE_MS = 1000;

/** Requests that failed while offline, each waiting to be sent again once the connection is back. */
const waitingOf = (ctx: AppContext): Set<() => void> => ctx.run.waitingForConnection;

/** The connection is back: the panel goes and every waiting request of a live screen is sent again. */
export function recover(ctx: AppContext): void {
  ctx.state.isOffline = false;
  const again = [...waitingOf(ctx)];
  waitingOf(ctx).clear();
  for (const send of again) send();
}

/** Installed at start-up: a connection that comes back recovers by itself, with no tap. */
export function watchConnectivity(ctx: AppContext): void {
  if (ctx.run.connectivityWatched) return;
  ctx.run.connectivityWatched = true;
  ctx.platform.connectivity.onChange((online) => {
    if (online) recover(ctx);
  });
}

/** The offline panel's Retry: recovers when the connection is back, else says it is not. */
export function retryNow(ctx: AppContext): void {
  ctx.connectivityMonitor.init();
  if (ctx.platform.connectivity.isOnline()) recover(ctx);
  else ctx.ui.showOverlay(STILL_OFFLINE_TEXT, STILL_OFFLINE_MS);
}

/** One screen's part in the recovery; `dispose` when the screen goes, so that nothing is sent for it. */
export interface ScreenRecovery {
  /** A catalogue GET whose answer is stored on success; a failure while offline waits for the connection. */
  get(path: string | null, store: (body: unknown) => void): void;
  /**
   * Any request: `handle` gets its answer, but for a failure while offline, which waits for the
   * connection and is sent again. Resolves once the first answer was handled or set waiting.
   */
  send(request: () => Promise<ApiResult>, handle: (answer: ApiResult) => void): Promise<void>;
  dispose(): void;
}

export function screenRecovery(ctx: AppContext): ScreenRecovery {
  const mine = new Set<() => void>();
  let live = true;

  // Only a failure while the browser is offline raises the panel: a filled screen keeps its content.
  function failed(send: () => void): void {
    if (!live || ctx.platform.connectivity.isOnline()) return;
    ctx.state.isOffline = true;
    const again = () => {
      mine.delete(again);
      send();
    };
    mine.add(again);
    waitingOf(ctx).add(again);
  }

  return {
    get(path, store) {
      const send = () =>
        void ctx.crud.getdata(path).then((answer: ApiResult) => {
          if (!live) return;
          if (answer.ok) store(answer.data);
          else failed(send);
        });
      send();
    },
    send(request, handle) {
      const send = (): Promise<void> =>
        request().then((answer) => {
          if (!live) return;
          if (!answer.ok && !ctx.platform.connectivity.isOnline()) failed(() => void send());
          else handle(answer);
        });
      return send();
    },
    dispose() {
      live = false;
      for (const again of mine) waitingOf(ctx).delete(again);
      mine.clear();
    },
  };
}
