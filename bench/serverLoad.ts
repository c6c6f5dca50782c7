// The demo service under load: 100 connections for 30 s each on a bare Fastify route (the
// baseline), a list, the search, the suggestions and a ranged audio file, as the harness account
// that signed in first. Prints the figures; any error fails it.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../e2e/harness';
import { BARE_PATH, startBareService } from './lib/bareFastify';
import { reportFigures, type Figures } from './lib/figures';

const CONNECTIONS = 100;
// BENCH_LOAD_SECONDS shortens the run while working on the service.
const DURATION_S = Number(process.env.BENCH_LOAD_SECONDS) || 30;
const WARM_UP_S = 3;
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
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s per target`);
  for (const target of TARGETS) {
    const load = (duration: number) =>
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
    await load(WARM_UP_S);
    const result = await load(DURATION_S);
    if (target.figure) {
      figures[`${target.figure}.rps`] = result.requests.average;
      figures[`${target.figure}.p99Ms`] = result.latency.p99;
    }
    const errors = result.errors + result.timeouts + result.non2xx;
    if (errors > 0) failed = true;
    console.log(
      `${target.name.padEnd(32)} ${String(Math.round(result.requests.average)).padStart(6)} req/s` +
        `  p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms  max ${result.latency.max} ms` +
        `  (${result.requests.total} requests, ${result.errors} errors, ${result.timeouts} time-outs,` +
        ` ${result.non2xx} not 2xx)`,
    );
  }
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
