// Tokens that end: each is refused once forged, issued ahead, of no account or of a deleted one, and
// once logged out, also after a restart.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from '../store/db.ts';
import { freshPostgresDatabase, TEST_ENGINE, type TestDatabase } from '../testing/testDatabases.ts';
import {
  startTestServer,
  TEST_JWT_SECRET,
  TESTER,
  testToken,
  type TestServer,
} from '../testing/testServer.ts';

/**
 * One service for the whole file, with a second store opened on the same data, so that tests can
 * delete an account or read tables without going through the service.
 */
let server: TestServer;
let store: Store;
beforeAll(async () => {
  server = await startTestServer();
  store = openStore({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
});
afterAll(async () => {
  await store.close();
  await server.close();
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * Token times are whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const get = (token: string) =>
  server.app.inject({ method: 'GET', url: '/api/top_album', headers: bearer(token) });

/**
 * Registers and then signs in. The registration's status is not checked, so calling this twice
 * with one address still gives a second token; tests that do so use only that token and not the
 * userId.
 */
async function signUp(email: string): Promise<{ userId: number; token: string }> {
  const account = { user_name: 'Meera', user_email: email, user_password: 'pw-of-meera', user_type: 2 };
  const reg = await server.app.inject({ method: 'POST', url: '/api/register', payload: account });
  const login = await server.app.inject({
    method: 'POST',
    url: '/api/authenticate',
    payload: { email, password: account.user_password },
  });
  return { userId: reg.json().user_id, token: login.json().token };
}

/**
 * The keys are the same for every subscription, and the endpoint is what tells rows apart in the
 * table. The accepted request further down sends the same shape, so a 401 here cannot be blamed on
 * the body.
 */
const subscription = (endpoint: string) => ({
  endpoint,
  keys: {
    p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
    auth: 'tBHItJI5svbpez7KI4CCXg',
  },
});

// The two tokens built by hand are signed with TEST_JWT_SECRET and run for an hour, so neither
// signature nor expiry explains their refusal: one lacks setJti, the other setIssuedAt. The
// subject "01" matters because a loose conversion to a number would turn it into account 1, and
// the oversized subject must end in a 401 like the rest, not in a database error.
describe('a token the service did not issue, or no longer stands behind', () => {
  // One row a case: how the token is made, and the push subscription it must not store.
  const cases: [string, () => Promise<string>][] = [
    ['issued an hour ahead', () => testToken({ issued: now() + 3600 })],
    ['of the subject "admin"', () => testToken({ subject: 'admin' })],
    ['of no existing account', () => testToken({ subject: '999999' })],
    ['of the subject "0"', () => testToken({ subject: '0' })],
    ['of a subject with a leading zero', () => testToken({ subject: '01' })],
    ['of a subject beyond the id column', () => testToken({ subject: '99999999999' })],
    [
      'signed with the key that was once checked in',
      () => testToken({ key: 'melorin-demo-signing-key-change-me' }),
    ],
    [
      'without an id',
      () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode(TEST_JWT_SECRET)),
    ],
    [
      'without an issue time',
      () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('1')
          .setJti('x')
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode(TEST_JWT_SECRET)),
    ],
    [
      'of an account deleted since',
      async () => {
        const { userId, token } = await signUp('deleted@example.com');
        // Good until then, and so found good once already.
        expect((await get(token)).statusCode).toBe(200);
        // Deleted through the test's own store, so no request tells the service. The token's
        // signature and expiry still hold, and only a fresh look at the account can refuse it.
        await store.db.deleteFrom('users').where('user_id', '=', userId).execute();
        return token;
      },
    ],
    [
      'logged out',
      async () => {
        const { token } = await signUp('gone@example.com');
        // The token works before the logout, so the later 401 can only come from the logout.
        expect((await get(token)).statusCode).toBe(200);
        const out = await server.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token) });
        expect(out.statusCode).toBe(204);
        return token;
      },
    ],
  ];

  // The row's name goes into both the endpoint and the report text, so each row looks up only what
  // it might have stored itself. It is encoded because the names contain spaces and quotes.
  it.each(cases)('answers 401 to a token %s, and stores nothing for it', async (name, make) => {
    const token = await make();
    const endpoint = `https://fcm.googleapis.com/fcm/send/${encodeURIComponent(name)}`;
    // Rows of two elements send no body. The logout is among them because a refused token must not
    // be able to log out either.
    for (const [method, url, payload] of [
      ['GET', '/api/top_album'],
      ['POST', '/api/push/subscriptions', subscription(endpoint)],
      ['POST', '/api/file_log', { log_data: `report ${name}` }],
      ['POST', '/api/logout'],
    ] as const) {
      const res = await server.app.inject({ method, url, headers: bearer(token), payload });
      // The message names the request, since four of them share this one assertion.
      expect(res.statusCode, `${method} ${url}`).toBe(401);
    }
    const pushed = await store.db
      .selectFrom('push_subscriptions')
      .select('endpoint')
      .where('endpoint', '=', endpoint)
      .execute();
    const reported = await store.db
      .selectFrom('file_logs')
      .select('log_id')
      .where('log_data', '=', `report ${name}`)
      .execute();
    // The 401 alone would not show this: a handler could store the row first and refuse
    // afterwards.
    expect([pushed, reported]).toEqual([[], []]);
  });

  // The counterpart of the refusals above: the same two requests with a good token give 200 and
  // 204.
  it('lets a token of the service, for an existing account, through', async () => {
    const { token } = await signUp('kept@example.com');
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/top_album', headers: bearer(token) })).statusCode,
    ).toBe(200);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/push/subscriptions',
      headers: bearer(token),
      payload: subscription('https://fcm.googleapis.com/fcm/send/kept'),
    });
    expect(res.statusCode).toBe(204);
  });

  it('issues tokens with an id, an issue time and an expiry seven days on', async () => {
    const { token } = await signUp('claims@example.com');
    // The middle of a token's three dot-separated parts is its claims, as base64url JSON. They are
    // read here without checking the signature.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    expect(claims.jti).toMatch(/^[0-9a-f-]{36}$/);
    // Seven days are 604,800 seconds, counted from the token's own issue time and not from the
    // test's clock.
    expect(claims.exp).toBe((claims.iat as number) + 7 * 24 * 60 * 60);
    // The absolute difference allows for the clock being read a moment before or after the token
    // was issued.
    expect(Math.abs((claims.iat as number) - now())).toBeLessThan(60);
    // A second sign-in of the same account needs its own id: revocations are stored by jti, so a
    // shared one would end both tokens at a single logout.
    const again = await signUp('claims@example.com');
    expect(JSON.parse(Buffer.from(again.token.split('.')[1]!, 'base64url').toString()).jti).not.toBe(
      claims.jti,
    );
  });
});

