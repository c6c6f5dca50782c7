import type { Slot } from './names';

export type RouteParams = Record<string, string>;

/** Two sets of route parameters name the same screen, whatever their keys' order. */
export function sameParams(a: RouteParams, b: RouteParams): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

export interface NavigateOptions {
  /** Open as the first screen of a new history, without the slide animation (side-menu items). */
  root?: boolean;
}

export interface NavigationEvent {
  name: string;
  params: RouteParams;
}

export interface Navigator {
  /** Navigate by state name with parameters (numbers are delivered as text). */
  go(name: string, params?: Record<string, string | number>, options?: NavigateOptions): void;
  /** Navigate by full route, e.g. "/app/tabs/album/7". */
  goRoute(route: string): void;
  /** Back within the history of the tab in view; false when there is nothing to go back to. */
  back(): boolean;
  /** Runs after each completed navigation; returns a remover. */
  afterEach(hook: (event: NavigationEvent) => void): () => void;
  /** The state in view, or null before the first navigation. */
  current(): NavigationEvent | null;
  /** The service refused the held token: hands that to the newest tab shell, if one was built. */
  signInExpired(): void;
}

/** What the tab shell's logic object may ask of the navigator. */
export interface ShellPort {
  /** The slot of the selected tab, or null before the first screen inside the shell. */
  selectedTab(): Slot | null;
  /** Clears every tab's history, keeping only the screen in view. */
  clearHistory(): void;
  /** Opens a tab at its target, as the first screen of a new history. */
  openTab(slot: Slot): void;
  /** The tab in view has a screen to go back to. */
  canGoBack(): boolean;
  /** Back within the tab in view. */
  back(): void;
}

/** Values computed on entry into a state, handed to its logic object as the third argument. */
export interface EntryValues {
  /** Tab shell only: a valid token is held. */
  authenticate?: boolean;
  /** Tab shell only. */
  shell?: ShellPort;
}

/** Hooks the navigator calls on a logic object, when it has them. */
export interface ScreenHooks {
  onEnter?(): void;
  onLeave?(): void;
  onDestroy?(): void;
}
