/*
 * Runs the push channel over real sockets: one server is started for the suite, a helper opens
 * streams on its port, and broadcasts are injected into the same app. A delivered count covers the
 * streams open at that moment, so tests that open streams on the shared server close them again.
 * The shutdown test starts a server of its own because it closes it midway.
 */
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './testServer.ts';

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startTestServer();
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

/** Opens the event stream like an app would and collects its data events. */
function listen(): Promise<Listener> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/demo/push/stream' }, (res) => {
      const events: unknown[] = [];
      const waiting: ((e: unknown) => void)[] = [];
      let buffer = '';
      const ended = new Promise<void>((done) => res.on('end', done));
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let cut: number;
        // A chunk may hold several events or only part of one. Blocks are cut off at each blank
        // line and the rest waits: 'data: {"a":1}\n\ndata: {' yields one event and leaves 'data:
        // {' for the next chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          if (!block.startsWith('data: ')) continue; // comment lines
          const event = JSON.parse(block.slice('data: '.length));
          events.push(event);
          waiting.shift()?.(event);
        }
        // The first comment line tells that the stream is registered.
        resolve(listener);
      });
      // Used by the data handler above before its declaration in the text, which works because
      // data arrives only after this callback has returned.
      const listener: Listener = {
        events,
        ended,
        // Waiters are served in order, one event each, and past events are not replayed, so call
        // this before the broadcast it should catch.
        nextEvent: () => new Promise((r) => waiting.push(r)),
        close: () => req.destroy(),
      };
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    });
    req.on('error', reject);
  });
}

const push = (body: object, remoteAddress?: string) =>
  server.app.inject({ method: 'POST', url: '/api/demo/push', payload: body, remoteAddress });

describe('push channel', () => {
  it('delivers a notification to every open stream and counts them', async () => {
    const apps = [await listen(), await listen()];
    const received = apps.map((a) => a.nextEvent());
    const res = await push({ title: 'Offer', text: 'New album' });
    expect(res.json()).toEqual({ delivered: 2 });
    expect(await Promise.all(received)).toEqual([
      { title: 'Offer', text: 'New album' },
      { title: 'Offer', text: 'New album' },
    ]);
    for (const a of apps) a.close();
  });

  // Each retry sends a new broadcast: the first may still count 2, until the closed request has
  // removed its stream from the map.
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

  it('keeps texts with quotes and line breaks inside one event', async () => {
    const app = await listen();
    const next = app.nextEvent();
    // The text contains the separator of the stream itself. JSON.stringify turns its line breaks
    // into escapes, so the block stays whole; written raw, it would be cut after "line one" and
    // fail to parse.
    await push({ title: 'Diwali "Offer"', text: 'line one\n\ndata: line two' });
    expect(await next).toEqual({ title: 'Diwali "Offer"', text: 'line one\n\ndata: line two' });
    app.close();
  });

  // Fastify validates the body before the preHandler runs, so the 403 row needs a valid body to
  // reach the address check. The last row also relies on types not being coerced, as coercion
  // would accept 1 as "1".
  it.each([
    ['from another machine', { title: 't', text: 'x' }, '203.0.113.9', 403],
    ['without a text', { title: 't' }, undefined, 400],
    ['with a title that is not text', { title: 1, text: 'x' }, undefined, 400],
  ])('refuses a broadcast %s', async (_, body, remoteAddress, status) => {
    expect((await push(body, remoteAddress)).statusCode).toBe(status);
  });

  it('refuses a broadcast on this machine under a name that points here from elsewhere', async () => {
    // The injected request comes from the loopback address by default, so only the host name can
    // cause this refusal.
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
    const tsx = path.resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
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
    const own = await startTestServer();
    await own.app.listen({ host: '127.0.0.1', port: 0 });
    const ownPort = (own.app.server.address() as AddressInfo).port;
    const ended = new Promise<void>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: ownPort, path: '/api/demo/push/stream' }, (res) => {
          // The first chunk arrives after the stream was registered, so closing now must end it
          // through the preClose hook. Without that, 'end' never comes and the test times out.
          res.once('data', () => void own.close());
          res.on('end', resolve);
          res.resume();
        })
        .on('error', reject);
    });
    await expect(ended).resolves.toBeUndefined();
  });
});
