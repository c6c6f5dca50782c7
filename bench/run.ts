// Runs every benchmark in turn; each prints its own figures. The figures they report are then
// gathered into bench/results/latest.json and printed beside their baselines and targets.
// Benchmarks print; nothing is asserted (a benchmark that crashes makes the run fail).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ROOT } from '../e2e/harness';
import { buildBaselines } from './lib/baselines';
import { FIGURES_DIR_ENV, gatherFigures } from './lib/figures';
import { installBenchTools } from './lib/install';
import { evaluate, screenTable, targetTable } from './lib/targets';

/**
 * The names come from the directory itself, so a new .ts file directly in bench/ is run without
 * being registered anywhere. Helpers belong in bench/lib, which this listing does not descend
 * into.
 */
const all = readdirSync(join(ROOT, 'bench'))
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
  .map((f) => f.replace(/\.ts$/, ''));
const { values: options } = parseArgs({
  options: {
    help: { type: 'boolean', short: 'h' },
    only: { type: 'string' },
    songs: { type: 'string' },
  },
});
if (options.help) {
  console.log(`npm run bench [-- options]

Runs the benchmarks in bench/ one after another (a build of the app and the baselines first), then
prints every figure beside its baseline and target and writes bench/results/latest.json. The first
run installs the benchmark's own tools (bench/package.json) into bench/node_modules.

  --only a,b       only these benchmarks: ${all.join(', ')}
  --songs N        the size of the search benchmark's generated catalogue (default 10000)
  -h, --help       this text

LIGHTHOUSE_SCREENS=home,album,twoTabDefault (any of signIn, home, album, emptyVue, twoTabDefault,
twoTabShaken) limits the Lighthouse benchmark to those screens.

Stopped half-way (Ctrl-C, SIGTERM), it ends the services and throw-away PostgreSQL clusters it started.`);
  process.exit(0);
}
/**
 * Spaces and a .ts ending are forgiven: "player.ts, search" becomes player and search. The order
 * given is the order they run in. Names are checked before anything is installed or built, so a
 * typing mistake ends the run at once with code 2.
 */
const only = options.only?.split(',').map((n) => n.trim().replace(/\.ts$/, ''));
const unknown = only?.filter((n) => !all.includes(n)) ?? [];
if (unknown.length) {
  console.error(`No such benchmark: ${unknown.join(', ')} (there are: ${all.join(', ')})`);
  process.exit(2);
}
const scripts = only ?? all;
const songs = options.songs;

// A stop reaches the benchmark under way, which ends what it started; then this run ends too.
let current: ChildProcess | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    // A null exitCode means the child has not exited by itself. The signal is passed on and this
    // process stays alive until the child's exit handler ends it, which gives the child time to
    // clean up. With no child under way there is nothing to wait for.
    if (current && current.exitCode === null) current.kill(signal);
    else process.exit(130);
  });

/**
 * Resolves to true only for exit code 0, so a crash is recorded by the loop and the next benchmark
 * still runs. It reads figuresDir, a const declared further down, so it must not be called before
 * that line has run.
 */
function runOne(script: string): Promise<boolean> {
  return new Promise((done) => {
    // The child finds the figures directory through its environment. BENCH_SONGS is set only when
    // --songs was given; otherwise a value already in the environment passes through.
    current = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', `${script}.ts`)], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, [FIGURES_DIR_ENV]: figuresDir, ...(songs ? { BENCH_SONGS: songs } : {}) },
    });
    current.once('exit', (code, signal) => {
      // A stopped child may die of the signal or catch it and exit with 128 plus its number: 130
      // for SIGINT (2), 143 for SIGTERM (15). Either way the whole run ends, without writing
      // results.
      if (signal === 'SIGINT' || signal === 'SIGTERM' || code === 130 || code === 143) {
        rmSync(figuresDir, { recursive: true, force: true });
        process.exit(130);
      }
      done(code === 0);
    });
  });
}

installBenchTools();
/**
 * The clock starts after the tools are installed, so the reported seconds cover the builds and the
 * benchmarks but not a first run's installation. The load is read here too, before the build adds
 * its own.
 */
const started = Date.now();
const loadAtStart = loadavg();
// With the manifest of which file imports which, read by the count of what home's first render
// needs (bench/bundle.ts); the app's own builds leave it out, as the service would hand it to anyone.
execFileSync('npx', ['vite', 'build', '--manifest'], { cwd: ROOT, stdio: 'ignore' });
buildBaselines();

const figuresDir = mkdtempSync(join(tmpdir(), 'melorin-bench-'));
const failed: string[] = [];
for (const s of scripts) {
  console.log(`\n== ${s}`);
  // Awaited one at a time, so that two benchmarks do not compete for the machine.
  if (!(await runOne(s))) {
    failed.push(s);
    console.log(`(${s} failed; its figures are missing below)`);
  }
}

/**
 * The figures must be read before the next line deletes the directory they were written to.
 */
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
/**
 * A null `met` marks a target that was not judged, so it is left out of both counts: true, false,
 * null reads as 1 of 2 targets met.
 */
const met = targets.filter((t) => t.met === true).length;
const judged = targets.filter((t) => t.met !== null).length;
const load = (l: number[]) => l.map((x) => x.toFixed(1)).join(' ');
console.log(
  `\n${met} of ${judged} targets met. ${seconds} s on ${cpus().length} cores, load ${load(loadAtStart)} at the start, ` +
    `${load(loadavg())} at the end. Written to bench/results/latest.json.`,
);
// Only a failed benchmark changes the exit code; a missed target does not. Setting exitCode comes
// last, so the results file and tables are produced even then.
if (failed.length) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
