// Runs in the PostgreSQL project only: the same catalogue on both engines, and two processes on one database.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './db.ts';
import { freePort } from '../testing/testPorts.ts';
import { freshPostgresDatabase, type TestDatabase } from '../testing/testDatabases.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

// PostgreSQL's answers are held against SQLite's, not against expected values written out here.
// Each case goes to both servers and must give the same status, content type and body.
describe('the seed on SQLite and on PostgreSQL', () => {
  let sqlite: TestServer;
  let postgres: TestServer;
  beforeAll(async () => {
    // Promise.all keeps the order of its input, so the SQLite server must stay first to match the
    // names on the left.
    [sqlite, postgres] = await Promise.all([
      startTestServer({ engine: 'sqlite' }),
      startTestServer({ engine: 'postgres' }),
    ]);
  });
  afterAll(() => Promise.all([sqlite.close(), postgres.close()]));

  const search = (search_term: string, search_field: string) => ({ search_term, search_field });
  it.each([
    ...[
      '/bannar',
      ...[1, 2, 3, 4, 5, 6, 7].map((d) => `/deity_of_the_day/${d}`),
      '/deity_of_the_day/3/3',
      '/top_album',
      '/top_album/0',
      '/top_artist',
      '/seasonal_albums/2',
      '/evergreen_albums',
      '/play_list',
      '/get_songs_by_playlist_id/1',
      '/get_songs_by_playlist_id/5',
      ...[1, 3, 4, 8, 10, 12].map((id) => `/get_album_by_sub_cat_id/${id}`),
      '/groups_by_sub_cat_id/1',
      '/get_album_by_group_id/58',
      '/get_album_by_group_id/58/10',
      '/top_artist_albums/2',
      '/top_artist_albums/11',
      ...[1, 3, 4, 7, 9, 19, 28, 30].map((id) => `/get_album_details/${id}`),
      '/get_album_details/999',
      ...['album', 'song', 'diety', 'artist'].flatMap((f) =>
        ['a', 'ram', 'RAM', 'हनु', '%', '_', 'no such name'].map(
          (t) => `/auto_complete/${encodeURIComponent(t)}/${f}`,
        ),
      ),
    ].map((url) => ['GET', url, undefined] as const),
    ...['album', 'song', 'diety', 'artist'].flatMap((f) =>
      ['a', 'Ram', 'श्री', '50%', '', 'no such name'].map((t) => ['POST', '/search', search(t, f)] as const),
    ),
  ])('%s %s %j answers the same bytes', async (method, url, payload) => {
    // Each server gets the auth headers that belong to it, as the two are started separately. The
    // request is injected into the app, so neither needs a port for this.
    const ask = (s: TestServer) => s.app.inject({ method, url: `/api${url}`, payload, headers: s.auth });
    const [a, b] = await Promise.all([ask(sqlite), ask(postgres)]);
    // Two refusals would match each other and prove nothing, so a 401 is ruled out first. Any
    // other status may stand, provided both engines give it.
    expect(a.statusCode).not.toBe(401);
    expect(b.statusCode).toBe(a.statusCode);
    expect(b.headers['content-type']).toBe(a.headers['content-type']);
    // The bodies are compared as text, so the order of rows and of object keys counts too:
    // {"a":1,"b":2} against {"b":2,"a":1} fails.
    expect(b.body).toBe(a.body);
  });
});

