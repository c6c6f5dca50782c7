// Runs every benchmark in turn; each prints its own figures. The figures they report are then
// gathered into bench/results/latest.json and printed beside their baselines and targets.
// Benchmarks print; nothing is asserted (a benchmark that crashes makes the run fail).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../e2e/harness';
import { buildBaselines } from './lib/baselines';
import { FIGURES_DIR_ENV, gatherFigures } from './lib/figures';
import { evaluate, screenTable, targetTable } from './lib/targets';

// `npm run bench -- --songs 1000000`: the size of the search benchmark's generated catalogue.
const songsAt = process.argv.indexOf('--songs');
const songs = songsAt > 0 ? process.argv[songsAt + 1] : undefined;
const started = Date.now();
const loadAtStart = loadavg();
execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
buildBaselines();

const figuresDir = mkdtempSync(join(tmpdir(), 'melorin-bench-'));
const scripts = readdirSync(join(ROOT, 'bench')).filter((f) => f.endsWith('.ts') && f !== 'run.ts');
const failed: string[] = [];
for (const s of scripts) {
  console.log(`\n== ${s}`);
  try {
    execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', s)], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, [FIGURES_DIR_ENV]: figuresDir, ...(songs ? { BENCH_SONGS: songs } : {}) },
    });
  } catch {
    failed.push(s);
    console.log(`(${s} failed; its figures are missing below)`);
  }
}

const figures = gatherFigures(figuresDir);
rmSync(figuresDir, { recursive: true, force: true });
const targets = evaluate(figures);
const seconds = Math.round((Date.now() - started) / 1000);
const resultsDir = join(ROOT, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'latest.json'),
  `${JSON.stringify(
    {
      finishedAt: new Date().toISOString(),
      seconds,
      machine: { cpus: cpus().length, model: cpus()[0]?.model, loadAtStart, loadAtEnd: loadavg() },
      failed,
      figures,
      targets,
    },
    null,
    2,
  )}\n`,
);

console.log(`\n== start-up, beside the baselines\n${screenTable(figures)}`);
console.log(`\n== targets\n${targetTable(targets)}`);
const met = targets.filter((t) => t.met === true).length;
const judged = targets.filter((t) => t.met !== null).length;
const load = (l: number[]) => l.map((x) => x.toFixed(1)).join(' ');
console.log(
  `\n${met} of ${judged} targets met. ${seconds} s on ${cpus().length} cores, load ${load(loadAtStart)} at the start, ` +
    `${load(loadavg())} at the end. Written to bench/results/latest.json.`,
);
if (failed.length) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
