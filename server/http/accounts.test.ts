/*
 * Tests the account routes, the report log and the input checks by injecting HTTP requests into a
 * test service. One shared server serves most tests, so accounts and reports written by one test
 * are still there for the next. The nested group with small limits starts a server of its own,
 * because its tests count requests exactly and build on each other in order. The `post` and `list`
 * helpers take `on` to choose between the two servers.
 */
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../store/db.ts';
import { isLoopbackHost } from './accounts.ts';
import { accountToken, startTestServer, TEST_JWT_SECRET, type TestServer } from '../testing/testServer.ts';

/**
 * Set only once `beforeAll` has run. The `it.each` tables are built earlier, while the tests are
 * being collected, so they hold plain data and must not read `server`.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const SOCIAL_PASSWORD = 'same-for-every-social-account';

/**
 * A string payload goes out untouched, which lets a test send malformed JSON; anything else is
 * serialised first. The sign-in header comes from the shared server even when `on` names another
 * one, so that other server has to accept the same token.
 */
function post(
  url: string,
  payload: unknown,
  options: { remoteAddress?: string; contentType?: string; on?: TestServer } = {},
) {
  return (options.on ?? server).app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    // Signed in, as the app is when it reports; sign-in itself ignores the header.
    headers: { 'content-type': options.contentType ?? 'application/json', ...server.auth },
    remoteAddress: options.remoteAddress,
  });
}

