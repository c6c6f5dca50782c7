// Web Push: the subscription endpoint, and `npm run push` sending to every stored subscription.
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { decrypt } from 'http_ece';
import webpush from 'web-push';
import { importJWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../store/db.ts';
import { readFileSync } from 'node:fs';
import {
  MAX_SUBSCRIPTIONS_PER_ACCOUNT,
  subscriptionStore,
  type StoredSubscription,
  type SubscriptionStore,
} from './pushSubscriptions.ts';
import { pushToSubscriptions } from './webPushSender.ts';
import { startTestPushService, testSubscriber, type TestPushService } from '../testing/testPushService.ts';
import { accountToken, startTestServer, type TestServer } from '../testing/testServer.ts';

// The key pair is the one the service made at its first start; its public half is what the app is told.
const VAPID = { publicKey: '', subject: 'mailto:ops@melorin.test' };
// The sender alone, called here without the service, signs with a pair of the test's own.
const SENDER_VAPID = { subject: VAPID.subject, ...webpush.generateVAPIDKeys() };

let server: TestServer;
let port: number;
let pushService: TestPushService;

beforeAll(async () => {
  // The local push service is on this machine: test-only settings let it be used (the defaults refuse it).
  server = await startTestServer({
    settings: { pushServiceHosts: ['127.0.0.1'], pushSubscriptionRateLimit: 10_000 },
  });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
  VAPID.publicKey = (await server.app.inject({ method: 'GET', url: '/api/push/key' })).json().publicKey;
  pushService = await startTestPushService();
});
afterAll(async () => {
  await pushService?.close();
  await server?.close();
});

const subscribe = (payload: unknown, headers: Record<string, string> = server.auth) =>
  server.app.inject({ method: 'POST', url: '/api/push/subscriptions', headers, payload: payload as object });

/** The subscriptions as the service keeps them, through a connection of the test's own. */
async function stored() {
  const store = openStore({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
  try {
    return await subscriptionStore(store.db).all();
  } finally {
    await store.close();
  }
}

/** `npm run push` with the service's kept key pair, trusting the test push service's certificate. */
function runPush(
  title: string,
  text: string,
  env: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  const tsx = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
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
          PUSH_SERVICE_HOSTS: '127.0.0.1',
          PUSH_ALLOW_LOOPBACK: '1',
          ...env,
        },
      },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

const requestsTo = (p: string) => pushService.requests.filter((r) => r.path === p);

/** The VAPID public key as a key that verifies the push's signed claim. */
async function vapidKey() {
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
    expect(run.stdout).toContain('Delivered to 0 app(s) on the event stream');

    for (const s of [a, b]) {
      const requests = requestsTo(new URL(s.subscription.endpoint).pathname);
      expect(requests).toHaveLength(1);
      const request = requests[0]!;
      expect(request.headers['content-encoding']).toBe('aes128gcm');
      expect(request.headers.ttl).toBe(String(24 * 60 * 60));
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
      pushService.answers.set(`/drop/${name}`, status);
      for (const s of [kept, dropped]) await subscribe(s.subscription);

      const run = await runPush('Offer', 'New album');
      expect(run.stdout).toMatch(/Pushed to \d+ subscription\(s\); 1 expired one\(s\) dropped/);
      expect((await stored()).map((s) => s.endpoint)).toContain(kept.subscription.endpoint);
      expect((await stored()).map((s) => s.endpoint)).not.toContain(dropped.subscription.endpoint);

      await runPush('Second', 'push');
      expect(requestsTo(`/drop/${name}`)).toHaveLength(1);
      expect(requestsTo(`/drop/kept-${name}`)).toHaveLength(2);
    },
    // Two runs of the command, each a process of its own.
    30_000,
  );

  it('keeps a subscription whose push service fails otherwise, and says where in its exit status', async () => {
    const failing = testSubscriber(`${pushService.origin}/fail/500`);
    pushService.answers.set('/fail/500', 500);
    await subscribe(failing.subscription);
    const run = await runPush('Offer', 'New album');
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`Push failed at ${pushService.origin}: 500`);
    expect(run.stderr).not.toContain('/fail/500');
    expect((await stored()).map((s) => s.endpoint)).toContain(failing.subscription.endpoint);
    pushService.answers.set('/fail/500', 201);
  });
});

