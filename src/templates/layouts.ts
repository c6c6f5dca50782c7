// Every layout by name: src/templates/<name>.vue; a missing one shows the plain screen.
// The sign-in screen and the two shells come with the first download; every other layout is its
// own chunk, fetched on first use or by warmLayouts() once the first screen is up.
import { defineAsyncComponent, type Component } from 'vue';
import PlainScreen from './parts/PlainScreen.vue';
import { laterToolkit } from '../app/ionic';
import { reloadWhenReachable } from '../app/chunkRecovery';

const firstModules = import.meta.glob<Component>(['./login.vue', './menu.vue', './tabsController.vue'], {
  eager: true,
  import: 'default',
});
const laterModules = import.meta.glob<Component>(
  ['./*.vue', '!./login.vue', '!./menu.vue', '!./tabsController.vue'],
  { import: 'default' },
);

interface LaterLayout {
  load(): Promise<Component>;
  loaded: Component | null;
  wrapper: Component;
}

function laterLayout(importer: () => Promise<Component>): LaterLayout {
  let pending: Promise<Component> | null = null;
  const entry: LaterLayout = {
    loaded: null,
    // One fetch shared by every caller.
    load: () => (pending ??= importer().then((c) => (entry.loaded = c))),
    wrapper: null as unknown as Component,
  };
  entry.wrapper = defineAsyncComponent({
    loader: entry.load,
    // A screen waits on a chunk that could not be fetched: load the page again once it can be.
    onError: () => void reloadWhenReachable(),
  });
  return entry;
}

const nameOf = (path: string) => /([^/]+)\.vue$/.exec(path)?.[1];

const FIRST: Record<string, Component> = {};
for (const [path, mod] of Object.entries(firstModules)) {
  const name = nameOf(path);
  if (name) FIRST[name] = mod;
}
const LATER: Record<string, LaterLayout> = {};
for (const [path, importer] of Object.entries(laterModules)) {
  const name = nameOf(path);
  // A later screen may use a later toolkit component: both are there before it renders.
  if (name) LATER[name] = laterLayout(() => Promise.all([importer(), laterToolkit()]).then(([c]) => c));
}

export function layoutFor(name: string): Component | null {
  const later = LATER[name];
  // Once fetched, the layout itself, so the screen renders in the same pass.
  return FIRST[name] ?? (later ? (later.loaded ?? later.wrapper) : null);
}

/** Fetches every later layout; a failure only matters to a screen that needs it. */
export function warmLayouts(): Promise<void> {
  return Promise.all(Object.values(LATER).map((l) => l.load().catch(() => undefined))).then(() => undefined);
}

export { PlainScreen };
