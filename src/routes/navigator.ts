// The app's own navigator over the states table: a top-level view (login, search) or the two
// shells, each tab of the tab shell with its own history of live screens.
import { reactive, markRaw, type InjectionKey } from 'vue';
import { compile, match } from 'path-to-regexp';
import type { AppContext } from '../app/context';
import type {
  EntryValues,
  NavigateOptions,
  NavigationEvent,
  Navigator,
  RouteParams,
  ScreenHooks,
  ShellPort,
} from './types';
import { DEFAULT_ROUTE, STATES, TABS, type Slot, type StateDef } from './states';

export type ScreenCtrl = object & ScreenHooks;
export type CtrlFactory = (ctx: AppContext, params: RouteParams, entry: EntryValues) => ScreenCtrl;

export interface Screen {
  key: number;
  state: StateDef;
  params: RouteParams;
  ctrl: ScreenCtrl;
  /** No logic object of its own yet: shown as the plain screen. */
  plain: boolean;
}

export interface TabModel {
  slot: Slot;
  /** The tab's target screen; lives as long as the shell once created. */
  root: Screen | null;
  /** Back stack; the last one is the tab's screen in view. */
  history: Screen[];
}

export interface ShellModel {
  key: number;
  appCtrl: ScreenCtrl;
  tabsCtrl: ScreenCtrl | null;
  selected: Slot | null;
  tabs: Record<Slot, TabModel>;
}

export interface NavView {
  /** login or search, when shown instead of the shells. */
  top: Screen | null;
  shell: ShellModel | null;
  current: Screen | null;
}

export interface AppNavigator extends Navigator {
  view: NavView;
  /** The full route of the state in view ('' before the first navigation). */
  currentRoute(): string;
  /** The tab in view has a screen to go back to. */
  canGoBack(): boolean;
  /** Every live screen of the tab shell, in a stable order. */
  liveScreens(): Screen[];
  openTab(slot: Slot): void;
}

export const NAVIGATOR_KEY: InjectionKey<AppNavigator> = Symbol('melorin-navigator');

export interface NavigatorOptions {
  /** Logic objects by name; a missing one gets `fallback`. */
  controllers: Record<string, CtrlFactory>;
  fallback: (ctx: AppContext, state: StateDef, params: RouteParams) => ScreenCtrl;
}

type Request =
  { kind: 'go'; state: StateDef; params: RouteParams; root: boolean } | { kind: 'back' } | { kind: 'clear' };

const BY_NAME = new Map(STATES.map((s) => [s.name, s]));
const ENTERABLE = STATES.filter((s) => !s.abstract).map((s) => ({
  state: s,
  match: match<Record<string, string>>(s.route),
  build: compile(s.route),
}));
const TAB_OF_SLOT = new Map(TABS.map((t) => [t.slot, t]));
const SLOTS = TABS.map((t) => t.slot);

function sameParams(a: RouteParams, b: RouteParams): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

