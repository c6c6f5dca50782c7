import { describe, expect, it } from 'vitest';
import { chunkNamer, type ModuleGraph } from './chunks.ts';

const ROOT = '/r';
const APP_EL = '/r/node_modules/@ionic/core/components/ion-app.js';

// A small module graph: static imports, and dynamic ones where a module has them.
const GRAPH: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  '/r/src/boot.ts': { imports: ['/r/src/app/settings.ts'] },
  '/r/src/main.ts': { imports: ['/r/vue.js', '/r/src/app/settings.ts'] },
  '/r/src/app/ionicCore.ts': { imports: [APP_EL] },
  [APP_EL]: { dynamic: ['/r/tapClick.js'] },
  '/r/tapClick.js': { imports: ['/r/pointer.js'] },
  '/r/src/app/ionicShell.ts': { imports: ['/r/tabs.js', '/r/pointer.js', '/r/vue.js', '/r/icons.js'] },
  '/r/src/templates/melorinMusic.vue': { imports: ['/r/src/templates/parts/TileRow.vue'] },
  '/r/src/templates/album_songs.vue': { imports: ['/r/src/templates/parts/TileRow.vue', '/r/album.js'] },
  '/r/src/templates/menu.vue': {},
  '/r/src/templates/tabsController.vue': { imports: ['/r/icons.js'] },
  '/r/src/controllers/melorinMusicCtrl.ts': {},
};
/** The graph as the bundler reports it: a module it does not have has no information. */
function graphOf(modules: typeof GRAPH): ModuleGraph {
  const known = new Set([
    ...Object.keys(modules),
    ...Object.values(modules).flatMap((m) => [...(m.imports ?? []), ...(m.dynamic ?? [])]),
  ]);
  return {
    getModuleInfo: (id) =>
      known.has(id)
        ? { importedIds: modules[id]?.imports ?? [], dynamicallyImportedIds: modules[id]?.dynamic ?? [] }
        : null,
  };
}
const graph = graphOf(GRAPH);

describe('the chunk of each module', () => {
  it.each([
    ['the first script and what it imports', '/r/src/app/settings.ts', null],
    ['the app', '/r/src/main.ts', 'app'],
    ["the app's libraries", '/r/vue.js', 'app'],
    ["the toolkit's app element", APP_EL, 'toolkit'],
    ['what the app element fetches when idle', '/r/tapClick.js', 'toolkit-idle'],
    ['what that shares with the toolkit', '/r/pointer.js', 'toolkit'],
    ["the screens' toolkit components", '/r/tabs.js', 'toolkit'],
    ['what the toolkit shares with the shells', '/r/icons.js', 'shell'],
    ["home's layout and its parts", '/r/src/templates/parts/TileRow.vue', 'shell'],
    ["another screen's own", '/r/album.js', null],
  ])('%s', (_, id, chunk) => {
    expect(chunkNamer(ROOT)(id, graph)).toBe(chunk);
  });
});

describe('a plan that no longer fits the tree', () => {
  const without = (id: string) =>
    graphOf(Object.fromEntries(Object.entries(GRAPH).filter(([k]) => k !== id)));
  it.each([
    ['a shell root renamed', without('/r/src/controllers/melorinMusicCtrl.ts'), /melorinMusicCtrl\.ts/],
    ['the first script moved', without('/r/src/boot.ts'), /src\/boot\.ts/],
    ['a toolkit root renamed', without('/r/src/app/ionicShell.ts'), /ionicShell\.ts/],
    [
      "the toolkit's file without its app element",
      graphOf({ ...GRAPH, '/r/src/app/ionicCore.ts': {} }),
      /toolkit's file no longer imports .*ion-app\.js/,
    ],
    [
      "the toolkit in the shells' download",
      graphOf({ ...GRAPH, '/r/src/templates/menu.vue': { imports: [APP_EL] } }),
      /shells' download imports the toolkit .*ion-app\.js/,
    ],
    [
      "the toolkit in the app's own download",
      graphOf({ ...GRAPH, '/r/src/main.ts': { imports: ['/r/vue.js', APP_EL] } }),
      /app's own download imports the toolkit .*ion-app\.js/,
    ],
  ])('fails the build: %s', (_, broken, named) => {
    expect(() => chunkNamer(ROOT)('/r/src/main.ts', broken)).toThrow(named);
  });
});
