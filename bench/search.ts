// Search, suggestions and lists on a big generated catalogue, on SQLite and on PostgreSQL, beside
// an indexed floor measured in the same run: a bare process that answers each text with one
// indexed query (FTS5 in-process on SQLite; one pg_trgm query through a plain pool on PostgreSQL).
// Every text of the fixed set is sent once, to a service that keeps no answers, so that nothing is
// answered twice from memory.
//   npm run bench:search -- --songs 1000000      (npm run bench runs it at BENCH_SONGS, 10,000 by default)
//   --data-dir DIR / --database-url URL reuse a catalogue that bench/lib/bigCatalogue.ts built.
import autocannon from 'autocannon';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { ROOT, startService, type Service } from '../e2e/harness';
import { atStop } from './lib/stop';
import { buildCatalogue, generateNames, SONGS_PER_ALBUM } from './lib/bigCatalogue';
import { reportFigures, type Figures } from './lib/figures';
import { mixOf, searchTexts, type SearchText } from './lib/searchTexts';

/**
 * Gives the word after the flag, or undefined when the flag is absent or is the last word. Only
 * the separate form is understood: "--songs 1000", not "--songs=1000".
 */
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
/**
 * The command line wins over BENCH_SONGS, which bench/run.ts sets from its own --songs option, and
 * 10,000 is used when neither is given.
 */
const SONGS = Number(arg('--songs') ?? process.env.BENCH_SONGS ?? 10_000);
// --engine sqlite or --engine postgres measures one of them only.
const ENGINES = arg('--engine') ? [arg('--engine')] : ['sqlite', 'postgres'];
const CONNECTIONS = 50;
/**
 * Using || instead of ?? matters here: an unset variable becomes NaN, which ?? would let through,
 * while || turns both NaN and 0 into 10.
 */
const LIST_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 10;
const CLUSTER = join(ROOT, 'scripts', 'pg-throwaway.sh');

const names = generateNames(SONGS);
const { varied, short } = searchTexts(names);
// A separate stretch of texts for one connection, drawn the same way with another seed.
const single = searchTexts(names, 22).varied.slice(0, 2_000);
console.log(
  `${SONGS} songs. Varied: ${mixOf(varied)}. Short: ${mixOf(short)}. One connection: ${single.length}.`,
);

/**
 * Latencies are in milliseconds. `failed` adds up errors, time-outs and answers outside 2xx, so a
 * fast row with failures can be told from a good one.
 */
interface Load {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
  /** Answers with 0, 1–59 and 60 songs. */
  shares?: [number, number, number];
}

/**
 * Turns a text into the parts of a request that vary, which lets sendEach put the same texts to
 * the search, the suggestions and the floor.
 */
type Ask = (text: string) => { method: 'GET' | 'POST'; path: string; body?: string };
const searchAsk: Ask = (text) => ({
  method: 'POST',
  path: '/api/search',
  body: JSON.stringify({ search_term: text, search_field: 'song' }),
});
/**
 * Encoded because the text is one segment of the path: a slash, a question mark or a space in it
 * would otherwise change the route or break the request line.
 */
const suggestAsk: Ask = (text) => ({
  method: 'GET',
  path: `/api/auto_complete/${encodeURIComponent(text)}/song`,
});
const floorAsk: Ask = (text) => ({ method: 'GET', path: `/floor?text=${encodeURIComponent(text)}` });

