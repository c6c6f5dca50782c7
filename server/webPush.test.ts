// Web Push: the subscription endpoint, and `npm run push` sending to every stored subscription.
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { decrypt } from 'http_ece';
import { importJWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from './db.ts';
import { subscriptionStore } from './pushSubscriptions.ts';
import { startTestPushService, testSubscriber, type TestPushService } from './testPushService.ts';
import { startTestServer, type TestServer } from './testServer.ts';

// The key pair is the one the service made at its first start; its public half is what the app is told.
const VAPID = { publicKey: '', subject: 'mailto:ops@melorin.test' };

/**
 * One service and one push service serve the whole file, and stored rows, recorded requests and
 * set answers pile up from test to test. Tests therefore use endpoint paths of their own, such as
 * /send/a or /drop/gone.
 */
let server: TestServer;
let port: number;
let pushService: TestPushService;

beforeAll(async () => {
  server = await startTestServer();
  // `inject` works without a port, but the push script runs as a separate process and must reach
  // the service over a real one. Port 0 lets the system pick it.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
  VAPID.publicKey = (await server.app.inject({ method: 'GET', url: '/api/push/key' })).json().publicKey;
  pushService = await startTestPushService();
});
afterAll(async () => {
  // If `beforeAll` fails halfway, one or both of these are still unset; `?.` lets the cleanup
  // close whatever did start.
  await pushService?.close();
  await server?.close();
});

/**
 * The default is read at call time, after `beforeAll` has set `server`. Passing `{}` replaces it
 * altogether, which is how a request without a token is made.
 */
const subscribe = (payload: unknown, headers: Record<string, string> = server.auth) =>
  server.app.inject({ method: 'POST', url: '/api/push/subscriptions', headers, payload: payload as object });

/** The subscriptions as the service keeps them, through a connection of the test's own. */
async function stored() {
  // Opened anew on each call, because the push process deletes rows outside the service's own
  // process.
  const store = openStore({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
  try {
    return await subscriptionStore(store.db).all();
  } finally {
    await store.close();
  }
}

/** `npm run push` with the service's kept key pair, trusting the test push service's certificate. */
function runPush(title: string, text: string): Promise<{ code: number; stdout: string; stderr: string }> {
  const tsx = path.resolve(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
  // The child must run asynchronously: the service and the push service it talks to live in this
  // process, and a blocking call would stop both from answering. A failing exit resolves too, so a
  // test can check code 1 together with stderr.
  return new Promise((resolve) => {
    execFile(
      tsx,
      [path.join(import.meta.dirname, 'push.ts'), title, text],
      {
        env: {
          ...process.env,
          PORT: String(port),
          DATA_DIR: server.dataDir,
          ...(server.databaseUrl ? { DATABASE_URL: server.databaseUrl } : {}),
          VAPID_SUBJECT: VAPID.subject,
          NODE_EXTRA_CA_CERTS: pushService.caFile,
        },
      },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

/**
 * Counts cover all runs so far in the file, not just the latest one.
 */
const requestsTo = (p: string) => pushService.requests.filter((r) => r.path === p);

/** The VAPID public key as a key that verifies the push's signed claim. */
async function vapidKey() {
  // The raw key is an uncompressed P-256 point of 65 bytes: a marker byte, then x in bytes 1 to 32
  // and y in bytes 33 to 64. A JWK wants the two coordinates separately.
  const raw = Buffer.from(VAPID.publicKey, 'base64url');
  return importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    'ES256',
  );
}

describe('storing a push subscription', () => {
  it('keeps one row per endpoint, with the newest keys', async () => {
    const first = testSubscriber(`${pushService.origin}/store/one`).subscription;
    // Same endpoint, but a newly generated key pair and auth secret, so finding only `again` below
    // proves that the keys were replaced.
    const again = testSubscriber(`${pushService.origin}/store/one`).subscription;
    expect((await subscribe(first)).statusCode).toBe(204);
    const res = await subscribe({ ...again, expirationTime: null });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await stored()).filter((s) => s.endpoint === first.endpoint)).toEqual([again]);
  });

  it.each([
    ['without a token', {}, 401],
    ['with a token that is not valid', { authorization: 'Bearer not-a-token' }, 401],
  ])('refuses a subscription %s', async (_name, headers, status) => {
    const { subscription } = testSubscriber(`${pushService.origin}/store/refused`);
    expect((await subscribe(subscription, headers)).statusCode).toBe(status);
    // The status alone would not show that nothing was written before the refusal.
    expect((await stored()).map((s) => s.endpoint)).not.toContain(subscription.endpoint);
  });

  it.each([
    [
      'an endpoint over plain http',
      { endpoint: 'http://push.test/x', keys: { p256dh: 'AAAA', auth: 'BBBB' } },
    ],
    ['an endpoint that is no address', { endpoint: 'https:// x', keys: { p256dh: 'AAAA', auth: 'BBBB' } }],
    ['no keys', { endpoint: 'https://push.test/x' }],
    [
      'a key that is not base64url',
      { endpoint: 'https://push.test/x', keys: { p256dh: 'a b', auth: 'BBBB' } },
    ],
    ['a key of another type', { endpoint: 'https://push.test/x', keys: { p256dh: 7, auth: 'BBBB' } }],
  ])('answers 400 to %s', async (_name, body) => {
    expect((await subscribe(body)).statusCode).toBe(400);
  });
});

describe('npm run push through Web Push', () => {
  it('sends one encrypted request per subscription, which only its subscriber can read', async () => {
    const a = testSubscriber(`${pushService.origin}/send/a`);
    const b = testSubscriber(`${pushService.origin}/send/b`);
    for (const s of [a, b]) expect((await subscribe(s.subscription)).statusCode).toBe(204);

    const run = await runPush('Offer', 'New album');
    expect(run.code).toBe(0);
    // No client in this file opens the event stream, so that count stays 0 while Web Push still
    // delivers.
    expect(run.stdout).toContain('Delivered to 0 app(s) on the event stream');

    for (const s of [a, b]) {
      // The push service records paths without the origin, so the endpoint is cut down to
      // `/send/a` or `/send/b`.
      const requests = requestsTo(new URL(s.subscription.endpoint).pathname);
      expect(requests).toHaveLength(1);
      const request = requests[0]!;
      expect(request.headers['content-encoding']).toBe('aes128gcm');
      // TTL is in seconds: 86400, one day for the push service to hold the message for an
      // unreachable device.
      expect(request.headers.ttl).toBe(String(24 * 60 * 60));
      // The aes128gcm body carries the salt and the sender's public key in its header, so the
      // subscriber's private key and auth secret are enough.
      const plain = decrypt(request.body, { version: 'aes128gcm', privateKey: s.ecdh, authSecret: s.auth });
      expect(JSON.parse(plain.toString('utf8'))).toEqual({ title: 'Offer', text: 'New album' });

      // Signed with the deployment's key pair, for this push service only.
      const auth = /^vapid t=([^,]+), k=(.+)$/.exec(String(request.headers.authorization));
      expect(auth?.[2]).toBe(VAPID.publicKey);
      const { payload } = await jwtVerify(auth![1]!, await vapidKey(), { algorithms: ['ES256'] });
      expect(payload).toMatchObject({ aud: pushService.origin, sub: VAPID.subject });
    }
    // Another subscriber's keys do not open it.
    expect(() =>
      decrypt(requestsTo('/send/a')[0]!.body, {
        version: 'aes128gcm',
        privateKey: b.ecdh,
        authSecret: b.auth,
      }),
    ).toThrow();
  });

  it.each([
    [410, 'gone'],
    [404, 'unknown'],
  ])(
    'drops a subscription whose push service answers %s (%s), and sends to it no more',
    async (status, name) => {
      const kept = testSubscriber(`${pushService.origin}/drop/kept-${name}`);
      const dropped = testSubscriber(`${pushService.origin}/drop/${name}`);
      // Set before the push runs; the kept path has no entry and so gets the default 201.
      pushService.answers.set(`/drop/${name}`, status);
      for (const s of [kept, dropped]) await subscribe(s.subscription);

      const run = await runPush('Offer', 'New album');
      // The total is left open because subscriptions of earlier tests are sent to as well. Exactly
      // one expires, since the 410 case has already removed its own row before the 404 case runs.
      expect(run.stdout).toMatch(/Pushed to \d+ subscription\(s\); 1 expired one\(s\) dropped/);
      expect((await stored()).map((s) => s.endpoint)).toContain(kept.subscription.endpoint);
      expect((await stored()).map((s) => s.endpoint)).not.toContain(dropped.subscription.endpoint);

      await runPush('Second', 'push');
      // One request from the first run and none from the second; the kept endpoint has one from
      // each, which shows that the second run did send.
      expect(requestsTo(`/drop/${name}`)).toHaveLength(1);
      expect(requestsTo(`/drop/kept-${name}`)).toHaveLength(2);
    },
  );

  it('keeps a subscription whose push service fails otherwise, and says where in its exit status', async () => {
    const failing = testSubscriber(`${pushService.origin}/fail/500`);
    pushService.answers.set('/fail/500', 500);
    await subscribe(failing.subscription);
    const run = await runPush('Offer', 'New album');
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`Push failed at ${pushService.origin}: 500`);
    // The path is what identifies a single subscription, so the error output may name the origin
    // only.
    expect(run.stderr).not.toContain('/fail/500');
    expect((await stored()).map((s) => s.endpoint)).toContain(failing.subscription.endpoint);
    // The row is still stored, so a later run would send here again and exit with 1 if the answer
    // stayed 500.
    pushService.answers.set('/fail/500', 201);
  });
});
