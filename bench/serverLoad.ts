// The demo service under load: 100 connections for 30 s each on a list, the search and a ranged
// audio file, as the harness account that signed in first. Prints the figures; any error fails it.
import autocannon from 'autocannon';
import { startService } from '../e2e/harness';
import { reportFigures, type Figures } from './lib/figures';

const CONNECTIONS = 100;
const DURATION_S = 30;

interface Target {
  name: string;
  /** Its figures in the run's table: `<figure>.rps` and `<figure>.p99Ms`. */
  figure?: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

const TARGETS: Target[] = [
  { name: 'GET  /api/top_album', path: '/api/top_album', figure: 'service.list' },
  {
    name: 'POST /api/search (song)',
    figure: 'service.search',
    path: '/api/search',
    method: 'POST',
    body: JSON.stringify({ search_term: 'ram', search_field: 'song' }),
    headers: { 'Content-Type': 'application/json' },
  },
  {
    name: 'GET  /media/ range of a track',
    path: '/media/audio/101.mp3',
    headers: { Range: 'bytes=0-65535' },
  },
];

const service = await startService();
const figures: Figures = {};
let failed = false;
try {
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s per target`);
  for (const target of TARGETS) {
    const result = await autocannon({
      url: service.url + target.path,
      connections: CONNECTIONS,
      duration: DURATION_S,
      method: target.method ?? 'GET',
      body: target.body,
      headers: { ...service.auth, ...target.headers },
    });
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
  await service.stop();
}
if (failed) {
  console.error('the load run had errors');
  process.exitCode = 1;
}
