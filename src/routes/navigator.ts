// The coordinator: enters states over the states table and the tab histories, building and
// destroying their screens (screens.ts) and the two shells (shells.ts), one navigation at a time
// (navigationQueue.ts). Side effects on the toolkit go through hooks.
import { reactive, type InjectionKey } from 'vue';
import type { AppContext } from '../app/context';
import type { NavigateOptions, NavigationEvent, Navigator, RouteParams } from './types';
import { sameParams } from './types';
import { STATE_NAMES, TABS, type Slot } from './names';
import { defaultTarget, resolveRoute, routeOf, tabOfSlot } from './routeTable';
import { lookUp, stateByName, type StateDef } from './states';
import { screenMaker, TABLE_CODE, type Motion, type NavView, type Screen, type ScreenCode } from './screens';
import * as histories from './tabHistories';
import { createUserPath } from './userPath';
import { createNavigationQueue } from './navigationQueue';
import { createShells } from './shells';

export type { CtrlFactory, CtrlLoader, ScreenCtrl } from './states';
export type { Motion, NavView, Screen, ScreenCode, ShellModel } from './screens';

export interface AppNavigator extends Navigator {
  view: NavView;
  /** The full route of the state in view ('' before the first navigation). */
  currentRoute(): string;
  /** The tab in view has a screen to go back to. */
  canGoBack(): boolean;
  /** Every live screen of the tab shell, in a stable order. */
  liveScreens(): Screen[];
  openTab(slot: Slot): void;
  /**
   * The phone's back key with nothing open over the screens: back along the user's own path,
   * across tabs. False on a first screen with nothing behind it.
   */
  backKey(): boolean;
}

export const NAVIGATOR_KEY: InjectionKey<AppNavigator> = Symbol('melorin-navigator');

/** What the coordinator does to the toolkit around a change of screen. */
export interface NavigatorHooks {
  /** A popover belongs to the screen it was opened on. */
  leavingScreen(): void;
  /** Dragging the menu open is off while a back control shows; a screen's onEnter may turn it off too. */
  menuDragging(enabled: boolean): void;
}

export interface NavigatorOptions {
  hooks?: NavigatorHooks;
  /** The screens' code; the table's unless told (tests put stand-ins here). */
  code?: Partial<ScreenCode>;
  /** Where a logic object that throws is reported. */
  report?: (message: string, error: unknown) => void;
}

type Request =
  | { kind: 'go'; state: StateDef; params: RouteParams; root: boolean; motion: Motion }
  | { kind: 'back' }
  | { kind: 'clear' };

/** The state and parameters of a full route, or null. */
export function resolveState(route: string): { state: StateDef; params: RouteParams } | null {
  const found = resolveRoute(route);
  return found ? { state: lookUp(found.def.name), params: found.params } : null;
}

export function uiHooks(ctx: AppContext): NavigatorHooks {
  return { leavingScreen: () => ctx.ui.closePopover(), menuDragging: (on) => ctx.ui.setMenuSwipe(on) };
}

