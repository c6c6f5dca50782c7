// How a state's layout is had: with the first download (the sign-in screen's), or as its own chunk
// fetched, with the toolkit chunks it needs, on first use. The states table holds only what each
// layout is; the code-download owner (app/codeDownloads.ts) holds each one's fetch and says when.
import { defineAsyncComponent, type Component, type InjectionKey } from 'vue';
import type { StateName } from './names';

/** What the states table says of a layout: the layout itself (first download) or its chunk. */
export type LayoutDef = { readonly withLaterToolkit: boolean } & (
  { readonly first: Component } | { readonly importer: () => Promise<{ default: Component }> }
);

/** A layout being had: what to render now, and its fetch. */
export interface Layout {
  readonly withLaterToolkit: boolean;
  /** The component to render now: the layout itself once fetched, else a wrapper that waits for it. */
  component(): Component;
  /** Fetches it (once); a failure only matters to a screen that needs it. */
  load(): Promise<void>;
}

/** What a later layout's fetch needs from the app. */
export interface LayoutDeps {
  /** The toolkit chunks it renders with: the shells' always, the later one when it shows its components. */
  toolkit(withLater: boolean): Promise<unknown>;
  /** A screen waits on a chunk that could not be fetched. */
  chunkFailed(): void;
}

/** The layout of each state, as the app renders it; provided by the top-level view's owner. */
export const LAYOUT_OF: InjectionKey<(name: StateName) => Layout> = Symbol('melorin-layout-of');

/** A layout of the first download. */
export function firstLayout(component: Component): LayoutDef {
  return { withLaterToolkit: false, first: component };
}

/**
 * A layout in a later chunk; the shells' toolkit components are there before it renders. One that
 * shows a later toolkit component (the search list) waits for that chunk too; the others do not,
 * and the overlays of the UI port fetch it themselves.
 */
export function laterLayout(
  importer: () => Promise<{ default: Component }>,
  { withLaterToolkit = false }: { withLaterToolkit?: boolean } = {},
): LayoutDef {
  return { withLaterToolkit, importer };
}

/** The layout a definition names, fetched (once, shared by every caller) as `deps` say. */
export function layoutOf(def: LayoutDef, deps: LayoutDeps): Layout {
  const { withLaterToolkit } = def;
  if ('first' in def) return { withLaterToolkit, component: () => def.first, load: () => Promise.resolve() };
  const { importer } = def;
  let loaded: Component | null = null;
  let pending: Promise<Component> | null = null;
  const fetch = () =>
    (pending ??= Promise.all([importer(), deps.toolkit(withLaterToolkit)]).then(
      ([m]) => (loaded = m.default),
    ));
  const wrapper = defineAsyncComponent({
    loader: fetch,
    // A screen waits on a chunk that could not be fetched: load the page again once it can be.
    onError: () => deps.chunkFailed(),
  });
  return {
    withLaterToolkit,
    // Once fetched, the layout itself, so the screen renders in the same pass.
    component: () => loaded ?? wrapper,
    load: () => fetch().then(() => undefined),
  };
}
