/*
 * Runs the demo push stream against real test servers: streams are opened over TCP, since they
 * have to stay open, while most broadcasts and refusals go through Fastify's inject, which needs
 * no socket. Both ways reach the same app, so an injected broadcast arrives on the streams opened
 * over the port. The first group shares one server and checks delivery, counting, refusals, the
 * command line and shutdown. The second has its own server with very low limits, so that the
 * limits per address, in all and on idle time are reached quickly.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, testToken, type TestServer } from '../testing/testServer.ts';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port, which the next line reads back.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

interface Listener {
  events: unknown[];
  ended: Promise<void>;
  nextEvent(): Promise<unknown>;
  close(): void;
}

/**
 * A function, because the server and its token exist only once beforeAll has run.
 */
const streamPath = () =>
  `/api/demo/push/stream?token=${encodeURIComponent(server.auth.authorization.slice('Bearer '.length))}`;

/** Opens the event stream like an app would and collects its data events. */
function listen(at = port, path = streamPath(), localAddress?: string): Promise<Listener> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: at, path, localAddress }, (res) => {
      const events: unknown[] = [];
      const waiting: ((e: unknown) => void)[] = [];
      let buffer = '';
      const ended = new Promise<void>((done) => res.on('end', done));
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let cut: number;
        // A chunk may hold several events or part of one: each block up to a blank line is taken,
        // and the rest waits for the next chunk. The opening "retry: 3000\n: connected\n\n" gives
        // one block without "data: ", which is skipped.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          if (!block.startsWith('data: ')) continue; // comment lines
          const event = JSON.parse(block.slice('data: '.length));
          events.push(event);
          // Goes to the longest waiting nextEvent() call; without one, the event is only kept in
          // events.
          waiting.shift()?.(event);
        }
        // The first comment line tells that the stream is registered.
        resolve(listener);
      });
      const listener: Listener = {
        events,
        ended,
        // Sees only events that arrive after the call, so ask for it before pushing.
        nextEvent: () => new Promise((r) => waiting.push(r)),
        close: () => req.destroy(),
      };
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    });
    // Once the stream is open the promise is settled, so an error from a later close() changes
    // nothing here.
    req.on('error', reject);
  });
}

const push = (body: object, remoteAddress?: string) =>
  server.app.inject({ method: 'POST', url: '/api/demo/push', payload: body, remoteAddress });

describe('push channel', () => {
  it('delivers a notification to every open stream and counts them', async () => {
    const apps = [await listen(), await listen()];
    // Asked for before the push, and awaited after it: with PostgreSQL the answer may come before
    // the events do.
    const received = apps.map((a) => a.nextEvent());
    const res = await push({ title: 'Offer', text: 'New album' });
    expect(res.json()).toEqual({ delivered: 2 });
    expect(await Promise.all(received)).toEqual([
      { title: 'Offer', text: 'New album' },
      { title: 'Offer', text: 'New album' },
    ]);
    // The server is shared, so a stream left open would raise the delivered count in later tests.
    for (const a of apps) a.close();
  });

  it('stops counting a stream once its app has gone', async () => {
    const gone = await listen();
    const staying = await listen();
    gone.close();
    // The server learns of the closed socket a moment later.
    await vi.waitFor(async () =>
      expect((await push({ title: 'a', text: 'b' })).json()).toEqual({ delivered: 1 }),
    );
    staying.close();
  });

  // JSON writes each line break as the two characters \n, so the blank line in the text cannot end
  // the event early.
  it('keeps texts with quotes and line breaks inside one event', async () => {
    const app = await listen();
    const next = app.nextEvent();
    await push({ title: 'Diwali "Offer"', text: 'line one\n\ndata: line two' });
    expect(await next).toEqual({ title: 'Diwali "Offer"', text: 'line one\n\ndata: line two' });
    app.close();
  });

  // The first row needs a valid body: Fastify validates before preHandler, so a bad one would get
  // 400 before the address is looked at. The other rows come from inject's default peer,
  // 127.0.0.1.
  it.each([
    ['from another machine', { title: 't', text: 'x' }, '203.0.113.9', 403],
    ['without a text', { title: 't' }, undefined, 400],
    ['with a title that is not text', { title: 1, text: 'x' }, undefined, 400],
  ])('refuses a broadcast %s', async (_, body, remoteAddress, status) => {
    expect((await push(body, remoteAddress)).statusCode).toBe(status);
  });

  it('refuses a broadcast on this machine under a name that points here from elsewhere', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/demo/push',
      payload: { title: 't', text: 'x' },
      headers: { host: `rebind.attacker.example:${port}` },
    });
    expect(res.statusCode).toBe(403);
  });

  it('is reported by the command line in words', async () => {
    const app = await listen();
    const tsx = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // execFile rejects on a non-zero exit status, so this also checks that the command succeeds.
    // The env given replaces the whole environment, hence the spread of process.env.
    const { stdout } = await promisify(execFile)(
      tsx,
      [path.join(import.meta.dirname, 'push.ts'), 'Offer', 'New album'],
      {
        env: {
          ...process.env,
          PORT: String(port),
          DATA_DIR: server.dataDir,
          ...(server.databaseUrl ? { DATABASE_URL: server.databaseUrl } : {}),
        },
      },
    );
    expect(stdout.trim().split('\n')).toEqual([
      'Delivered to 1 app(s) on the event stream',
      'Pushed to 0 subscription(s); 0 expired one(s) dropped',
    ]);
    app.close();
  });

  it('ends open streams when the service shuts down', async () => {
    // A server of its own, as closing the shared one would break the other tests.
    const own = await startTestServer();
    await own.app.listen({ host: '127.0.0.1', port: 0 });
    const ownPort = (own.app.server.address() as AddressInfo).port;
    const ended = new Promise<void>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: ownPort, path: streamPath() }, (res) => {
          // The first bytes come after the stream is registered, so the shutdown meets an open
          // stream.
          res.once('data', () => void own.close());
          res.on('end', resolve);
          // "end" comes only when the body is read to its end, so it must keep flowing after the
          // first chunk.
          res.resume();
        })
        .on('error', reject);
    });
    await expect(ended).resolves.toBeUndefined();
  });
});