export function createNavigator(ctx: AppContext, options: NavigatorOptions = {}): AppNavigator {
  const hooks = options.hooks ?? uiHooks(ctx);
  const code: ScreenCode = { ...TABLE_CODE, ...options.code };
  const report = options.report ?? ((message, error) => console.error(message, error));
  const { create, nextKey } = screenMaker(ctx, code, report);
  const view = reactive<NavView>({ top: null, shell: null, current: null, motion: 'none' });
  const path = createUserPath();
  // How the navigation being made moves the screens.
  let motion: Motion = 'none';
  const after = new Set<(e: NavigationEvent) => void>();
  let entered: Screen | null = null;
  /** Where "search" was opened from, for the back key. */
  let searchOrigin: string | null = null;

  function destroy(screen: Screen | null | undefined) {
    if (!screen) return;
    if (entered === screen) {
      entered = null;
      screen.ctrl.onLeave?.();
    }
    screen.ctrl.onDestroy?.();
  }

  const destroyAll = (screens: readonly Screen[]) => screens.forEach(destroy);

  const shells = createShells({
    ctx,
    view,
    create,
    nextKey,
    destroyAll,
    superseded: () => superseded(),
    port: {
      selectedTab: () => view.shell?.selected ?? null,
      clearHistory: () => (queue.running() ? shells.clearHistory() : request({ kind: 'clear' })),
      openTab: (slot) => nav.openTab(slot),
      canGoBack: () => nav.canGoBack(),
      back: () => void nav.back(),
    },
  });

  function enterTop(state: StateDef, params: RouteParams) {
    if (view.top && view.top.state === state && sameParams(view.top.params, params)) return commit(view.top);
    if (state.name === STATE_NAMES.search && view.current?.state.name !== STATE_NAMES.search)
      searchOrigin = currentRoute() || null;
    shells.destroy();
    destroy(view.top);
    view.top = null;
    const screen = create(state, params);
    view.top = screen;
    if (superseded()) return;
    commit(screen);
  }

  function enterTab(state: StateDef, slot: Slot, params: RouteParams, root: boolean) {
    if (view.top) {
      destroy(view.top);
      view.top = null;
    }
    const shell = view.shell ?? shells.build();
    if (!shell) return;
    const tabChange = shell.selected !== null && shell.selected !== slot;
    // Deselecting a tab clears the histories; the tab shell's logic object owns that operation.
    if (tabChange) shells.clearHistoryOf(shell);
    const tab = shell.tabs[slot];
    const fresh = tabChange || root || shell.selected === null;
    const isTarget = tabOfSlot(slot)?.state === state.name;

    let screen: Screen | undefined = isTarget
      ? (tab.root ?? undefined)
      : fresh
        ? undefined
        : tab.history.find((s) => s.state === state && sameParams(s.params, params));
    if (!screen) {
      screen = create(state, params);
      if (isTarget) tab.root = screen;
      // Owned by the tab before anything else can happen, so it is destroyed with it.
      else if (fresh) destroyAll(histories.resetTab(shell, slot, screen));
      else tab.history.push(screen);
      if (superseded()) return;
    }
    destroyAll(fresh ? histories.resetTab(shell, slot, screen) : histories.moveTo(shell, slot, screen));
    shell.selected = slot;
    commit(screen);
  }

  function commit(screen: Screen) {
    // The app's first screen is there from the start: it does not slide in.
    view.motion = view.current ? motion : 'none';
    view.current = screen;
    path.shown(currentRoute(), screen.state.name === STATE_NAMES.login);
    if (entered !== screen) {
      hooks.leavingScreen();
      entered?.ctrl.onLeave?.();
      entered = screen;
      if (view.shell) hooks.menuDragging(!canGoBack());
      screen.ctrl.onEnter?.();
    }
    const event = { name: screen.state.name, params: { ...screen.params } };
    for (const h of [...after]) h(event);
  }

  function go(state: StateDef, params: RouteParams, root: boolean) {
    if (state.fills === 'top') return enterTop(state, params);
    if (state.fills === 'content') return;
    enterTab(state, state.fills, params, root);
  }

  function goBack() {
    const cur = view.current;
    if (!cur) return;
    if (cur.state.name === STATE_NAMES.search) {
      const origin = searchBackTo();
      return origin ? go(origin.state, origin.params, false) : undefined;
    }
    const shell = view.shell;
    if (!shell) return;
    const step = histories.back(shell);
    if (!step) return;
    destroyAll(step.dropped);
    commit(step.now);
  }

  function perform(r: Request) {
    if (r.kind !== 'clear') motion = r.kind === 'go' ? r.motion : 'back';
    if (r.kind === 'back') return goBack();
    if (r.kind === 'clear') return shells.clearHistory();
    go(r.state, r.params, r.root);
  }

  /** Where back leads from "search": where it was opened from, else the first tab. */
  function searchBackTo() {
    return resolveState(searchOrigin ?? '') ?? resolveState(TABS[0]?.route ?? '');
  }

  /** The states whose screens a request may create. */
  function creates(r: Request): StateDef[] {
    let target: StateDef | undefined;
    if (r.kind === 'go') target = r.state;
    else if (r.kind === 'back' && view.current?.state.name === STATE_NAMES.search)
      target = searchBackTo()?.state;
    if (!target) return [];
    const states = [target];
    if (target.fills !== 'top' && target.fills !== 'content' && !view.shell)
      states.push(lookUp(STATE_NAMES.app), lookUp(STATE_NAMES.tabs));
    return states;
  }

  const queue = createNavigationQueue<Request>({
    creates,
    perform,
    isNavigation: (r) => r.kind !== 'clear',
    ctrl: code.ctrl,
    fetchLayout: code.fetchLayout,
  });
  const request = (r: Request) => queue.request(r);
  const superseded = () => queue.superseded();

  function currentRoute(): string {
    const cur = view.current;
    return cur ? (routeOf(cur.state, cur.params) ?? '') : '';
  }

  function canGoBack(): boolean {
    const shell = view.shell;
    if (!shell || view.top) return false;
    return histories.canGoBack(shell);
  }

  function toDefault() {
    const d = defaultTarget();
    request({ kind: 'go', state: lookUp(d.def.name), params: d.params, root: false, motion: 'forward' });
  }

  const nav: AppNavigator = {
    view,
    go(name, params = {}, opts: NavigateOptions = {}) {
      const state = stateByName(name);
      const text: RouteParams = {};
      for (const [k, v] of Object.entries(params ?? {})) text[k] = String(v);
      if (!state || state.abstract || routeOf(state, text) === null) return toDefault();
      // A screen opened as the first of a new history (tab bar, side menu) comes in without a slide.
      request({ kind: 'go', state, params: text, root: !!opts.root, motion: opts.root ? 'none' : 'forward' });
    },
    goRoute(route) {
      const found = typeof route === 'string' ? resolveState(route) : null;
      if (!found) return toDefault();
      request({ kind: 'go', state: found.state, params: found.params, root: false, motion: 'forward' });
    },
    back() {
      const cur = view.current;
      if (!cur || cur.state.name === STATE_NAMES.login) return false;
      if (cur.state.name !== STATE_NAMES.search && !canGoBack()) return false;
      request({ kind: 'back' });
      return true;
    },
    afterEach(hook) {
      after.add(hook);
      return () => after.delete(hook);
    },
    current: () =>
      view.current ? { name: view.current.state.name, params: { ...view.current.params } } : null,
    signInExpired() {
      shells.newestCtrl()?.signInExpired();
    },
    currentRoute,
    canGoBack,
    liveScreens() {
      const shell = view.shell;
      return shell ? histories.allScreens(shell).sort((a, b) => a.key - b.key) : [];
    },
    backKey() {
      const to = path.back();
      const found = to === null ? null : resolveState(to);
      if (!found) return false;
      request({ kind: 'go', state: found.state, params: found.params, root: false, motion: 'back' });
      return true;
    },
    openTab(slot) {
      const tab = tabOfSlot(slot);
      if (tab) nav.go(tab.state, {}, { root: true });
    },
  };
  return nav;
}