/** Each text once, spread over the connections; counts the songs in each answer when asked to. */
async function sendEach(
  url: string | string[],
  texts: SearchText[],
  ask: Ask,
  headers: Record<string, string>,
  connections = CONNECTIONS,
  count?: (body: string) => number,
): Promise<Load> {
  // One counter is shared by all connections, so each request takes the next unsent text whichever
  // connection it goes out on. With `amount` set to the number of texts, the run ends after one
  // pass.
  let next = 0;
  const shares: [number, number, number] = [0, 0, 0];
  const r = await autocannon({
    // Several URLs share the connections out among them, though the types name one.
    url: url as string,
    connections,
    amount: texts.length,
    headers: { ...headers, 'Content-Type': 'application/json' },
    requests: [
      {
        // The modulo keeps the index in range should a request be set up beyond the last text.
        setupRequest: (req) => ({ ...req, ...ask(texts[next++ % texts.length]!.text) }),
        onResponse: (status, body) => {
          // Failed answers are not sorted into shares, so the three counts can add up to less than
          // the number of texts.
          if (!count || status !== 200) return;
          const n = count(body);
          // 60 is the LIMIT of the floor's queries, a full page: 0 songs go to the first count, 37
          // to the second and 60 to the third.
          shares[n === 0 ? 0 : n < 60 ? 1 : 2]++;
        },
      },
    ],
  });
  return {
    // A run of a few seconds: its own count over its own length, not the average of whole seconds.
    rps: r.requests.total / r.duration,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.errors + r.timeouts + r.non2xx,
    shares: count ? shares : undefined,
  };
}

/**
 * Sends one fixed request over and over for a set time, where sendEach sends a set number of
 * different ones. `ask` is the request already built, not the function that builds it.
 */
async function repeat(url: string, ask: ReturnType<Ask>, headers: Record<string, string>): Promise<Load> {
  const load = (duration: number) =>
    autocannon({
      url: url + ask.path,
      method: ask.method,
      body: ask.body,
      connections: CONNECTIONS,
      duration,
      headers: { ...headers, 'Content-Type': 'application/json' },
    });
  // Two seconds of warm-up whose result is dropped, so that cold code and a first, uncached answer
  // do not weigh on the measured run.
  await load(2);
  const r = await load(LIST_SECONDS);
  return {
    rps: r.requests.total / r.duration,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.errors + r.timeouts + r.non2xx,
  };
}

