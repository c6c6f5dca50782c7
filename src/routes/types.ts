export type RouteParams = Record<string, string>;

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
}