describe('which endpoints a subscription may name', () => {
  // The service as deployed: the default list of push services, no test-only settings.
  let deployed: TestServer;
  beforeAll(async () => {
    deployed = await startTestServer({ engine: 'sqlite' });
    // The test token names account 1: registered first, so the accounts made below are others.
    await accountToken(server, 'account-one@example.com');
  });
  afterAll(() => deployed?.close());
  const keys = () => testSubscriber('https://x.test/').subscription.keys;
  const storedIn = async (target: TestServer) => {
    const store = openStore({ dataDir: target.dataDir, databaseUrl: target.databaseUrl });
    try {
      return (await subscriptionStore(store.db).all()).map((s) => s.endpoint);
    } finally {
      await store.close();
    }
  };

  it.each([
    // endpoint, status; a refused endpoint is never stored.
    ['the tests’ local push service', 'LOCAL/defaults/refuse', 400],
    ['the journey’s stand-in host', 'https://push.stand-in.test/send/x', 400],
    ['loopback', 'https://127.0.0.1/x', 400],
    ['IPv6 loopback', 'https://[::1]/x', 400],
    ['localhost', 'https://localhost/x', 400],
    ['loopback as one number', 'https://2130706433/x', 400],
    ['the cloud metadata address', 'https://169.254.169.254/latest/meta-data', 400],
    ['a private address', 'https://10.0.0.7/x', 400],
    ['a private address under 192.168', 'https://192.168.1.1/x', 400],
    ['a user name and password', 'https://user:pass@fcm.googleapis.com/fcm/send/x', 400],
    ['a push service name inside another', 'https://fcm.googleapis.com.attacker.example/x', 400],
    ['a name beside a wildcard entry', 'https://evilpush.apple.com/x', 400],
    ['the bare name of a wildcard entry', 'https://push.apple.com/x', 400],
    ['Chrome’s push service', 'https://fcm.googleapis.com/fcm/send/abc:def', 204],
    ['Firefox’s push service', 'https://updates.push.services.mozilla.com/wpush/v2/gAAA', 204],
    ['Safari’s push service', 'https://web.push.apple.com/QGh1', 204],
    ['Edge’s push service', 'https://wns2-par02p.notify.windows.com/w/?token=BQYAAA', 204],
  ])('with the default list: %s (%s) answers %s', async (_name, endpoint, status) => {
    const url = endpoint.replace('LOCAL', pushService.origin);
    const res = await deployed.app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: deployed.auth,
      payload: { endpoint: url, keys: keys() },
    });
    expect(res.statusCode).toBe(status);
    expect((await storedIn(deployed)).includes(url)).toBe(status === 204);
  });

  const point = testSubscriber('https://x.test/').subscription.keys.p256dh;
  const offCurve = Buffer.from(point, 'base64url');
  offCurve[64] = offCurve[64]! ^ 1;
  it.each([
    ['p256dh off the curve', { p256dh: offCurve.toString('base64url'), auth: keys().auth }],
    ['p256dh compressed', { p256dh: Buffer.alloc(33, 2).toString('base64url'), auth: keys().auth }],
    ['p256dh of random bytes', { p256dh: 'AAAA', auth: keys().auth }],
    ['auth of 15 bytes', { p256dh: point, auth: Buffer.alloc(15).toString('base64url') }],
    ['auth of 17 bytes', { p256dh: point, auth: Buffer.alloc(17).toString('base64url') }],
  ])('refuses keys with %s (400), and stores nothing', async (_name, bad) => {
    const endpoint = `${pushService.origin}/keys/${_name.replace(/\W/g, '-')}`;
    expect((await subscribe({ endpoint, keys: bad })).statusCode).toBe(400);
    expect(await stored()).not.toContainEqual(expect.objectContaining({ endpoint }));
  });

  it(`keeps at most ${MAX_SUBSCRIPTIONS_PER_ACCOUNT} per account: the oldest goes`, async () => {
    const owner = await accountToken(server, 'many-browsers@example.com');
    const endpoints = Array.from(
      { length: MAX_SUBSCRIPTIONS_PER_ACCOUNT + 1 },
      (_, i) => `${pushService.origin}/cap/${String(i).padStart(2, '0')}`,
    );
    for (const endpoint of endpoints)
      expect((await subscribe({ endpoint, keys: keys() }, owner)).statusCode).toBe(204);
    const kept = (await stored()).map((s) => s.endpoint).filter((e) => e.includes('/cap/'));
    expect(kept).toEqual(endpoints.slice(1));
  });

  it('does not move an endpoint that another account holds', async () => {
    const first = await accountToken(server, 'first-holder@example.com');
    const second = await accountToken(server, 'second-comer@example.com');
    const held = testSubscriber(`${pushService.origin}/held/one`).subscription;
    expect((await subscribe(held, first)).statusCode).toBe(204);
    const taken = { ...held, keys: keys() };
    expect((await subscribe(taken, second)).statusCode).toBe(409);
    // The first account's keys stay: a push still reaches its browser, not the other.
    expect(await stored()).toContainEqual(held);
  });

  it('limits subscriptions per client and minute', async () => {
    const limited = await startTestServer({
      engine: 'sqlite',
      settings: { pushSubscriptionRateLimit: 2, pushServiceHosts: ['127.0.0.1'] },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        const res = await limited.app.inject({
          method: 'POST',
          url: '/api/push/subscriptions',
          headers: limited.auth,
          payload: testSubscriber(`${pushService.origin}/limited/${i}`).subscription,
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([204, 204, 429]);
      expect((await storedIn(limited)).filter((e) => e.includes('/limited/'))).toHaveLength(2);
    } finally {
      await limited.close();
    }
  });
});

describe('where npm run push sends', () => {
  it.each([
    // settings of the run, why the local push service must not be reached
    ['the defaults', { PUSH_SERVICE_HOSTS: '', PUSH_ALLOW_LOOPBACK: '' }, 'is not a known push service'],
    ['the list entry without the loopback switch', { PUSH_ALLOW_LOOPBACK: '' }, 'loopback address'],
    ['the loopback switch without the list entry', { PUSH_SERVICE_HOSTS: '' }, 'is not a known push service'],
  ])('with %s it skips the local push service, and goes on', async (_name, env, why) => {
    const skipped = testSubscriber(`${pushService.origin}/skip/${_name.replace(/\W/g, '-')}`);
    await subscribe(skipped.subscription);
    const before = pushService.requests.length;
    const run = await runPush('Offer', 'New album', env);
    expect(run.stderr).toContain(`Push skipped, not a push service: ${pushService.origin}`);
    expect(run.stderr).toContain(why);
    expect(run.stderr).not.toContain('/skip/');
    expect(run.stdout).toMatch(/Pushed to 0 subscription\(s\)/);
    expect(pushService.requests.length).toBe(before);
  });

  it('refuses a name that resolves to loopback at send time, though the list has it', async () => {
    const store = memoryStore([testSubscriber('https://localhost:1/resolved').subscription]);
    const outcome = await pushToSubscriptions(store, { title: 't', text: 'x' }, SENDER_VAPID, {
      hosts: ['localhost'],
    });
    expect(outcome).toMatchObject({ sent: 0, failed: [] });
    expect(outcome.refused).toEqual([expect.stringMatching(/^https:\/\/localhost:1: localhost: .*loopback/)]);
  });

  it('ends a request that never answers, cuts an endless answer, skips hostile endpoints, and sends the rest', async () => {
    const at = (p: string) => `${pushService.origin}${p}`;
    pushService.answers.set('/bounded/hang', 'hang');
    pushService.answers.set('/bounded/endless', 'endless');
    const subscriptions = ['/bounded/hang', '/bounded/endless', '/bounded/fine'].map(
      (p) => testSubscriber(at(p)).subscription,
    );
    const hostile = [
      'https://169.254.169.254/latest',
      'https://user:pass@127.0.0.1/x',
      'http://127.0.0.1/plain',
      'https://10.1.2.3/x',
    ].map((e) => testSubscriber(e).subscription);
    const outcome = await pushToSubscriptions(
      memoryStore([...hostile, ...subscriptions]),
      { title: 't', text: 'x' },
      SENDER_VAPID,
      {
        hosts: ['127.0.0.1', '169.254.169.254', '10.1.2.3'],
        allowLoopback: true,
        timeoutMs: 500,
        ca: readFileSync(pushService.caFile),
      },
    );
    expect(outcome.sent).toBe(1);
    expect(requestsTo('/bounded/fine')).toHaveLength(1);
    expect(outcome.failed.sort()).toEqual([
      `${pushService.origin}: answer over ${64 * 1024} bytes`,
      `${pushService.origin}: no answer within 0.5 s`,
    ]);
    expect(outcome.refused.sort()).toEqual([
      'http://127.0.0.1: not https',
      'https://10.1.2.3: 10.1.2.3 is a private address',
      'https://127.0.0.1: carries a user name or password',
      'https://169.254.169.254: 169.254.169.254 is a linkLocal address',
    ]);
  });

  it('has at most 16 requests under way at once', async () => {
    const hanging = Array.from({ length: 20 }, (_, i) => `/at-once/${i}`);
    for (const p of hanging) pushService.answers.set(p, 'hang');
    // Long enough for every TLS handshake to finish on a busy machine, so each request arrives.
    const outcome = await pushToSubscriptions(
      memoryStore(hanging.map((p) => testSubscriber(`${pushService.origin}${p}`).subscription)),
      { title: 't', text: 'x' },
      SENDER_VAPID,
      { hosts: ['127.0.0.1'], allowLoopback: true, timeoutMs: 2500, ca: readFileSync(pushService.caFile) },
    );
    expect(outcome.failed).toHaveLength(20);
    expect(hanging.every((p) => requestsTo(p).length === 1)).toBe(true);
    expect(pushService.mostAtOnce()).toBeLessThanOrEqual(16);
    expect(pushService.mostAtOnce()).toBeGreaterThan(1);
  });
});

/** Subscriptions held in memory, for the sender alone. */
function memoryStore(rows: StoredSubscription[]): SubscriptionStore {
  return {
    save: async () => 'saved',
    all: async () => rows,
    drop: async () => {},
  };
}