// The floor: one indexed query per request and nothing else, in a process of its own.
const FLOOR_SQLITE = `
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { registerSqliteFunctions, gramToken } from './server/store/db.ts';
const db = new Database(process.argv[1], { readonly: true });
registerSqliteFunctions(db);
const long = db.prepare('SELECT rowid FROM songs_trigrams WHERE songs_trigrams MATCH ? ORDER BY rowid LIMIT 60').pluck();
const shortQ = db.prepare('SELECT rowid FROM songs_grams WHERE songs_grams MATCH ? ORDER BY rowid LIMIT 60').pluck();
const ids = (text) => {
  const t = text.toLowerCase();
  return [...t].length < 3 ? shortQ.all('"' + gramToken(t) + '"') : long.all('"' + t.replace(/"/g, '""') + '"');
};
if (process.argv[2] === 'in-process') {
  const texts = JSON.parse(readFileSync(process.argv[3], 'utf8'));
  const times = texts.map((t) => { const s = process.hrtime.bigint(); ids(t); return Number(process.hrtime.bigint() - s) / 1e6; }).sort((a, b) => a - b);
  console.log(JSON.stringify({ p50: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] }));
  process.exit(0);
}
const server = http.createServer((req, res) => {
  const text = new URL(req.url, 'http://x').searchParams.get('text') ?? '';
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify(ids(text)));
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;

/**
 * The backslashes are doubled twice, once for this template and once for the script inside it.
 * What runs escapes \, % and _ with a single backslash, so the text 50% is sought as %50\%% and
 * its percent sign is matched literally. Under -e there is no script path, so process.argv[1] is
 * the connection string.
 */
const FLOOR_POSTGRES = `
import http from 'node:http';
import pg from 'pg';
const pool = new pg.Pool({ connectionString: process.argv[1], max: 10 });
const like = (t) => '%' + t.replace(/[\\\\%_]/g, (c) => '\\\\' + c) + '%';
const server = http.createServer(async (req, res) => {
  const text = (new URL(req.url, 'http://x').searchParams.get('text') ?? '').toLowerCase();
  const { rows } = await pool.query('SELECT song_id FROM songs WHERE song_name_folded LIKE $1 ORDER BY song_id LIMIT 60', [like(text)]);
  res.setHeader('Content-Type', 'application/json');
  res.end(JSON.stringify(rows.map((r) => r.song_id)));
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;

/**
 * Runs a floor script in its own process, so that its work does not share an event loop with the
 * load generator. The script listens on port 0 and prints the port it was given; that first output
 * is also the sign that it accepts requests, so the script must print nothing before it.
 */
async function startFloor(script: string, target: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, target], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((ok) =>
    child.stdout.once('data', (d) => ok(Number(String(d).trim()))),
  );
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

/**
 * Times the same SQLite queries without HTTP, to show how much of the floor is the query itself.
 * The texts travel in a file, as thousands of them could exceed the length allowed for arguments.
 * The "in-process" argument makes the script print its percentiles and exit before it creates a
 * server. It needs `scratch`, declared below, to exist already.
 */
function inProcessFloor(file: string, texts: SearchText[]): { p50: number; p99: number } {
  const list = join(scratch, 'texts.json');
  writeFileSync(list, JSON.stringify(texts.map((t) => t.text)));
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', FLOOR_SQLITE, file, 'in-process', list],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  return JSON.parse(out) as { p50: number; p99: number };
}

/**
 * A null or absent result counts as no songs. The floor answers with a bare array of ids instead,
 * hence a counter of its own.
 */
const songsIn = (body: string) => ((JSON.parse(body) as { result: unknown[] }).result ?? []).length;
const idsIn = (body: string) => (JSON.parse(body) as unknown[]).length;

/**
 * One engine's measurements. The row names are also the keys into TARGETS and part of the reported
 * figure names, so a row renamed in measureEngine must be renamed in TARGETS too. The in-process
 * row has percentiles only.
 */
interface Column {
  engine: 'sqlite' | 'postgres';
  rows: Record<string, Load | { p50: number; p99: number }>;
}

/**
 * Measures one engine in stages: the floor, the service with its answer cache off, two services at
 * once on PostgreSQL, and last the service with its usual settings. Each stage stops its processes
 * before the next starts, so they do not take processor time from one another. floorTarget is a
 * database file for SQLite and a connection string for PostgreSQL.
 */
async function measureEngine(engine: Column['engine'], env: Record<string, string>, floorTarget: string) {
  const rows: Column['rows'] = {};
  const floor = await startFloor(engine === 'sqlite' ? FLOOR_SQLITE : FLOOR_POSTGRES, floorTarget);
  try {
    rows['floor search varied'] = await sendEach(floor.url, varied, floorAsk, {}, CONNECTIONS, idsIn);
    rows['floor short texts'] = await sendEach(floor.url, short, floorAsk, {});
  } finally {
    floor.stop();
  }
  // Synchronous, so this process waits for it; it runs while neither the floor server nor a
  // service is up.
  if (engine === 'sqlite') rows['floor in-process'] = inProcessFloor(floorTarget, varied);
  // Nothing kept: every text is answered from the database, repeats included.
  let service: Service = await startService({ ...env, ANSWER_CACHE_SIZE: '0' }, { keepLog: false });
  try {
    const auth = service.auth;
    rows['search varied'] = await sendEach(service.url, varied, searchAsk, auth, CONNECTIONS, songsIn);
    rows['suggestions varied'] = await sendEach(service.url, varied, suggestAsk, auth);
    rows['search short texts'] = await sendEach(service.url, short, searchAsk, auth);
    rows['suggestions short texts'] = await sendEach(service.url, short, suggestAsk, auth);
    // With one connection a request never waits behind another, so this row shows the latency of a
    // single search rather than throughput.
    rows['search one connection'] = await sendEach(service.url, single, searchAsk, auth, 1);
    const albums = Math.ceil(SONGS / SONGS_PER_ALBUM);
    // Steps through the album ids with a stride, so that neighbouring requests ask for albums far
    // apart. Ids run from 1 to `albums`: with 1,000 albums, i = 0, 1 and 2 give 1, 920 and 839. A
    // smaller catalogue than 5,000 albums is asked for some of them more than once. The `kind` is
    // there only to fit SearchText.
    const details = Array.from({ length: 5_000 }, (_, i) => ({
      kind: 'word' as const,
      text: String(1 + ((i * 7919) % albums)),
    }));
    rows['album details varied'] = await sendEach(
      service.url,
      details,
      (id) => ({
        method: 'GET',
        path: `/api/get_album_details/${id}`,
      }),
      auth,
    );
  } finally {
    await service.stop();
  }
  if (engine === 'postgres') {
    // Two processes on the one database, the load spread over both ports by the load generator.
    const both = await Promise.all(
      [1, 2].map(() => startService({ ...env, ANSWER_CACHE_SIZE: '0' }, { keepLog: false })),
    );
    try {
      // Both processes are sent the first one's token. No counter is passed, so this row has no
      // shares.
      rows['search varied, 2 processes'] = await sendEach(
        both.map((s) => s.url),
        varied,
        searchAsk,
        both[0]!.auth,
      );
    } finally {
      await Promise.all(both.map((s) => s.stop()));
    }
  }
  // Started again without the ANSWER_CACHE_SIZE override, because the two rows below repeat one
  // request and are meant to include whatever the service keeps in memory.
  service = await startService(env, { keepLog: false });
  try {
    const list = { method: 'GET', path: '/api/get_album_by_group_id/58' } as const;
    rows['group 58 list'] = await repeat(service.url, list, service.auth);
    rows['search repeated'] = await repeat(service.url, searchAsk('ram'), service.auth);
  } finally {
    await service.stop();
  }
  return rows;
}

/**
 * Everything this run builds for itself goes under this directory, catalogues included, so
 * removing it removes them. A catalogue given with --data-dir lies outside it and is kept.
 */
const scratch = mkdtempSync(join(tmpdir(), 'melorin-search-bench-'));
/**
 * Covers a run stopped half-way, where the finally block below may not be reached. The function it
 * returns is called there just before the ordinary removal.
 */
const scratchKept = atStop(() => rmSync(scratch, { recursive: true, force: true }));
const columns: Column[] = [];
const log = (line: string) => console.log(line);
try {
  const sqliteDir = arg('--data-dir') ?? join(scratch, 'sqlite');
  if (ENGINES.includes('sqlite')) {
    // A given directory is taken as already built and must hold melorin.db, which the floor opens
    // directly. Its size is not compared with SONGS, so --songs should name the size it was built
    // with.
    if (!arg('--data-dir')) await buildCatalogue({ songs: SONGS, dataDir: sqliteDir, log });
    columns.push({
      engine: 'sqlite',
      rows: await measureEngine('sqlite', { DATA_DIR: sqliteDir }, join(sqliteDir, 'melorin.db')),
    });
  }
  let databaseUrl = arg('--database-url');
  let cluster: string | undefined;
  let clusterKept = () => {};
  if (!databaseUrl && ENGINES.includes('postgres')) {
    try {
      // The script's output is read as two words, the connection string and the cluster's
      // directory; the directory is what the stop command needs later.
      const [url = '', dir = ''] = execFileSync('bash', [CLUSTER, 'start'], { encoding: 'utf8' })
        .trim()
        .split(' ');
      cluster = dir;
      clusterKept = atStop(() => execFileSync('bash', [CLUSTER, 'stop', dir]));
      // The new database has to be created over a connection to an existing one, so this client
      // uses the address as the script printed it and is closed before the catalogue is built.
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query('CREATE DATABASE bench_search');
      await admin.end();
      const u = new URL(url);
      // Only the database name is replaced; user, host, port and any query parameters of the
      // printed address stay.
      u.pathname = '/bench_search';
      databaseUrl = u.toString();
      await buildCatalogue({ songs: SONGS, dataDir: join(scratch, 'postgres'), databaseUrl, log });
    } catch (error) {
      console.log(`PostgreSQL is not measured: ${(error as Error).message}`);
    }
  }
  if (databaseUrl && ENGINES.includes('postgres')) {
    try {
      const env = {
        DATABASE_URL: databaseUrl,
        MEDIA_DIR: join(arg('--data-dir') ?? join(scratch, 'postgres'), 'media'),
      };
      columns.push({ engine: 'postgres', rows: await measureEngine('postgres', env, databaseUrl) });
    } finally {
      clusterKept();
      // `cluster` is set only when this run started one, so a server given with --database-url is
      // left running.
      if (cluster) execFileSync('bash', [CLUSTER, 'stop', cluster]);
    }
  }
} finally {
  scratchKept();
  rmSync(scratch, { recursive: true, force: true });
}

// Targets of a catalogue of a million songs; below that they are shown for comparison only.
const TARGETS: Record<Column['engine'], Record<string, string>> = {
  sqlite: {
    'search varied': '>= 2000 req/s, p99 <= 50 ms',
    'suggestions varied': '>= 2000 req/s, p99 <= 50 ms',
    'search one connection': 'p99 <= 10 ms',
    'search short texts': 'p99 <= 100 ms',
    'suggestions short texts': 'p99 <= 100 ms',
    'group 58 list': '>= 1056 req/s (2 x 528)',
    'album details varied': 'about 1,100-1,600 req/s, p99 <= 61 ms',
  },
  postgres: {
    'search varied': '>= 0.8 x floor req/s, p99 <= 1.2 x floor (100k: p99 <= 50 ms)',
    'suggestions varied': '>= 0.8 x floor req/s, p99 <= 1.2 x floor (100k: p99 <= 50 ms)',
    'search short texts': 'p99 <= 100 ms',
    'suggestions short texts': 'p99 <= 100 ms',
    'group 58 list': '>= 1056 req/s (2 x 528)',
    'album details varied': 'about 1,100-1,600 req/s, p99 <= 61 ms',
    'search varied, 2 processes': '>= 1.6 x search varied (one process)',
  },
};

const figures: Figures = {};
for (const c of columns) {
  console.log(`\n== ${c.engine}, ${SONGS} songs, ${CONNECTIONS} connections (one where the row says so)`);
  for (const [row, load] of Object.entries(c.rows)) {
    // Partial because the in-process row lacks rps, failed and shares; each of those is left blank
    // when absent.
    const l = load as Partial<Load>;
    const rps = l.rps === undefined ? '' : `${String(Math.round(l.rps)).padStart(6)} req/s`;
    // Dividing by varied.length is right because only rows that sent the varied texts pass a
    // counter to sendEach: 150 of 3,000 answers print as 5.0 %. A counter on another list would
    // need that list's length here.
    const shares = l.shares
      ? `  answers with 0 / 1-59 / 60 songs: ${l.shares.map((n) => `${((100 * n) / varied.length).toFixed(1)} %`).join(' / ')}`
      : '';
    const failed = l.failed ? `  (${l.failed} failed)` : '';
    const target = TARGETS[c.engine][row] ? `  target ${TARGETS[c.engine][row]}` : '';
    console.log(
      `${row.padEnd(26)}${rps.padEnd(14)}  p50 ${load.p50.toFixed(2).padStart(7)} ms  p99 ${load.p99
        .toFixed(2)
        .padStart(7)} ms${failed}${target}${shares}`,
    );
    // Only spaces are replaced, so "search short texts" on SQLite becomes
    // search.sqlite.search_short_texts, while the comma in "search varied, 2 processes" stays in
    // its key. The p50 is printed but not reported.
    const key = `search.${c.engine}.${row.replace(/ /g, '_')}`;
    if (l.rps !== undefined) figures[`${key}.rps`] = l.rps;
    figures[`${key}.p99Ms`] = load.p99;
  }
}
// Reached only when the measuring above did not throw, so a run that breaks off reports no
// figures.
reportFigures('search', figures);
