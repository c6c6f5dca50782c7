// How the build groups the downloads. On a slow phone connection each file costs a round trip, and
// a browser opens only six connections to one host: the twenty small files the shells and home were
// split into took four or five rounds. So:
// - `app`: the app the page's first script imports (src/main.ts and all it imports), one file,
//   with none of the toolkit: the sign-in screen draws without it;
// - `shell`: everything the shells and home load beyond that, in one file, with none of the
//   toolkit either: their first screen is plain markup and does not wait for its runtime;
// - `toolkit`: the toolkit's runtime, its app element and the components of the other screens, one
//   file fetched once the first screen is up (or by the first screen that shows them);
// - `toolkit-idle`: the toolkit pieces its app element fetches once the page is idle (tap and
//   focus handling, keyboard and input helpers), one file instead of six; what they share with
//   the toolkit stays in the toolkit's file, which is always there before the app element runs.
// The first script itself (src/boot.ts and its few imports) stays as small as it is.
import { resolve } from 'node:path';

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: string[]; dynamicallyImportedIds: string[] } | null;
}

/** The chunks this plan makes, by the names the build gives their files. */
export const CHUNK = { app: 'app', toolkit: 'toolkit', toolkitIdle: 'toolkit-idle', shell: 'shell' } as const;

export const BOOT = 'src/boot.ts';
export const APP = 'src/main.ts';
/** Source files whose imports, beyond the app's download, make up the `shell` file. */
export const SHELL_ROOTS = [
  'src/templates/menu.vue',
  'src/templates/tabsController.vue',
  'src/templates/melorinMusic.vue',
  'src/controllers/melorinMusicCtrl.ts',
];
/** Source files whose imports, beyond the app's and the shells' downloads, make up the `toolkit` file. */
export const TOOLKIT_ROOTS = ['src/app/ionicCore.ts', 'src/app/ionicShell.ts'];
/** The toolkit, none of which the app's own download or the shells' holds. */
export const TOOLKIT = '@ionic/core/';
/** The toolkit's app element, whose dynamic imports make up `toolkit-idle`. */
export const TOOLKIT_APP = `${TOOLKIT}components/ion-app.js`;

function closureOf(
  graph: ModuleGraph,
  roots: readonly string[],
  without: ReadonlySet<string>,
  reExportsOnly: (id: string) => boolean,
): Set<string> {
  const seen = new Set<string>();
  const todo = roots.filter((id) => !without.has(id));
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    // What a side-effect-free index re-exports comes only where it is used: the bundler places it.
    if (reExportsOnly(id)) continue;
    for (const next of graph.getModuleInfo(id)?.importedIds ?? [])
      if (!seen.has(next) && !without.has(next)) todo.push(next);
  }
  return seen;
}

/**
 * The chunk a module goes in: 'app', 'toolkit-idle', 'shell', or null for the bundler's own choice.
 * `reExportsOnly` names the side-effect-free modules that only re-export (the toolkit's index).
 */
export function chunkNamer(
  root: string,
  reExportsOnly: (id: string) => boolean = () => false,
): (id: string, graph: ModuleGraph) => string | null {
  let groups: Map<string, string> | null = null;
  const closure = (graph: ModuleGraph, roots: readonly string[], without: ReadonlySet<string>) =>
    closureOf(graph, roots, without, reExportsOnly);
  const plan = (graph: ModuleGraph) => {
    // A root renamed or moved would quietly leave its files to the bundler's own split.
    const missing = [BOOT, APP, ...SHELL_ROOTS, ...TOOLKIT_ROOTS].filter(
      (f) => !graph.getModuleInfo(resolve(root, f)),
    );
    if (missing.length)
      throw new Error(`build/chunks.ts names files the build does not have: ${missing.join(', ')}`);
    const boot = closure(graph, [resolve(root, BOOT)], new Set());
    const own = closure(graph, [resolve(root, APP)], boot);
    // Neither the sign-in screen's first frame nor home's waits for the toolkit.
    // (Its stylesheets are no code and stay.)
    const toolkitIn = (ids: Set<string>, what: string) => {
      const found = [...ids].find((id) => id.includes(`/node_modules/${TOOLKIT}`) && !/\.css$/.test(id));
      if (found) throw new Error(`build/chunks.ts: ${what} imports the toolkit (${found})`);
    };
    toolkitIn(own, "the app's own download");
    const first = new Set([...boot, ...own]);
    const shellAll = closure(
      graph,
      SHELL_ROOTS.map((f) => resolve(root, f)),
      first,
    );
    toolkitIn(shellAll, "the shells' download");
    const toolkit = closure(
      graph,
      TOOLKIT_ROOTS.map((f) => resolve(root, f)),
      new Set([...first, ...shellAll]),
    );
    const toolkitApp = [...toolkit].find((id) => id.endsWith(`/node_modules/${TOOLKIT_APP}`));
    if (!toolkitApp) throw new Error(`build/chunks.ts: the toolkit's file no longer imports ${TOOLKIT_APP}`);
    const idle = closure(graph, graph.getModuleInfo(toolkitApp)?.dynamicallyImportedIds ?? [], first);
    const named = new Map<string, string>();
    for (const id of own) named.set(id, CHUNK.app);
    for (const id of idle) named.set(id, CHUNK.toolkitIdle);
    // What the idle pieces share with the toolkit stays with the toolkit; what the toolkit shares
    // with the shells (icon pictures), with the shells, which are there first.
    for (const id of toolkit) named.set(id, CHUNK.toolkit);
    for (const id of shellAll) named.set(id, CHUNK.shell);
    return named;
  };
  return (id, graph) => (groups ??= plan(graph)).get(id) ?? null;
}