/** The status a stream request gets, over a real connection; a stream that opens is closed again. */
function streamStatus(
  at: number,
  path: string,
  localAddress?: string,
): Promise<{ status: number; retryAfter?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: at, path, localAddress }, (res) => {
      // The status is known with the headers; the body is not read.
      resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined });
      req.destroy();
    });
    req.on('error', reject);
  });
}

describe('the demo push stream’s guards', () => {
  let guarded: TestServer;
  let guardedPort: number;
  const logLines: string[] = [];
  let token: string;
  beforeAll(async () => {
    // Two per address and three in all let a second address reach the total without reaching its
    // own limit.
    guarded = await startTestServer({
      settings: { pushStreamsPerAddress: 2, pushStreams: 3, pushStreamIdleSeconds: 1 },
      // A line per request, as an operator who asks for them gets.
      logLevel: 'info',
      logStream: { write: (line) => void logLines.push(line) },
    });
    await guarded.app.listen({ host: '127.0.0.1', port: 0 });
    guardedPort = (guarded.app.server.address() as AddressInfo).port;
    token = guarded.auth.authorization.slice('Bearer '.length);
  });
  afterAll(() => guarded.close());
  const withToken = (t: string) => `/api/demo/push/stream?token=${encodeURIComponent(t)}`;

  // Paths are functions because the table is built before beforeAll sets the token. The last two
  // rows carry a valid token, so only the peer address can explain their 403.
  it.each([
    // request, peer, expected status; none of them opens a stream
    ['no token', () => '/api/demo/push/stream', '127.0.0.1', 401],
    ['a token that is not valid', () => withToken('not-a-token'), '127.0.0.1', 401],
    [
      'a token signed with another key',
      async () => withToken(await testToken({ key: 'x'.repeat(32) })),
      '127.0.0.1',
      401,
    ],
    ['a valid token from another machine', () => withToken(token), '203.0.113.9', 403],
    ['a valid token from another machine over IPv6', () => withToken(token), '2001:db8::9', 403],
  ])('refuses %s (%s from %s)', async (_name, path, remoteAddress, status) => {
    const res = await guarded.app.inject({ method: 'GET', url: await path(), remoteAddress });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).not.toMatch(/event-stream/);
  });

  it('lets other machines in with DEMO_ON_LAN=1, still only with a token', async () => {
    const lan = await startTestServer({ settings: { demoOnLan: true } });
    try {
      const res = await lan.app.inject({
        method: 'GET',
        url: '/api/demo/push/stream',
        remoteAddress: '192.0.2.7',
      });
      // 401 instead of 403 shows that the request got past the address check and was stopped by
      // the token check.
      expect(res.statusCode).toBe(401);
    } finally {
      await lan.close();
    }
  });

  it('opens at most the streams an address may have, then at most the streams in all', async () => {
    // With an idle limit of one second, these streams must still be open when the refusals below
    // are checked.
    const open = [await listen(guardedPort, withToken(token)), await listen(guardedPort, withToken(token))];
    expect(await streamStatus(guardedPort, withToken(token))).toEqual({ status: 429, retryAfter: '60' });
    // Other addresses of this machine, up to the limit of streams in all.
    open.push(await listen(guardedPort, withToken(token), '127.0.0.2'));
    expect(await streamStatus(guardedPort, withToken(token), '127.0.0.3')).toEqual({
      status: 503,
      retryAfter: '60',
    });
    open.forEach((s) => s.close());
    // The service learns of the closed sockets a moment later.
    await vi.waitFor(async () => {
      const again = await listen(guardedPort, withToken(token));
      again.close();
    });
  });

  it('closes a stream that carried nothing for its idle time, and the token never reaches the log', async () => {
    const quiet = await listen(guardedPort, withToken(token));
    // The server ends the stream after a second without a message; heartbeats do not restart that
    // timer.
    await quiet.ended;
    // Waiting for the request's log line first keeps the next check from passing on an empty log.
    await vi.waitFor(() => expect(logLines.join('')).toContain('/api/demo/push/stream?token=[hidden]'));
    expect(logLines.join('')).not.toContain(token);
  });
});
