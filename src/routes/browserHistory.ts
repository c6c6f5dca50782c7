// Keeps the route in the location hash and turns the browser's back into the app's back key.
// The browser's back cannot be cancelled, so one spare entry is kept above a base entry: each
// popstate onto one of our entries is a back key press, after which the spare entry is pushed again.
import type { AppNavigator } from './navigator';
import { DEFAULT_ROUTE } from './names';

const MARK = 'melorinEntry';

type HistoryLike = Pick<History, 'state' | 'replaceState' | 'pushState'>;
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

export function installBrowserHistory(nav: AppNavigator, win: BrowserLike): void {
  const h = win.history;
  const mark = { [MARK]: true };
  const write = () => {
    const route = nav.currentRoute();
    if (route) h.replaceState(mark, '', `#${route}`);
  };
  nav.afterEach(write);

  win.addEventListener('popstate', (e) => {
    // An address typed by hand makes an entry of its own; its hashchange navigates.
    if (!ours((e as PopStateEvent).state)) return;
    h.pushState(mark, '', `#${nav.currentRoute()}`);
    nav.back();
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
