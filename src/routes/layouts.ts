// How a state's layout is had: with the first download (the sign-in screen's), or as its own chunk
// fetched, with the toolkit chunks it needs, on first use. The states table holds only what each
// layout is; the code-download owner (app/codeDownloads.ts) holds each one's fetch and says when.
import { defineAsyncComponent, type Component, type InjectionKey } from 'vue';
import type { StateName } from './names';

/**
 * The toolkit chunks a layout renders with: none (plain markup only), the screens' chunk, or that
 * and the later one (its components shown at once).
 */
export type ToolkitNeed = 'none' | 'screens' | 'later';

/** What the states table says of a layout: the layout itself (first download) or its chunk. */
export type LayoutDef = { readonly toolkit: ToolkitNeed } & (
  { readonly first: Component } | { readonly importer: () => Promise<{ default: Component }> }
);

/** A layout being had: what to render now, and its fetch. */
export interface Layout {
  readonly toolkit: ToolkitNeed;
  /** The component to render now: the layout itself once fetched, else a wrapper that waits for it. */
  component(): Component;
  /** Fetches it (once); a failure only matters to a screen that needs it. */
  load(): Promise<void>;
}

/** What a later layout's fetch needs from the app. */
export interface LayoutDeps {
  /** The toolkit chunks it renders with (never called for a plain layout). */
  toolkit(need: Exclude<ToolkitNeed, 'none'>): Promise<unknown>;
  /** A screen waits on a chunk that could not be fetched. */
  chunkFailed(): void;
}

/** The layout of each state, as the app renders it; provided by the top-level view's owner. */
export const LAYOUT_OF: InjectionKey<(name: StateName) => Layout> = Symbol('melorin-layout-of');

/** A layout of the first download. */
export function firstLayout(component: Component): LayoutDef {
  return { toolkit: 'none', first: component };
}

/**
 * A layout in a later chunk; the screens' toolkit components are there before it renders, unless it
 * is plain markup. One that shows a later toolkit component (the search list) waits for that chunk
 * too; the others do not, and the overlays of the UI port fetch it themselves.
 */
export function laterLayout(
  importer: () => Promise<{ default: Component }>,
  toolkit: ToolkitNeed = 'screens',
): LayoutDef {
  return { toolkit, importer };
}

/** The layout a definition names, fetched (once, shared by every caller) as `deps` say. */
export function layoutOf(def: LayoutDef, deps: LayoutDeps): Layout {
  const { toolkit } = def;
  if ('first' in def) return { toolkit, component: () => def.first, load: () => Promise.resolve() };
  const { importer } = def;
  let loaded: Component | null = null;
  let pending: Promise<Component> | null = null;
  const fetch = () =>
    (pending ??= Promise.all([importer(), toolkit === 'none' ? null : deps.toolkit(toolkit)]).then(
      ([m]) => (loaded = m.default),
    ));
  const wrapper = defineAsyncComponent({
    loader: fetch,
    // A screen waits on a chunk that could not be fetched: load the page again once it can be.
    onError: () => deps.chunkFailed(),
  });
  return {
    toolkit,
    // Once fetched, the layout itself, so the screen renders in the same pass.
    component: () => loaded ?? wrapper,
    load: () => fetch().then(() => undefined),
  };
}
