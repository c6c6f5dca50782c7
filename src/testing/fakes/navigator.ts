// The navigator port: every navigation recorded, the hooks run.
import type { Navigator, NavigationEvent, NavigateOptions, RouteParams } from '../../routes/types';

export interface FakeNav extends Navigator {
  history: { name: string; params: RouteParams; options?: NavigateOptions }[];
  hooks: ((e: NavigationEvent) => void)[];
  backs: number;
  signInExpiries: number;
}

export function fakeNav(): FakeNav {
  const nav: FakeNav = {
    history: [],
    hooks: [],
    backs: 0,
    signInExpiries: 0,
    go(name, params = {}, options) {
      // Values are recorded as strings: `{ id: 5 }` becomes `{ id: '5' }`, so tests must expect
      // text.
      const p: RouteParams = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
      nav.history.push(options ? { name, params: p, options } : { name, params: p });
      // Run after the entry is recorded, so a hook that calls `current()` gets the new route.
      for (const h of nav.hooks) h({ name, params: p });
    },
    // Unlike `go`, this runs no hooks and records no params.
    goRoute(route) {
      nav.history.push({ name: route, params: {} });
    },
    back() {
      // Only counted: the history keeps its last entry, so `current()` does not change.
      nav.backs++;
      return false;
    },
    afterEach(hook) {
      nav.hooks.push(hook);
      return () => nav.hooks.splice(nav.hooks.indexOf(hook), 1);
    },
    current() {
      const last = nav.history[nav.history.length - 1];
      return last ? { name: last.name, params: last.params } : null;
    },
    signInExpired() {
      nav.signInExpiries++;
    },
  };
  return nav;
}
