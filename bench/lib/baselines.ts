// The baselines of the start-up figures, built here from bench/baselines/ with their own pinned
// dependencies: an empty Vue app, and a two-tab app on the toolkit's Vue package, built as the
// toolkit's starter does (default) and with only what its screens use (shaken).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../e2e/harness';
import { isMain } from './figures';
import { installFromLock } from './install';

export const BASELINES = {
  emptyVue: { folder: 'empty-vue', dist: 'dist', label: 'empty Vue app', shows: 'Empty Vue app' },
  twoTabDefault: {
    folder: 'two-tab-ionic-vue',
    dist: 'dist/default',
    label: 'two-tab toolkit app, default',
    shows: 'Tab 1 page',
  },
  twoTabShaken: {
    folder: 'two-tab-ionic-vue',
    dist: 'dist/shaken',
    label: 'two-tab toolkit app, shaken',
    shows: 'Tab 1 page',
  },
} as const;
export type BaselineName = keyof typeof BASELINES;

const folderOf = (name: BaselineName) => join(ROOT, 'bench', 'baselines', BASELINES[name].folder);

export function baselineDist(name: BaselineName): string {
  const dist = join(folderOf(name), BASELINES[name].dist);
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`baseline ${name} is not built: run \`npx tsx bench/lib/baselines.ts\``);
  return dist;
}

/** Installs (only when its lock changed) and builds each baseline folder. */
export function buildBaselines(): void {
  const folders = [...new Set(Object.keys(BASELINES).map((n) => folderOf(n as BaselineName)))];
  for (const folder of folders) {
    installFromLock(folder);
    execFileSync('npm', ['run', 'build'], { cwd: folder, stdio: 'ignore' });
  }
}

if (isMain(import.meta.url)) {
  buildBaselines();
  for (const name of Object.keys(BASELINES) as BaselineName[]) console.log(`${name}: ${baselineDist(name)}`);
}