/** The enterable state and its text parameters for a full route, or null. */
export function resolveRoute(route: string): { state: StateDef; params: RouteParams } | null {
  const path = route.split(/[?#]/)[0] || '/';
  for (const e of ENTERABLE) {
    let m: ReturnType<typeof e.match>;
    try {
      m = e.match(path);
    } catch {
      return null; // a malformed escape
    }
    if (m) {
      const params: RouteParams = {};
      for (const [k, v] of Object.entries(m.params)) params[k] = Array.isArray(v) ? v.join('/') : String(v);
      return { state: e.state, params };
    }
  }
  return null;
}

export function routeOf(state: StateDef, params: RouteParams): string | null {
  const e = ENTERABLE.find((x) => x.state === state);
  if (!e) return null;
  try {
    return e.build(params);
  } catch {
    return null;
  }
}

export function createNavigator(ctx: AppContext, options: NavigatorOptions): AppNavigator {
  const view = reactive<NavView>({ top: null, shell: null, current: null });
  const hooks = new Set<(e: NavigationEvent) => void>();
  let nextKey = 1;
  let running = false;
  let queued: Request | null = null;
  let entered: Screen | null = null;
  /** Where "search" was opened from, for the back key. */
  let searchOrigin: string | null = null;
  /** The logic object of the newest tab shell; it still answers once "search" or "login" replaced it. */
  let newestShellCtrl: (ScreenCtrl & { signInExpired?: () => void }) | null = null;

  function create(state: StateDef, params: RouteParams, entry: EntryValues = {}): Screen {
    const factory = options.controllers[state.ctrl];
    const ctrl = factory ? factory(ctx, { ...params }, entry) : options.fallback(ctx, state, { ...params });
    // Always the reactive proxy, so a screen compares equal wherever it is read from.
    return reactive({ key: nextKey++, state: markRaw(state), params, ctrl, plain: !factory }) as Screen;
  }

  function destroy(screen: Screen | null) {
    if (!screen) return;
    if (entered === screen) {
      entered = null;
      screen.ctrl.onLeave?.();
    }
    screen.ctrl.onDestroy?.();
  }

  function destroyCtrl(ctrl: ScreenCtrl | null) {
    ctrl?.onDestroy?.();
  }

  function destroyShell() {
    const shell = view.shell;
    if (!shell) return;
    for (const slot of SLOTS) {
      const tab = shell.tabs[slot];
      for (const s of tab.history) if (s !== tab.root) destroy(s);
      destroy(tab.root);
    }
    destroyCtrl(shell.tabsCtrl);
    destroyCtrl(shell.appCtrl);
    view.shell = null;
  }

  function clearHistory() {
    const shell = view.shell;
    if (!shell) return;
    for (const slot of SLOTS) {
      const tab = shell.tabs[slot];
      const inView = slot === shell.selected ? tab.history[tab.history.length - 1] : undefined;
      for (const s of tab.history) if (s !== tab.root && s !== inView) destroy(s);
      tab.history = inView ? [inView] : [];
    }
  }

  function superseded(): boolean {
    return queued !== null;
  }

  function buildShell(): ShellModel | null {
    const appState = BY_NAME.get('app')!;
    const tabsState = BY_NAME.get('app.tabsController')!;
    const tabs = {} as Record<Slot, TabModel>;
    for (const slot of SLOTS) tabs[slot] = { slot, root: null, history: [] };
    const shell: ShellModel = {
      key: nextKey++,
      appCtrl: create(appState, {}).ctrl,
      tabsCtrl: null,
      selected: null,
      tabs,
    };
    view.shell = shell;
    if (superseded()) return null;
    const port: ShellPort = {
      selectedTab: () => view.shell?.selected ?? null,
      clearHistory: () => (running ? clearHistory() : request({ kind: 'clear' })),
      openTab: (slot) => nav.openTab(slot as Slot),
    };
    const entry: EntryValues = { shell: port };
    if (tabsState.computes?.includes('authenticate'))
      entry.authenticate = ctx.platform.token.isAuthenticated();
    view.shell.tabsCtrl = create(tabsState, {}, entry).ctrl;
    newestShellCtrl = view.shell.tabsCtrl;
    if (superseded()) return null;
    return view.shell;
  }

  function enterTop(state: StateDef, params: RouteParams) {
    if (view.top && view.top.state === state && sameParams(view.top.params, params)) return commit(view.top);
    if (state.name === 'search' && view.current?.state.name !== 'search')
      searchOrigin = currentRoute() || null;
    destroyShell();
    destroy(view.top);
    view.top = null;
    const screen = create(state, params);
    view.top = screen;
    if (superseded()) return;
    commit(screen);
  }

  function enterTab(state: StateDef, params: RouteParams, root: boolean) {
    if (view.top) {
      destroy(view.top);
      view.top = null;
    }
    const shell = view.shell ?? buildShell();
    if (!shell) return;
    const slot = state.fills as Slot;
    const tabChange = shell.selected !== null && shell.selected !== slot;
    // Deselecting a tab clears the histories; the tab shell's logic object owns that operation.
    if (tabChange) callClearHistory(shell);
    const tab = shell.tabs[slot];
    const fresh = tabChange || root || shell.selected === null;
    const isTarget = TAB_OF_SLOT.get(slot)?.state === state.name;

    let screen: Screen | undefined = isTarget
      ? (tab.root ?? undefined)
      : fresh
        ? undefined
        : tab.history.find((s) => s.state === state && sameParams(s.params, params));
    if (!screen) {
      screen = create(state, params);
      if (isTarget) tab.root = screen;
      else {
        // Owned by the tab before anything else can happen, so it is destroyed with it.
        if (fresh) resetTab(tab, screen);
        else tab.history.push(screen);
      }
      if (superseded()) return;
    }
    if (fresh) resetTab(tab, screen);
    else {
      const at = tab.history.indexOf(screen);
      if (at < 0) tab.history.push(screen);
      else truncate(tab, at);
    }
    shell.selected = slot;
    commit(screen);
  }

  function callClearHistory(shell: ShellModel) {
    const c = shell.tabsCtrl as { clearHistory?: () => void } | null;
    if (c?.clearHistory) c.clearHistory();
    else clearHistory();
  }

  function resetTab(tab: TabModel, keep: Screen) {
    for (const s of tab.history) if (s !== tab.root && s !== keep) destroy(s);
    tab.history = [keep];
  }

  function truncate(tab: TabModel, at: number) {
    for (const s of tab.history.slice(at + 1)) if (s !== tab.root) destroy(s);
    tab.history = tab.history.slice(0, at + 1);
  }

  function commit(screen: Screen) {
    view.current = screen;
    if (entered !== screen) {
      // A popover belongs to the screen it was opened on.
      ctx.ui.closePopover();
      entered?.ctrl.onLeave?.();
      entered = screen;
      // Dragging the menu open is off while a back control shows; a screen's onEnter may turn it off too.
      if (view.shell) ctx.ui.setMenuSwipe(!canGoBack());
      screen.ctrl.onEnter?.();
    }
    const event = { name: screen.state.name, params: { ...screen.params } };
    for (const h of [...hooks]) h(event);
  }

  function goBack() {
    const cur = view.current;
    if (!cur) return;
    if (cur.state.name === 'search') {
      const origin = resolveRoute(searchOrigin ?? '') ?? resolveRoute(TABS[0].route)!;
      return origin.state.fills === 'top'
        ? enterTop(origin.state, origin.params)
        : enterTab(origin.state, origin.params, false);
    }
    const shell = view.shell;
    if (!shell?.selected) return;
    const tab = shell.tabs[shell.selected];
    if (tab.history.length < 2) return;
    truncate(tab, tab.history.length - 2);
    commit(tab.history[tab.history.length - 1]);
  }

  function perform(r: Request) {
    if (r.kind === 'back') return goBack();
    if (r.kind === 'clear') return clearHistory();
    if (r.state.fills === 'top') return enterTop(r.state, r.params);
    return enterTab(r.state, r.params, r.root);
  }

  /** One navigation at a time; one asked for during another supersedes the rest of it. */
  function request(r: Request) {
    if (running) {
      queued = r;
      return;
    }
    running = true;
    try {
      let next: Request | null = r;
      while (next) {
        queued = null;
        perform(next);
        next = queued;
      }
    } finally {
      running = false;
      queued = null;
    }
  }

  function currentRoute(): string {
    const cur = view.current;
    return cur ? (routeOf(cur.state, cur.params) ?? '') : '';
  }

  function canGoBack(): boolean {
    const shell = view.shell;
    if (!shell?.selected || view.top) return false;
    return shell.tabs[shell.selected].history.length > 1;
  }

  function toDefault() {
    const d = resolveRoute(DEFAULT_ROUTE)!;
    request({ kind: 'go', state: d.state, params: d.params, root: false });
  }

  const nav: AppNavigator = {
    view,
    go(name, params = {}, opts: NavigateOptions = {}) {
      const state = BY_NAME.get(name);
      const text: RouteParams = {};
      for (const [k, v] of Object.entries(params ?? {})) text[k] = String(v);
      if (!state || state.abstract || routeOf(state, text) === null) return toDefault();
      request({ kind: 'go', state, params: text, root: !!opts.root });
    },
    goRoute(route) {
      const found = typeof route === 'string' ? resolveRoute(route) : null;
      if (!found) return toDefault();
      request({ kind: 'go', state: found.state, params: found.params, root: false });
    },
    back() {
      const cur = view.current;
      if (!cur || cur.state.name === 'login') return false;
      if (cur.state.name !== 'search' && !canGoBack()) return false;
      request({ kind: 'back' });
      return true;
    },
    afterEach(hook) {
      hooks.add(hook);
      return () => hooks.delete(hook);
    },
    current: () =>
      view.current ? { name: view.current.state.name, params: { ...view.current.params } } : null,
    signInExpired() {
      newestShellCtrl?.signInExpired?.();
    },
    currentRoute,
    canGoBack,
    liveScreens() {
      const shell = view.shell;
      if (!shell) return [];
      const all = new Set<Screen>();
      for (const slot of SLOTS) {
        const tab = shell.tabs[slot];
        if (tab.root) all.add(tab.root);
        for (const s of tab.history) all.add(s);
      }
      return [...all].sort((a, b) => a.key - b.key);
    },
    openTab(slot) {
      const tab = TAB_OF_SLOT.get(slot);
      if (tab) nav.go(tab.state, {}, { root: true });
    },
  };
  return nav;
}