/**
 * The overrides are spread last, so a case replaces one field of an otherwise valid registration.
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
    // Differs from the first in letter case and in user_type. The address is lower-cased before
    // the lookup, so the existing account answers 200 with its id, and the new type is not
    // written.
    const again = await post('/register', registration('Asha@Example.com', { user_type: 1 }));
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(200);
    expect(again.json().user_id).toBe(first.json().user_id);
  });

  it('refuses another password for an existing e-mail with 409', async () => {
    await post('/register', registration('ravi@example.com'));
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
    // The account routes do not answer with the hash, so the test reads the table through a second
    // store on the same data, which it has to close itself.
    const store = openStore({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
    const rows = await store.db
      .selectFrom('users')
      .select('password_hash')
      .where('user_email', 'in', ['first@example.com', 'second@example.com'])
      .execute();
    await store.close();
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      // 32 hex digits are the 16-byte salt and 64 are the 32-byte key.
      expect(password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(password_hash).not.toContain(SOCIAL_PASSWORD);
    }
    // Both accounts have the same password, so equal hashes would mean that the salt is not random
    // for each account.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });

  // Each case spoils one field, so the 400 comes from that field's schema rule and no account is
  // created for the address. The text '1' fails because the service checks types without coercing
  // them.
  it.each([
    ['user_type 3', { user_type: 3 }],
    ['user_type as text', { user_type: '1' }],
    ['a name that is a number', { user_name: 42 }],
    ['an e-mail without "@"', { user_email: 'not-an-address' }],
    ['an empty password', { user_password: '' }],
    ['a password with a NUL', { user_password: 'same-for-every\u0000-social-account' }],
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
    expect(decodeProtectedHeader(token).alg).toBe('HS256');
    const { payload } = await jwtVerify(token, new TextEncoder().encode(TEST_JWT_SECRET));
    expect(payload.email).toBe('meera@example.com');
    // Seven days in seconds, 604800.
    expect(payload.exp! - payload.iat!).toBe(7 * 24 * 3600);
  });

  it('signs with the configured key only', async () => {
    const { token } = (
      await post('/authenticate', { email: 'meera@example.com', password: SOCIAL_PASSWORD })
    ).json();
    await expect(jwtVerify(token, new TextEncoder().encode('another key'))).rejects.toThrow();
  });

  it('takes an e-mail typed in decomposed letters as the same account', async () => {
    // The same visible address as two different strings: é as one code point, and as a plain e
    // followed by a combining accent. NFC normalisation joins them; lower-casing alone would leave
    // two accounts.
    const composed = 'jos\u00e9@example.com';
    const decomposed = 'jose\u0301@example.com';
    const first = await post('/register', registration(composed));
    const again = await post('/register', registration(decomposed.toUpperCase()));
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json().user_id).toBe(first.json().user_id);
    const res = await post('/authenticate', { email: decomposed, password: SOCIAL_PASSWORD });
    expect(res.statusCode).toBe(200);
    const { payload } = await jwtVerify(res.json().token, new TextEncoder().encode(TEST_JWT_SECRET));
    // The token carries the normalised address, not the one typed at sign-in.
    expect(payload.email).toBe(composed);
  });

  it.each([
    ['a wrong password', { email: 'meera@example.com', password: 'guess' }],
    ['a password cut at a NUL', { email: 'meera@example.com', password: `${SOCIAL_PASSWORD}\u0000x` }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: SOCIAL_PASSWORD }],
  ])('refuses %s with a 4xx and no token', async (_, credentials) => {
    const res = await post('/authenticate', credentials);
    // The NUL case stops at the schema with 400; the other two reach the handler, which gives both
    // the same 401.
    expect([400, 401]).toContain(res.statusCode);
    expect(res.json()).not.toHaveProperty('token');
  });
});

describe('file_log', () => {
  // Sends no token, as the demo route sits outside the token check. Without options the request
  // passes as one from this machine.
  const list = (query = '', options: { remoteAddress?: string; host?: string; on?: TestServer } = {}) =>
    (options.on ?? server).app.inject({
      method: 'GET',
      url: `/api/demo/file_log${query}`,
      remoteAddress: options.remoteAddress,
      headers: options.host === undefined ? {} : { host: options.host },
    });

  it('stores the reported text with a timestamp', async () => {
    const report = JSON.stringify({ code: 3, source: 'https://example.com/a.mp3' });
    expect((await post('/file_log', { log_data: report })).statusCode).toBe(201);
    const rows = (await list()).json().result as { log_data: string; created_at: string }[];
    // Looked up by its text, since other tests may have stored reports too. The default page holds
    // the 100 oldest, so the report must be among those.
    const stored = rows.find((r) => r.log_data === report);
    expect(stored).toBeDefined();
    expect(Number.isNaN(Date.parse(stored!.created_at))).toBe(false);
  });

  // The first case fails on the socket address. The other two keep the local address and fail on
  // the Host header alone.
  it.each([
    ['another machine', { remoteAddress: '203.0.113.9' }],
    ['a rebound DNS name on this machine', { host: 'rebind.attacker.example' }],
    ['a name that only starts like localhost', { host: 'localhost.attacker.example:8080' }],
  ])('lists the reports to this machine only, not to %s', async (_, options) => {
    const res = await list('', options);
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['127.0.0.1:3000', true],
    ['127.9.0.1', true],
    ['[::1]:8080', true],
    ['192.168.1.20:8080', false],
    ['127.0.0.1.nip.io', false],
    ['127.0.0.256', false],
    ['[::ffff:7f00:1]', false],
    ['localhost:8080@evil.example', false],
    ['', false],
    [undefined, false],
  ])('takes Host %j as this machine: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('refuses a report over 8 KB, counted in bytes', async () => {
    // Exactly 8192 bytes, the largest size still accepted.
    const fits = 'x'.repeat(8 * 1024);
    // 3000 Devanagari letters are 9000 bytes in UTF-8.
    const tooLong = 'ह'.repeat(3000);
    expect((await post('/file_log', { log_data: fits })).statusCode).toBe(201);
    // 3000 characters pass the schema's maxLength of 8192, so it is the handler's byte count that
    // refuses them, with 413 instead of the schema's 400.
    const res = await post('/file_log', { log_data: tooLong });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ statusCode: 413 });
  });

  describe('on a service that keeps few reports and takes few a minute', () => {
    let small: TestServer;
    beforeAll(async () => {
      small = await startTestServer({
        settings: { fileLogKeep: 5, fileLogRateLimit: 12, signInRateLimit: 3 },
      });
    });
    afterAll(() => small.close());

    it('keeps only the newest reports, and pages them oldest first', async () => {
      for (let i = 1; i <= 8; i++) {
        // With 5 kept, storing id 8 deletes ids up to 3, which leaves reports 4 to 8.
        expect((await post('/file_log', { log_data: `report ${i}` }, { on: small })).statusCode).toBe(201);
      }
      const first = (await list('?limit=2', { on: small })).json();
      expect(first.result.map((r: { log_data: string }) => r.log_data)).toEqual(['report 4', 'report 5']);
      // `next` is the last id of the page and `after` excludes it: after 5 come 6 and 7, after 7
      // comes only 8, and with no further row `next` is null.
      const second = (await list(`?limit=2&after=${first.next}`, { on: small })).json();
      const third = (await list(`?limit=2&after=${second.next}`, { on: small })).json();
      expect([...second.result, ...third.result].map((r: { log_data: string }) => r.log_data)).toEqual([
        'report 6',
        'report 7',
        'report 8',
      ]);
      expect(third.next).toBeNull();
    });

    it('answers 429 once a client sends more reports a minute than the setting allows', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++)
        statuses.push((await post('/file_log', { log_data: 'again' }, { on: small })).statusCode);
      // The test above sent 8 of the 12.
      expect(statuses).toEqual([201, 201, 201, 201, 429, 429]);
      // The account's own limit holds from another address too; another account's reports go on.
      const elsewhere = await post(
        '/file_log',
        { log_data: 'elsewhere' },
        { on: small, remoteAddress: '198.51.100.7' },
      );
      expect(elsewhere.statusCode).toBe(429);
      // The test token names account 1, the first registered: the second is another.
      await accountToken(small, 'first-reporter@example.com');
      // Injected directly because `post` would add the shared account's token.
      const other = await small.app.inject({
        method: 'POST',
        url: '/api/file_log',
        headers: await accountToken(small, 'another-reporter@example.com'),
        remoteAddress: '198.51.100.8',
        payload: { log_data: 'elsewhere' },
      });
      expect(other.statusCode).toBe(201);
    });

    // Three calls a minute are allowed on each route. If the two shared one count, the calls to
    // /authenticate would meet 429 before their fourth.
    it.each([
      ['/register', registration('limit@example.com')],
      ['/authenticate', { email: 'limit@example.com', password: SOCIAL_PASSWORD }],
    ])('limits %s per client on its own count', async (url, body) => {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await post(url, body, { on: small })).statusCode);
      expect(statuses.slice(3)).toEqual([429]);
      expect(statuses.slice(0, 3)).not.toContain(429);
    });

    // The first two are not plain digits; 99999 has five where the pattern allows four. A
    // four-digit limit such as 5000 is accepted and lowered to 1000.
    it.each(['?limit=abc', '?after=-1', '?limit=99999'])(
      'refuses the page query %s with 400',
      async (query) => {
        expect((await list(query, { on: small })).statusCode).toBe(400);
      },
    );
  });
});

describe('input at the edge', () => {
  // Over the 16 KB body limit, so it is refused with 413 before the schema could answer 400 for
  // the long text.
  const oversize = JSON.stringify({ log_data: 'x'.repeat(20_000) });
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
    // Several of these fail before a route's handler runs, yet the answer must keep the same JSON
    // shape.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ statusCode: status, message: expect.any(String) });
  });
});
