// The demo service under load: 100 connections for 30 s each on a bare Fastify route (the
// baseline), a list, the search, the suggestions and a ranged audio file, as the harness account
// that signed in first. The 30 s are 5 rounds that take the targets in turn, so that a change in
// the machine's load (other work on it) falls on every target alike; each figure is the median
// of its 5. Prints the figures; any error fails it.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../e2e/harness';
import { BARE_PATH, startBareService } from './lib/bareFastify';
import { median, reportFigures, type Figures } from './lib/figures';

const CONNECTIONS = 100;
// BENCH_LOAD_SECONDS shortens the run while working on the service.
const DURATION_S = Number(process.env.BENCH_LOAD_SECONDS) || 30;
const WARM_UP_S = 3;
const ROUNDS = 5;
const LIST_PATH = '/api/top_album';

interface Target {
  name: string;
  /** The bare route instead of the service. */
  bare?: boolean;
  /** Its figures in the run's table: `<figure>.rps` and `<figure>.p99Ms`. */
  figure?: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

const TARGETS: Target[] = [
  // The same body as the list, with nothing in front of it: no token, no headers, no database.
  { name: 'GET  bare Fastify route', path: BARE_PATH, figure: 'service.bare', bare: true },
  { name: 'GET  /api/top_album', path: LIST_PATH, figure: 'service.list' },
  {
    name: 'POST /api/search (song)',
    figure: 'service.search',
    path: '/api/search',
    method: 'POST',
    body: JSON.stringify({ search_term: 'ram', search_field: 'song' }),
    headers: { 'Content-Type': 'application/json' },
  },
  {
    name: 'GET  /api/auto_complete (song)',
    path: '/api/auto_complete/ram/song',
    figure: 'service.suggestions',
  },
  {
    name: 'GET  /media/ range of a track',
    path: '/media/audio/101.mp3',
    headers: { Range: 'bytes=0-65535' },
  },
];

// The log of a long run outgrows memory: it goes nowhere, for the bare route too.
const service = await startService({}, { keepLog: false });
const scratch = mkdtempSync(join(tmpdir(), 'melorin-bare-'));
const bodyFile = join(scratch, 'list.json');
const list = await fetch(service.url + LIST_PATH, { headers: service.auth });
if (!list.ok) throw new Error(`${LIST_PATH} answered ${list.status}`);
writeFileSync(bodyFile, await list.text());
const bare = await startBareService(bodyFile);
const figures: Figures = {};
let failed = false;
try {
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s per target in ${ROUNDS} rounds`);
  const load = (target: Target, duration: number) =>
    autocannon({
      url: (target.bare ? bare.url : service.url) + target.path,
      connections: CONNECTIONS,
      duration,
      method: target.method ?? 'GET',
      body: target.body,
      // The bare route is sent the same token, which it ignores: the same bytes in as out.
      headers: { ...service.auth, ...target.headers },
    });
  // Each route is warmed up first, so that neither side is measured while its code is still cold.
  for (const target of TARGETS) await load(target, WARM_UP_S);
  const runs = new Map<Target, autocannon.Result[]>(TARGETS.map((t) => [t, []]));
  for (let round = 0; round < ROUNDS; round++)
    for (const target of TARGETS) runs.get(target)!.push(await load(target, DURATION_S / ROUNDS));
  for (const [target, results] of runs) {
    const rps = results.map((r) => r.requests.average);
    const p99 = median(results.map((r) => r.latency.p99));
    const sum = (pick: (r: autocannon.Result) => number) => results.reduce((n, r) => n + pick(r), 0);
    if (target.figure) {
      figures[`${target.figure}.rps`] = median(rps);
      figures[`${target.figure}.p99Ms`] = p99;
    }
    const [errors, timeouts, non2xx] = [sum((r) => r.errors), sum((r) => r.timeouts), sum((r) => r.non2xx)];
    if (errors + timeouts + non2xx > 0) failed = true;
    console.log(
      `${target.name.padEnd(32)} ${String(Math.round(median(rps))).padStart(6)} req/s` +
        ` (${Math.round(Math.min(...rps))}–${Math.round(Math.max(...rps))})  p99 ${p99} ms` +
        `  max ${Math.max(...results.map((r) => r.latency.max))} ms` +
        `  (${sum((r) => r.requests.total)} requests, ${errors} errors, ${timeouts} time-outs,` +
        ` ${non2xx} not 2xx)`,
    );
  }
  // The list beside the bare route round by round: both saw the same machine.
  const rounds = (figure: string) => [...runs].find(([t]) => t.figure === figure)![1];
  const bareRounds = rounds('service.bare');
  const ratios = rounds('service.list').map((r, i) => r.requests.average / bareRounds[i]!.requests.average);
  console.log(
    `list / bare route, round by round: median ${median(ratios).toFixed(2)}x` +
      ` (${ratios.map((r) => r.toFixed(2)).join(', ')})`,
  );
  reportFigures('serverLoad', figures);
} finally {
  await bare.stop();
  await service.stop();
  rmSync(scratch, { recursive: true, force: true });
}
if (failed) {
  console.error('the load run had errors');
  process.exitCode = 1;
}
