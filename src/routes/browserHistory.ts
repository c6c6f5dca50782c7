// Keeps the route in the location hash and turns the browser's back into the app's back key.
// The browser's back cannot be cancelled, so one spare entry is kept above a base entry: each
// popstate onto one of our entries is a back key press, after which the spare entry is pushed again.
import type { AppNavigator } from './navigator';
import { DEFAULT_ROUTE } from './names';

const MARK = 'melorinEntry';

type HistoryLike = Pick<History, 'state' | 'replaceState' | 'pushState'> & { back?(): void };
export interface BrowserLike {
  history: HistoryLike;
  location: Pick<Location, 'hash' | 'href'>;
  addEventListener(type: 'popstate' | 'hashchange', listener: (e: Event) => void): void;
}

function ours(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[MARK] === true;
}

function hashRoute(hash: string): string {
  return hash.replace(/^#/, '');
}

/**
 * `backKey` handles the phone's back key: true when the app took it; false on a first screen with
 * nothing behind, where the browser's back goes on out of the app.
 */
export function installBrowserHistory(
  nav: AppNavigator,
  win: BrowserLike,
  backKey: () => boolean = () => nav.back(),
): void {
  const h = win.history;
  const mark = { [MARK]: true };
  // The spare entry above the base one: gone after a back key that leaves, pushed again on the next move.
  let spare = true;
  // A back key being handled: the move it makes is written into the base entry, the spare comes after.
  let handling = false;
  // On the way out of the app: our own entries below are passed over too.
  let leaving = false;
  const write = () => {
    const route = nav.currentRoute();
    if (!route) return;
    h.replaceState(mark, '', `#${route}`);
    leaving = false;
    if (!spare && !handling) {
      h.pushState(mark, '', `#${route}`);
      spare = true;
    }
  };
  nav.afterEach(write);

  win.addEventListener('popstate', (e) => {
    // An address typed by hand makes an entry of its own; its hashchange navigates.
    if (!ours((e as PopStateEvent).state)) return;
    if (leaving) return void h.back?.();
    if (!spare) return;
    spare = false;
    handling = true;
    let kept: boolean;
    try {
      kept = backKey();
    } finally {
      handling = false;
    }
    if (kept) {
      h.pushState(mark, '', `#${nav.currentRoute()}`);
      spare = true;
      return;
    }
    // Nothing behind this screen: leave the app as the browser would.
    leaving = true;
    h.back?.();
  });
  win.addEventListener('hashchange', () => {
    if (ours(h.state)) return; // our own entries (a back move) are not address edits
    nav.goRoute(hashRoute(win.location.hash) || DEFAULT_ROUTE);
  });

  const start = hashRoute(win.location.hash) || DEFAULT_ROUTE;
  // A reload keeps the entries of the run before: push the spare entry only once.
  if (!ours(h.state)) {
    h.replaceState(mark, '', win.location.href);
    h.pushState(mark, '', win.location.href);
  }
  nav.goRoute(start);
}
