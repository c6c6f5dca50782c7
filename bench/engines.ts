// The demo service on SQLite, on PostgreSQL, and as two PostgreSQL processes behind a local
// round-robin proxy: requests per second and p99 at 100 connections, side by side. Figures only.
import autocannon from 'autocannon';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, startService, type Service } from '../e2e/harness';
import { atStop } from './lib/stop';

/**
 * The proxy's agent uses the same number as its socket limit, so the load and the proxy change
 * together.
 */
const CONNECTIONS = 100;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const CLUSTER = join(ROOT, 'scripts', 'pg-throwaway.sh');

interface Target {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

/**
 * The order matters: measure() returns one row per target in this order, and the final table pairs
 * them by index.
 */
const TARGETS: Target[] = [
  { name: 'list  GET /api/get_album_by_group_id/58', path: '/api/get_album_by_group_id/58' },
  {
    name: 'search POST /api/search (song "ra")',
    path: '/api/search',
    method: 'POST',
    body: JSON.stringify({ search_term: 'ra', search_field: 'song' }),
    headers: { 'Content-Type': 'application/json' },
  },
  { name: 'suggest GET /api/auto_complete/ra/song', path: '/api/auto_complete/ra/song' },
  { name: 'media GET range of a track', path: '/media/audio/101.mp3', headers: { Range: 'bytes=0-65535' } },
];

interface Setup {
  name: string;
  url: string;
  stop(): Promise<void>;
}

/** Signs in once, so that the catalogue answers whether or not it asks for a token. */
async function authHeader(url: string): Promise<Record<string, string>> {
  const account = {
    user_name: 'Bench',
    user_email: 'bench@example.com',
    user_password: 'bench-pass-1',
    user_type: 1,
  };
  const post = (path: string, body: object) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The answer is not looked at: fetch resolves on an HTTP error status too, so a refused
  // registration still goes on to the sign-in.
  await post('/api/register', account);
  const res = await post('/api/authenticate', { email: account.user_email, password: account.user_password });
  const { token } = (await res.json()) as { token: string };
  return { Authorization: `Bearer ${token}` };
}

/** A loopback proxy that hands each request to the next upstream in turn. */
function roundRobin(upstreams: Service[]): Promise<{ url: string; close(): Promise<void> }> {
  // Kept-alive sockets spare a new upstream connection per request. The limit counts per host and
  // port, so each upstream may have up to 100 and requests do not queue here for a socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let next = 0;
  const proxy = http.createServer((req, res) => {
    // With two upstreams the counter picks 0, 1, 0, 1 and so on. The list must not be empty, since
    // the remainder would then be NaN.
    const target = upstreams[next++ % upstreams.length]!;
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free one, so the address can be read only once the listen
  // callback runs.
  return new Promise((ok) =>
    proxy.listen(0, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
        // The server closes first, its callback coming when its connections have ended; only then
        // does the agent drop the idle upstream sockets it still holds.
        close: () => new Promise<void>((done) => proxy.close(() => done())).then(() => agent.destroy()),
      }),
    ),
  );
}

/**
 * The script prints the URL and the directory on one line, parted by a space. Any failure to run
 * it gives undefined, and the PostgreSQL setups are then left out.
 */
function startCluster(): { url: string; dir: string } | undefined {
  try {
    const [url = '', dir = ''] = execFileSync('bash', [CLUSTER, 'start'], { encoding: 'utf8' })
      .trim()
      .split(' ');
    return { url, dir };
  } catch {
    return undefined;
  }
}

/**
 * Runs in a child process so that the call is synchronous; ROOT as its directory lets `pg` resolve
 * from there. The name enters the SQL unquoted, so it has to be a plain lower-case identifier, as
 * both callers pass.
 */
function database(clusterUrl: string, name: string): string {
  execFileSync(
    'node',
    [
      '-e',
      `const pg=require('pg');const c=new pg.Client(process.argv[1]);c.connect().then(()=>c.query('CREATE DATABASE ${name}')).then(()=>c.end())`,
      clusterUrl,
    ],
    { cwd: ROOT },
  );
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function measure(setup: Setup) {
  const auth = await authHeader(setup.url);
  const rows: string[] = [];
  for (const target of TARGETS) {
    // Targets run one after another, so each has the service to itself for the whole duration.
    const r = await autocannon({
      url: setup.url + target.path,
      connections: CONNECTIONS,
      duration: DURATION_S,
      method: target.method ?? 'GET',
      body: target.body,
      headers: { ...auth, ...target.headers },
    });
    // A 206 answer to the media target's Range header is a 2xx and does not count as failed.
    const bad = r.errors + r.timeouts + r.non2xx;
    rows.push(
      `${String(Math.round(r.requests.average)).padStart(7)} req/s  p99 ${String(r.latency.p99).padStart(4)} ms` +
        (bad ? `  (${bad} failed)` : ''),
    );
  }
  return rows;
}

/**
 * Functions rather than running services: each starts only when its turn comes, so no setup
 * competes with another for the machine.
 */
const setups: (() => Promise<Setup>)[] = [
  async () => {
    const s = await startService();
    return { name: 'SQLite, 1 process', url: s.url, stop: s.stop };
  },
];
const cluster = startCluster();
const mediaDir = mkdtempSync(join(tmpdir(), 'melorin-bench-media-'));
const cleanUp = () => {
  if (cluster) execFileSync('bash', [CLUSTER, 'stop', cluster.dir]);
  rmSync(mediaDir, { recursive: true, force: true });
};
const cleanedUp = atStop(cleanUp);
if (cluster) {
  setups.push(async () => {
    const s = await startService({ DATABASE_URL: database(cluster.url, 'bench_one'), MEDIA_DIR: mediaDir });
    return { name: 'PostgreSQL, 1 process', url: s.url, stop: s.stop };
  });
  setups.push(async () => {
    const env = { DATABASE_URL: database(cluster.url, 'bench_two'), MEDIA_DIR: mediaDir };
    // The second process starts after the first has come up, so the two do not start together on
    // the new, empty database. Both share that database and the media directory.
    const one = await startService(env);
    const two = await startService(env);
    const proxy = await roundRobin([one, two]);
    return {
      name: 'PostgreSQL, 2 processes + proxy',
      url: proxy.url,
      stop: async () => {
        await proxy.close();
        await Promise.all([one.stop(), two.stop()]);
      },
    };
  });
} else {
  console.log('PostgreSQL is not installed: only the SQLite column is measured');
}

const columns: { name: string; rows: string[] }[] = [];
try {
  for (const start of setups) {
    const setup = await start();
    const stopped = atStop(setup.stop);
    try {
      // The row is pushed only once measure() has resolved, so a setup that fails leaves no
      // half-filled column; it is still stopped below.
      columns.push({ name: setup.name, rows: await measure(setup) });
    } finally {
      stopped();
      await setup.stop();
    }
  }
} finally {
  cleanedUp();
  cleanUp();
}

// The baseline of the list figures: a bare Fastify route with a small JSON body, in its own process
// like the service, so that it does not share a thread with the load generator.
const BARE = `import Fastify from 'fastify';
const app = Fastify();
app.get('/bare', async () => ({ result: { group_id: 58, albums: [] } }));
await app.listen({ host: '127.0.0.1', port: 0 });
console.log(app.server.address().port);`;
const bare = spawn(process.execPath, ['--input-type=module', '-e', BARE], {
  cwd: ROOT,
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * The child prints its port after listen() has resolved, so the route already accepts connections
 * when this number arrives.
 */
const barePort = await new Promise<number>((ok) =>
  bare.stdout.once('data', (d) => ok(Number(String(d).trim()))),
);
const baseline = await autocannon({
  url: `http://127.0.0.1:${barePort}/bare`,
  connections: CONNECTIONS,
  duration: DURATION_S,
});
bare.kill();

/**
 * A row without failures takes 26 characters and the longest setup name 31, so both fit; padEnd
 * never cuts longer text.
 */
const WIDTH = 34;
console.log(`${CONNECTIONS} connections, ${DURATION_S} s per target (${process.platform}, loopback)`);
console.log(['target'.padEnd(40), ...columns.map((c) => c.name.padEnd(WIDTH))].join(''));
TARGETS.forEach((t, i) =>
  console.log([t.name.padEnd(40), ...columns.map((c) => (c.rows[i] ?? '').padEnd(WIDTH))].join('')),
);
console.log(
  `${'bare Fastify route (baseline)'.padEnd(40)}${String(Math.round(baseline.requests.average)).padStart(7)} req/s` +
    `  p99 ${String(baseline.latency.p99).padStart(4)} ms`,
);
