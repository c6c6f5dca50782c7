import { reactive } from 'vue';
import type { Navigator, NavigationEvent } from './types';
import { DEFAULT_ROUTE, STATES } from './states';

/** Minimal navigator: resolves full routes to states; the screens fill in later. */
export function createNavigator(): Navigator & { view: { current: NavigationEvent | null } } {
  const view = reactive<{ current: NavigationEvent | null }>({ current: null });
  const hooks = new Set<(e: NavigationEvent) => void>();
  function enter(name: string) {
    view.current = { name, params: {} };
    const def = STATES.find((s) => s.name === name);
    if (def && typeof history !== 'undefined') history.replaceState(null, '', `#${def.route}`);
    for (const h of hooks) h(view.current);
  }
  const nav = {
    view,
    go(name: string) {
      const def = STATES.find((s) => s.name === name && !s.abstract);
      enter(def ? def.name : 'login');
    },
    goRoute(route: string) {
      const def = STATES.find((s) => s.route === route && !s.abstract);
      enter(def ? def.name : STATES.find((s) => s.route === DEFAULT_ROUTE)!.name);
    },
    back: () => false,
    afterEach(hook: (e: NavigationEvent) => void) {
      hooks.add(hook);
      return () => hooks.delete(hook);
    },
    current: () => view.current,
  };
  return nav;
}
