// How a state's layout is had: with the first download (the sign-in screen's), or as its own chunk
// fetched with the shells' toolkit chunk on first use, or by warmLayouts() once the first screen is up.
import { defineAsyncComponent, type Component } from 'vue';
import { laterToolkit, shellToolkit } from '../app/ionic';
import { reloadWhenReachable } from '../app/chunkRecovery';

export interface Layout {
  /** It shows a component of the later toolkit chunk, so that chunk is there before it renders. */
  readonly withLaterToolkit: boolean;
  /** The component to render now: the layout itself once fetched, else a wrapper that waits for it. */
  component(): Component;
  /** Fetches it (once); a failure only matters to a screen that needs it. */
  load(): Promise<void>;
}

/** A layout of the first download. */
export function firstLayout(component: Component): Layout {
  return { withLaterToolkit: false, component: () => component, load: () => Promise.resolve() };
}

const later: Layout[] = [];

/**
 * A layout in a later chunk; the shells' toolkit components are there before it renders. One that
 * shows a later toolkit component (the search list) waits for that chunk too;
 * the others do not, and the overlays of the UI port fetch it themselves.
 */
export function laterLayout(
  importer: () => Promise<{ default: Component }>,
  { withLaterToolkit = false }: { withLaterToolkit?: boolean } = {},
): Layout {
  let loaded: Component | null = null;
  let pending: Promise<Component> | null = null;
  const toolkit = () => (withLaterToolkit ? Promise.all([shellToolkit(), laterToolkit()]) : shellToolkit());
  // One fetch shared by every caller.
  const fetch = () => (pending ??= Promise.all([importer(), toolkit()]).then(([m]) => (loaded = m.default)));
  const wrapper = defineAsyncComponent({
    loader: fetch,
    // A screen waits on a chunk that could not be fetched: load the page again once it can be.
    onError: () => void reloadWhenReachable(),
  });
  const layout: Layout = {
    withLaterToolkit,
    // Once fetched, the layout itself, so the screen renders in the same pass.
    component: () => loaded ?? wrapper,
    load: () => fetch().then(() => undefined),
  };
  later.push(layout);
  return layout;
}

/**
 * Fetches every later layout, one after another: the browser has only a few connections to a
 * server, and what the user asks for meanwhile (a track, a screen) must not queue behind them all.
 * Before each it waits for `quiet` (while a track starts, say).
 */
export async function warmLayouts(quiet: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  for (const layout of later) {
    await quiet();
    await layout.load().catch(() => undefined);
  }
}
