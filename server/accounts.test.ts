/*
 * Sends HTTP requests into one running test server to check registration, sign-in, error reports
 * and the refusal of bad input. The server is started once and nothing resets it between tests, so
 * accounts stay stored and the tests keep to separate e-mail addresses. The post helper carries
 * the POST requests, and registration supplies a valid body that a case then varies. The sign-in
 * tests depend on the account that their own beforeAll registers. Checks read the HTTP answer,
 * except that the password hash is read from the database file.
 */
import Database from 'better-sqlite3';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbPath } from './db.ts';
import { startTestServer, TEST_JWT_SECRET, type TestServer } from './testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const SOCIAL_PASSWORD = 'same-for-every-social-account';

/**
 * A string payload goes out untouched, so malformed or non-JSON bodies reach the server exactly as
 * written; anything else is encoded as JSON first.
 */
function post(url: string, payload: unknown, options: { remoteAddress?: string; contentType?: string } = {}) {
  return server.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    // Signed in, as the app is when it reports; sign-in itself ignores the header.
    headers: { 'content-type': options.contentType ?? 'application/json', ...server.auth },
    remoteAddress: options.remoteAddress,
  });
}

/**
 * The overrides are spread last and therefore win: { user_type: 3 } replaces the 2 above and
 * leaves the other fields valid.
 */
const registration = (email: string, overrides: object = {}) => ({
  user_name: 'Asha Kulkarni',
  user_email: email,
  user_password: SOCIAL_PASSWORD,
  user_type: 2,
  ...overrides,
});