interface Process {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** The real service as its own process, the way an operator starts it. */
async function startProcess(databaseUrl: string, mediaDir: string): Promise<Process> {
  // The port is chosen before the spawn and passed in as PORT, so the url is known without reading
  // it from the output.
  const port = await freePort();
  // Each process has a data folder of its own, which leaves the database and the media folder as
  // what the two share.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'melorin-proc-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        MEDIA_DIR: mediaDir,
        // Neither is given a key: both use the one the first start made and kept in the database.
        DEMO_JWT_SECRET: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams are gathered for the error message below. Reading them also keeps a full pipe
  // from blocking the child.
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  // Whichever comes first decides: an exit fails the start, the ready text completes it. The text
  // is sought in all output so far, since one chunk may end in the middle of it. The listener that
  // appends was registered earlier, so the newest chunk is already included.
  await new Promise<void>((ok, fail) => {
    child.once('exit', () => fail(new Error(`the service exited:\n${output}`)));
    child.stdout?.on('data', () => {
      if (output.includes('listening on')) ok();
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    async stop() {
      // A child that has already exited emits no second 'exit', and waiting for one would hang.
      if (child.exitCode === null) {
        // The listener is in place before the signal goes out. The folder is removed only after
        // the exit, when the child can no longer write to it.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves with the first data event of the process's push stream, once the stream is open. */
function firstPush(port: number, token: string): Promise<{ event: Promise<unknown>; close(): void }> {
  const path = `/api/demo/push/stream?token=${encodeURIComponent(token)}`;
  // Two promises are nested: the outer one resolves at the first chunk, the inner `event` at the
  // first data block. A caller can thus wait for the open stream, send a push, and only then await
  // the event.
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path }, (res) => {
      let buffer = '';
      let gotEvent: (e: unknown) => void;
      const event = new Promise<unknown>((r) => (gotEvent = r));
      // Decoding on the stream keeps a multi-byte character whole when its bytes arrive in two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        // Blocks end with a blank line: ': hi\n\ndata: {"a":1}\n\n' splits into ': hi', 'data:
        // {"a":1}' and ''. The comment block is passed over and the second is parsed. Later chunks
        // find the same block again, which changes nothing once the promise is settled.
        const data = buffer.split('\n\n').find((block) => block.startsWith('data: '));
        if (data) gotEvent(JSON.parse(data.slice('data: '.length)));
        // The first comment line tells that the stream is registered.
        resolve({ event, close: () => req.destroy() });
      });
    });
    req.on('error', reject);
  });
}

describe('two service processes on one PostgreSQL', () => {
  let database: TestDatabase;
  let mediaDir: string;
  let one: Process;
  let two: Process;
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    mediaDir = mkdtempSync(path.join(tmpdir(), 'melorin-media-'));
    // Started together: one migrates and seeds while the other waits for it.
    [one, two] = await Promise.all([
      startProcess(database.url, mediaDir),
      startProcess(database.url, mediaDir),
    ]);
  }, 60_000);
  afterAll(async () => {
    // The `?.` covers a beforeAll that failed before these were set. Both processes stop before
    // their database is dropped.
    await Promise.all([one?.stop(), two?.stop()]);
    await database?.drop();
    rmSync(mediaDir, { recursive: true, force: true });
  });

  it('delivers a push sent through one to an event stream of the other', async () => {
    const { authorization } = await tokenOfOne('push-two@example.com');
    // The stream takes the bare token in its query, so the scheme is cut off. It must be open
    // before the push is posted.
    const listener = await firstPush(two.port, authorization.replace(/^Bearer /, ''));
    const res = await fetch(`${one.url}/api/demo/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Offer', text: 'x'.repeat(1500) + ' नया एल्बम' }),
    });
    expect(res.status).toBe(200);
    // Equality here shows that neither the length nor the Devanagari letters, three bytes each in
    // UTF-8, were harmed on the way between the processes.
    expect(await listener.event).toEqual({ title: 'Offer', text: 'x'.repeat(1500) + ' नया एल्बम' });
    listener.close();
  });

  /** A token issued by process one, for a new account. */
  async function tokenOfOne(email: string): Promise<{ authorization: string }> {
    const post = (url: string, body: object) =>
      fetch(`${one.url}/api${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const account = { email, password: 'two-process-password' };
    // The answer is not looked at; the login below supplies the token. The it.each further down
    // calls this three times with one address.
    await post('/register', {
      user_name: 'Two',
      user_email: email,
      user_password: account.password,
      user_type: 2,
    });
    const { token } = (await (await post('/authenticate', account)).json()) as { token: string };
    return { authorization: `Bearer ${token}` };
  }

  it('a logout on one ends the token on both', async () => {
    const headers = await tokenOfOne('logout-two@example.com');
    // Shows that the token was good on the other process, so the 401 below comes from the logout.
    expect((await fetch(`${two.url}/api/top_album`, { headers })).status).toBe(200);
    expect((await fetch(`${one.url}/api/logout`, { method: 'POST', headers })).status).toBe(204);
    // Asked straight after the 204 with no pause, so the logout must already count on the process
    // that did not handle it.
    expect((await fetch(`${two.url}/api/top_album`, { headers })).status).toBe(401);
    expect((await fetch(`${one.url}/api/top_album`, { headers })).status).toBe(401);
  });

  it.each(['/api/get_album_by_sub_cat_id/1', '/api/get_album_details/7', '/api/top_artist'])(
    'both answer %s alike',
    async (url) => {
      // Both sign and check with the one key kept in the database: a token of one is good on both.
      const headers = await tokenOfOne('both@example.com');
      const [a, b] = await Promise.all([
        fetch(one.url + url, { headers }),
        fetch(two.url + url, { headers }),
      ]);
      // Without this, two equal error bodies would pass the comparison.
      expect(a.status).toBe(200);
      expect(await b.text()).toBe(await a.text());
    },
  );

  it('both serve the shared media folder', async () => {
    const [a, b] = await Promise.all([
      fetch(`${one.url}/media/audio/701.mp3`, { headers: { Range: 'bytes=0-99' } }),
      fetch(`${two.url}/media/audio/701.mp3`, { headers: { Range: 'bytes=0-99' } }),
    ]);
    // 206 means the range was honoured; bytes=0-99 includes both ends, so it asks for 100 bytes.
    expect([a.status, b.status]).toEqual([206, 206]);
    expect(Buffer.from(await b.arrayBuffer())).toEqual(Buffer.from(await a.arrayBuffer()));
  });
});

describe('the push stream on PostgreSQL', () => {
  let server: TestServer;
  let store: Store;
  beforeAll(async () => {
    server = await startTestServer({ engine: 'postgres' });
    // firstPush makes a real HTTP request, so this server has to listen. Port 0 lets the system
    // choose one, which the test reads back from address().
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    // A second store on the server's database lets the test write a row and send its notice as
    // separate steps, without the push route.
    store = openStore({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
  });
  afterAll(async () => {
    await store.close();
    await server.close();
  });

  it('does not hand a stream a push that was sent before it opened, however late its notice comes', async () => {
    // The row must exist before the stream opens.
    const { message_id } = await store.db
      .insertInto('push_messages')
      .values({ body: JSON.stringify({ title: 'Before', text: 'sent before the stream opened' }) })
      .returning('message_id')
      .executeTakeFirstOrThrow();
    const listener = await firstPush(
      (server.app.server.address() as AddressInfo).port,
      server.auth.authorization.slice('Bearer '.length),
    );
    // Its notice arrives only now, after the stream opened, ahead of the next push.
    await store.execScript(`NOTIFY melorin_push, '${message_id}'`);
    await server.app.inject({
      method: 'POST',
      url: '/api/demo/push',
      payload: { title: 'After', text: 'sent to the open stream' },
      remoteAddress: '127.0.0.1',
    });
    // `event` holds only the first push received. Had 'Before' been delivered it would have come
    // first and failed this, so no timed wait for its absence is needed.
    expect(await listener.event).toEqual({ title: 'After', text: 'sent to the open stream' });
    listener.close();
  });
});
