/*
 * Checks `chunkNamer` on a hand-written import graph, with no bundler run. Each case makes a fresh
 * namer, whose first call plans the groups for the whole graph, and then looks up one module's
 * group in that plan. The ids sit under ROOT because the namer resolves its starting files against
 * it.
 */
import { describe, expect, it } from 'vitest';
import { chunkNamer, type ModuleGraph } from './chunks.ts';

const ROOT = '/r';
const APP_EL = '/r/node_modules/@ionic/core/components/ion-app.js';

// A small module graph: static imports, and dynamic ones where a module has them.
const GRAPH: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  '/r/src/boot.ts': { imports: ['/r/src/app/settings.ts'] },
  '/r/src/main.ts': { imports: ['/r/vue.js', APP_EL, '/r/src/app/settings.ts'] },
  [APP_EL]: { dynamic: ['/r/tapClick.js'] },
  '/r/tapClick.js': { imports: ['/r/pointer.js'] },
  '/r/src/app/ionicShell.ts': { imports: ['/r/tabs.js', '/r/pointer.js', '/r/vue.js'] },
  '/r/src/templates/melorinMusic.vue': { imports: ['/r/src/templates/parts/TileRow.vue'] },
  '/r/src/templates/album_songs.vue': { imports: ['/r/src/templates/parts/TileRow.vue', '/r/album.js'] },
};
/**
 * A module without an entry in GRAPH, such as `/r/vue.js`, is a leaf with no imports.
 */
const graph: ModuleGraph = {
  getModuleInfo: (id) => ({
    importedIds: GRAPH[id]?.imports ?? [],
    dynamicallyImportedIds: GRAPH[id]?.dynamic ?? [],
  }),
};

describe('the chunk of each module', () => {
  // `/r/pointer.js` is reached both from `tapClick.js`, which the app element imports dynamically,
  // and from `ionicShell.ts`, so it lands in `app`; `tapClick.js` is reached from the idle side
  // alone.
  it.each([
    ['the first script and what it imports', '/r/src/app/settings.ts', null],
    ['the app', '/r/src/main.ts', 'app'],
    ["the app's libraries", '/r/vue.js', 'app'],
    ['what the app element fetches when idle', '/r/tapClick.js', 'toolkit-idle'],
    ['what that shares with the shells', '/r/pointer.js', 'app'],
    ["the shells' toolkit", '/r/tabs.js', 'shell'],
    ["home's layout and its parts", '/r/src/templates/parts/TileRow.vue', 'shell'],
    ["another screen's own", '/r/album.js', null],
  ])('%s', (_, id, chunk) => {
    expect(chunkNamer(ROOT)(id, graph)).toBe(chunk);
  });
});
