// Figures that a benchmark hands on to `npm run bench`, which gathers every benchmark's figures
// into bench/results/latest.json and the table of targets. Run alone, a benchmark only prints.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Figure name (`lighthouse.home.lcpMs`) to value; null when it could not be measured. */
export type Figures = Record<string, number | null>;

/** Set by bench/run.ts: the folder each benchmark writes its figures to. */
export const FIGURES_DIR_ENV = 'BENCH_FIGURES_DIR';

export function reportFigures(bench: string, figures: Figures): void {
  const dir = process.env[FIGURES_DIR_ENV];
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${bench}.json`), JSON.stringify(figures, null, 2));
}

export function gatherFigures(dir: string): Figures {
  const all: Figures = {};
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.json'))
    .sort())
    Object.assign(all, JSON.parse(readFileSync(join(dir, f), 'utf8')) as Figures);
  return all;
}

export function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => sorted[i] ?? NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

/** True when run as `tsx bench/<name>.ts` rather than imported. */
export function isMain(url: string): boolean {
  return url === `file://${process.argv[1]}`;
}