describe('logout', () => {
  it.each([
    ['no token', {}],
    ['a token that is not valid', bearer('not-a-token')],
  ])('answers 401 to %s', async (_name, headers) => {
    expect((await server.app.inject({ method: 'POST', url: '/api/logout', headers })).statusCode).toBe(401);
  });

  it('ends only the token it came with: another sign-in of the same account stays good', async () => {
    const first = await signUp('two-phones@example.com');
    const second = await signUp('two-phones@example.com');
    await server.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(first.token) });
    const get = (token: string) =>
      server.app.inject({ method: 'GET', url: '/api/top_album', headers: bearer(token) });
    // Checked as a pair: the first token is refused while the second, of the same account, still
    // works.
    expect([(await get(first.token)).statusCode, (await get(second.token)).statusCode]).toEqual([401, 200]);
  });

  it('forgets revocations of tokens past their expiry', async () => {
    // Planted directly, with an expiry one minute past. Such a row has no more use, since the
    // expiry alone already refuses its token.
    await store.db
      .insertInto('revoked_tokens')
      .values({ jti: 'long-expired', expires_at: now() - 60 })
      .execute();
    const { token } = await signUp('prune@example.com');
    // The sign-up and this logout are the only requests between the insert and the look-up, so the
    // clearing has to happen in one of them.
    await server.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token) });
    const left = await store.db
      .selectFrom('revoked_tokens')
      .select('jti')
      .where('jti', '=', 'long-expired')
      .execute();
    expect(left).toEqual([]);
  });
});

describe('a logout across a restart', () => {
  // Kept outside the test so that it is dropped even when the test fails; it stays undefined when
  // the engine is not PostgreSQL.
  let database: TestDatabase | undefined;
  afterAll(() => database?.drop());

  it('still refuses the token once the service has started again on the same data', async () => {
    // On PostgreSQL both services are given this one database; otherwise the data folder passed on
    // below carries the revocation across.
    database = TEST_ENGINE === 'postgres' ? await freshPostgresDatabase() : undefined;
    const first = await startTestServer({ database });
    const login = await first.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      payload: { email: TESTER.email, password: TESTER.password },
    });
    const token = login.json().token as string;
    expect(
      (await first.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token) })).statusCode,
    ).toBe(204);
    // Closes the app alone, because the second service starts on the first one's data folder.
    await first.app.close();
    const again = await startTestServer({ database, dataDir: first.dataDir });
    try {
      expect(
        (await again.app.inject({ method: 'GET', url: '/api/top_album', headers: bearer(token) })).statusCode,
      ).toBe(401);
      // Another token is accepted, so the 401 above is about the revoked one and not about a
      // service that refuses everybody.
      expect(
        (await again.app.inject({ method: 'GET', url: '/api/top_album', headers: again.auth })).statusCode,
      ).toBe(200);
    } finally {
      await again.close();
    }
  });
});