describe('register', () => {
  it('creates an account once and accepts the same registration again', async () => {
    const first = await post('/register', registration('asha@example.com'));
    // This repeat differs in the letter case of the e-mail and in user_type, yet must find the
    // same account: 200 instead of 201, with the same user_id.
    const again = await post('/register', registration('Asha@Example.com', { user_type: 1 }));
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(200);
    expect(again.json().user_id).toBe(first.json().user_id);
  });

  it('refuses another password for an existing e-mail with 409', async () => {
    await post('/register', registration('ravi@example.com'));
    // The address is known by now and only the password differs, which is what separates a
    // conflict from the accepted repeat in the test above.
    const res = await post(
      '/register',
      registration('ravi@example.com', { user_password: 'something else' }),
    );
    expect(res.statusCode).toBe(409);
    expect(res.json().statusCode).toBe(409);
  });

  it('stores a salted hash, never the password', async () => {
    await post('/register', registration('first@example.com'));
    await post('/register', registration('second@example.com'));
    // No answer of the service is used to look at the hash; a second, read-only connection opens
    // the file of the running server. It is closed before the checks, so a failing one leaves no
    // connection open.
    const db = new Database(dbPath(server.dataDir), { readonly: true });
    const rows = db
      .prepare(
        "SELECT password_hash FROM users WHERE user_email IN ('first@example.com', 'second@example.com')",
      )
      .all() as { password_hash: string }[];
    db.close();
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      // The stored form is the word scrypt, then 16 bytes and 32 bytes in lower-case hex (32 and
      // 64 digits), separated by dollar signs.
      expect(password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(password_hash).not.toContain(SOCIAL_PASSWORD);
    }
    // Both accounts were registered with the same password, so equal values here would mean that
    // the hash has no salt of its own per account. The order of the two rows does not matter.
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });

  // Each case spoils a single field, so the 400 can be traced to it. The text '1' is refused
  // although the number 1 is accepted: types are not converted. The cases can share one address
  // because none of them may create the account.
  it.each([
    ['user_type 3', { user_type: 3 }],
    ['user_type as text', { user_type: '1' }],
    ['a name that is a number', { user_name: 42 }],
    ['an e-mail without "@"', { user_email: 'not-an-address' }],
    ['an empty password', { user_password: '' }],
  ])('refuses %s with 400', async (_, overrides) => {
    const res = await post('/register', registration('kiran@example.com', overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });
});

describe('authenticate', () => {
  beforeAll(async () => {
    await post('/register', registration('meera@example.com', { user_name: 'Meera Pillai' }));
  });

  it('answers a signed HS256 token with an expiry for the registered credentials', async () => {
    const res = await post('/authenticate', { email: 'meera@example.com', password: SOCIAL_PASSWORD });
    expect(res.statusCode).toBe(200);
    const { token } = res.json();
    // decodeProtectedHeader only reads the header; the signature and the expiry are checked by
    // jwtVerify below.
    expect(decodeProtectedHeader(token).alg).toBe('HS256');
    const { payload } = await jwtVerify(token, new TextEncoder().encode(TEST_JWT_SECRET));
    expect(payload.email).toBe('meera@example.com');
    // Both claims are in seconds, so the token lives for 604,800 seconds, which is seven days.
    expect(payload.exp! - payload.iat!).toBe(7 * 24 * 3600);
  });

  it('signs with the configured key only', async () => {
    const { token } = (
      await post('/authenticate', { email: 'meera@example.com', password: SOCIAL_PASSWORD })
    ).json();
    // The counterpart of the test above: the same kind of token must fail once the key differs,
    // which shows that the signature really depends on the secret.
    await expect(jwtVerify(token, new TextEncoder().encode('another key'))).rejects.toThrow();
  });

  it.each([
    ['a wrong password', { email: 'meera@example.com', password: 'guess' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: SOCIAL_PASSWORD }],
  ])('refuses %s with 401 and no token', async (_, credentials) => {
    const res = await post('/authenticate', credentials);
    expect(res.statusCode).toBe(401);
    expect(res.json()).not.toHaveProperty('token');
  });
});

describe('file_log', () => {
  it('stores the reported text with a timestamp, listed to this machine only', async () => {
    // The report is itself JSON text, and post encodes the object around it again. So log_data
    // travels as a string, and must come back character for character to be found in the list.
    const report = JSON.stringify({ code: 3, source: 'https://example.com/a.mp3' });
    expect((await post('/file_log', { log_data: report })).statusCode).toBe(201);

    const list = await server.app.inject({ method: 'GET', url: '/api/demo/file_log' });
    const rows = list.json().result as { log_data: string; created_at: string }[];
    const stored = rows.find((r) => r.log_data === report);
    expect(stored).toBeDefined();
    expect(Number.isNaN(Date.parse(stored!.created_at))).toBe(false);

    const remote = await server.app.inject({
      method: 'GET',
      url: '/api/demo/file_log',
      remoteAddress: '203.0.113.9',
    });
    expect(remote.statusCode).toBe(403);
  });
});

describe('input at the edge', () => {
  // The 20,000 letters and the 15 characters of JSON around them make 20,015 bytes. It is already
  // a string, so post sends it without encoding it again.
  const oversize = JSON.stringify({ log_data: 'x'.repeat(20_000) });
  // The __proto__ body has to be written as text: in an object literal that key would set the
  // prototype, and JSON.stringify would then leave it out.
  it.each([
    ['malformed JSON', '/file_log', '{"log_data": "unfinished', 'application/json', 400],
    ['a wrong type', '/file_log', { log_data: { nested: true } }, 'application/json', 400],
    ['a missing field', '/file_log', {}, 'application/json', 400],
    ['a list instead of an object', '/search', '[]', 'application/json', 400],
    ['a body over the size limit', '/file_log', oversize, 'application/json', 413],
    ['a body that is not JSON', '/register', 'user_name=a', 'application/x-www-form-urlencoded', 415],
    [
      'a prototype-poisoning key',
      '/authenticate',
      '{"__proto__": {"x": 1}, "email": "a@b", "password": "p"}',
      'application/json',
      400,
    ],
  ])('answers %s with a JSON client error', async (_, url, payload, contentType, status) => {
    const res = await post(url, payload, { contentType });
    expect(res.statusCode).toBe(status);
    // Whatever the reason for the refusal, a client can parse the answer as JSON and find the HTTP
    // status repeated in the body beside a message.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
  });
});
