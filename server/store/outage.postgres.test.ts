// A PostgreSQL outage, made by cutting a TCP proxy between the service and the database (the cluster
// that the other tests share keeps running): answers meanwhile are 503, and pushes resume after it.
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openStore } from './db.ts';
import { createDbListener } from './dbListener.ts';
import { freshPostgresDatabase, type TestDatabase } from '../testing/testDatabases.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

interface Proxy {
  port: number;
  /** Drops every connection and refuses new ones, as a database that went away. */
  cut(): void;
  /** Connections refused since the cut. */
  refused(): number;
  /** Keeps every connection open but carries nothing, as a network that went silent. */
  stall(): void;
  heal(): void;
  close(): Promise<void>;
}

async function tcpProxy(target: { host: string; port: number }): Promise<Proxy> {
  let cut = false;
  let stalled = false;
  let refused = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (cut) {
      refused++;
      return client.destroy();
    }
    const upstream = net.connect(target.port, target.host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {});
    }
    client.on('data', (d: Buffer) => void (stalled || upstream.write(d)));
    upstream.on('data', (d: Buffer) => void (stalled || client.write(d)));
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    refused: () => refused,
    cut() {
      cut = true;
      refused = 0;
      for (const s of sockets) s.destroy();
    },
    stall() {
      stalled = true;
    },
    heal() {
      cut = false;
      stalled = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        cut = true;
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

let database: TestDatabase;
let proxy: Proxy;
let server: TestServer;
let port: number;

beforeAll(async () => {
  database = await freshPostgresDatabase();
  const direct = new URL(database.url);
  proxy = await tcpProxy({ host: direct.hostname, port: Number(direct.port) });
  const proxied = new URL(database.url);
  proxied.hostname = '127.0.0.1';
  proxied.port = String(proxy.port);
  server = await startTestServer({
    engine: 'postgres',
    database: { url: proxied.toString(), drop: async () => {} },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
}, 60_000);
// Set up and torn down through a real cluster shared with the other test files, which may be busy:
// the default ten seconds have run out here on a loaded machine.
afterAll(async () => {
  // The proxy goes first: every connection of the service ends with it, so no goodbye of the
  // service's can wait on a link that a test left cut or silent. Each step is named if it hangs.
  await within('closing the proxy', proxy?.close());
  await within('closing the service', server?.close());
  await within('dropping the database', database?.drop());
}, 60_000);

function within<T>(step: string, work: Promise<T> | undefined): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`teardown: ${step} did not finish in 15 s`)), 15_000);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** An open demo push stream: the data events it has received. */
function stream(): Promise<{ events: unknown[]; close(): void }> {
  const token = server.auth.authorization.slice('Bearer '.length);
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: `/api/demo/push/stream?token=${encodeURIComponent(token)}` },
      (res) => {
        const events: unknown[] = [];
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          for (const line of chunk.split('\n'))
            if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
          resolve({ events, close: () => req.destroy() });
        });
      },
    );
    req.on('error', reject);
  });
}

const push = (title: string) =>
  server.app.inject({ method: 'POST', url: '/api/demo/push', payload: { title, text: 'x' } });

describe('a database outage', () => {
  it('answers 503 with Retry-After while the database is out of reach, and pushes arrive after it', async () => {
    const listener = await stream();
    expect((await push('before')).statusCode).toBe(200);
    await vi.waitFor(() => expect(listener.events).toContainEqual({ title: 'before', text: 'x' }));

    proxy.cut();
    // Answers not kept before the cut, so each needs the database.
    for (const [method, url, payload] of [
      ['GET', '/api/top_album/3', undefined],
      ['GET', '/api/get_album_details/8', undefined],
      ['GET', '/api/auto_complete/ram/song', undefined],
      ['POST', '/api/search', { search_term: 'om', search_field: 'album' }],
      ['POST', '/api/demo/push', { title: 'during', text: 'x' }],
    ] as const) {
      const res = await server.app.inject({ method, url, payload, headers: server.auth });
      expect([res.statusCode, res.headers['retry-after']], `${method} ${url}`).toEqual([503, '5']);
      expect(res.json()).toMatchObject({ statusCode: 503 });
    }

    // Nothing but the listener asks for connections now: it keeps trying, more than once.
    const asked = proxy.refused();
    await vi.waitFor(() => expect(proxy.refused()).toBeGreaterThanOrEqual(asked + 2), { timeout: 10_000 });
    proxy.heal();
    // The listening connection comes back on its own; a push sent after that reaches the stream.
    await vi.waitFor(
      async () => {
        expect((await push('after')).statusCode).toBe(200);
        expect(listener.events).toContainEqual({ title: 'after', text: 'x' });
      },
      { timeout: 30_000, interval: 300 },
    );
    const top = await server.app.inject({ method: 'GET', url: '/api/top_album/3', headers: server.auth });
    expect(top.statusCode).toBe(200);
    listener.close();
  }, 60_000);

  it('notices a connection that went silent, and listens again once the network carries again', async () => {
    const events: string[] = [];
    // Through the same proxy as the service.
    const listener = await createDbListener(
      server.databaseUrl!,
      { firstMs: 50, maxMs: 200, probeMs: 200, answerTimeoutMs: 300 },
      () => {},
    );
    try {
      await listener.listen('melorin_silence', {
        notified: (payload) => void events.push(`notified ${payload}`),
        down: () => void events.push('down'),
        up: () => void events.push('up'),
      });
      proxy.stall();
      await vi.waitFor(() => expect(events).toContain('down'), { timeout: 10_000 });
      expect(listener.listening()).toBe(false);
      proxy.heal();
      await vi.waitFor(() => expect(events).toContain('up'), { timeout: 10_000 });
      // Listening again on the channel it had before.
      const store = openStore({ dataDir: server.dataDir, databaseUrl: database.url });
      try {
        await vi.waitFor(async () => {
          await store.execScript(`NOTIFY melorin_silence, 'again'`);
          expect(events).toContain('notified again');
        });
      } finally {
        await store.close();
      }
    } finally {
      await listener.close();
    }
  }, 60_000);
});
