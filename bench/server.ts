// Throughput and latency of a few demo service endpoints on loopback. Figures only; nothing asserted.
import { startService } from '../e2e/harness';

const REQUESTS = 2000;
const CONCURRENCY = 16;
// Each endpoint stops early once this much time has gone, so a slow machine still finishes.
const TIME_LIMIT_MS = 15_000;

interface Probe {
  name: string;
  init?: RequestInit;
  path: string;
}

const json = (body: object): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

const PROBES: Probe[] = [
  { name: 'GET  /api/top_album/3', path: '/api/top_album/3' },
  { name: 'GET  /api/get_album_details/1', path: '/api/get_album_details/1' },
  { name: 'GET  /api/auto_complete/sh/album', path: '/api/auto_complete/sh/album' },
  {
    name: 'POST /api/search (song)',
    path: '/api/search',
    init: json({ search_term: 'a', search_field: 'song' }),
  },
  {
    name: 'POST /api/search (artist)',
    path: '/api/search',
    init: json({ search_term: 'a', search_field: 'artist' }),
  },
  {
    name: 'GET  /media/ range of a track',
    path: '/media/audio/101.mp3',
    init: { headers: { Range: 'bytes=0-4095' } },
  },
];

/**
 * `sorted` must already be in ascending order. The index is p percent of the length, rounded down
 * and capped at the last element: with 2000 samples, p 99 reads index 1980. An empty array gives
 * index -1, hence NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

async function run(base: string, probe: Probe, auth: Record<string, string>) {
  const latencies: number[] = [];
  let failures = 0;
  // Shared by the workers. The check against REQUESTS and the increment have no await between
  // them, so 16 workers looping at once still cannot send more than 2000.
  let sent = 0;
  const start = performance.now();
  const deadline = start + TIME_LIMIT_MS;
  async function worker() {
    while (sent < REQUESTS && performance.now() < deadline) {
      sent++;
      const t = performance.now();
      try {
        const init = probe.init ?? {};
        // Spreading needs `init.headers` to be a plain object, as in PROBES: a Headers instance
        // would spread to nothing. `auth` comes last, so it wins over a header spelled the same.
        const res = await fetch(base + probe.path, { ...init, headers: { ...init.headers, ...auth } });
        // Reading the body to its end counts the whole transfer in the latency, not just the wait
        // for the headers.
        await res.arrayBuffer();
        if (res.status >= 400) failures++;
      } catch {
        failures++;
      }
      // Failed requests are timed too, so the percentiles and the rate cover every request sent.
      latencies.push(performance.now() - t);
    }
  }
  // The deadline is checked before a request, not during one, so this can settle later than
  // TIME_LIMIT_MS.
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `${probe.name.padEnd(34)} ${String(Math.round(latencies.length / seconds)).padStart(6)} req/s` +
      `  p50 ${ms(percentile(latencies, 50))}  p95 ${ms(percentile(latencies, 95))}` +
      `  p99 ${ms(percentile(latencies, 99))}  (${latencies.length} requests, ${failures} failed)`,
  );
}

const service = await startService();
try {
  console.log(`${CONCURRENCY} requests at a time, up to ${REQUESTS} per endpoint`);
  for (const probe of PROBES) await run(service.url, probe, service.auth);
} finally {
  await service.stop();
}
