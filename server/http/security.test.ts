/*
 * Checks the protective headers, the page policy and the token check of the HTTP service. One
 * server is started for the whole file and shared by the tests that send requests. These mostly go
 * through `inject`, which needs no open port; the push stream test listens on a real one. The
 * groups about build settings call `contentSecurityPolicy` and `settingsFromEnv` directly. A
 * policy read from a header is text and passes through `directives` first, which gives it the
 * shape the function returns: directive names with their lists of sources.
 */
import { get, type IncomingMessage } from 'node:http';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, PAGE_SCRIPT_SOURCE, PROVIDER_SOURCES } from './security.ts';
import { DEFAULT_SETTINGS, settingsFromEnv } from '../settings.ts';
import { startTestServer, TEST_JWT_SECRET, testToken, type TestServer } from '../testing/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Encodes one part of a JWT by hand, for the unsigned token below: JSON as base64url without
 * padding.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * A function, so the times are those of the moment of use. The claims stay valid for an hour, so a
 * token built from them is not refused for its age.
 */
const claims = () => ({
  sub: '1',
  iat: Math.floor(Date.now() / 1000),
  exp: Math.floor(Date.now() / 1000) + 3600,
});

/** Parses a Content-Security-Policy header into its directives. */
function directives(header: string | undefined): Record<string, string[]> {
  // For example, `object-src 'none'; img-src 'self' data:` gives `object-src` with one value and
  // `img-src` with two. A trailing semicolon leaves an empty name, which the filter drops; an
  // absent header gives an empty object, so the expectations on directives fail.
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

describe('protective headers', () => {
  it.each([
    ['the catalogue', 'GET', '/api/top_album'],
    ['a refused request', 'GET', '/api/top_album?no-token'],
    ['sign-in', 'POST', '/api/authenticate'],
    ['the media store', 'GET', '/media/covers/album-1.png'],
    ['an unknown path', 'GET', '/nowhere'],
    ['the app page', 'GET', '/'],
  ])('are on every answer: %s', async (_, method, url) => {
    // The row ending in `no-token` is sent without credentials and so covers a refusal. The status
    // is not compared here: the headers have to be there whatever the answer is.
    const headers = url.endsWith('no-token') ? {} : server.auth;
    const res = await server.app.inject({ method: method as 'GET', url, headers });
    const csp = directives(res.headers['content-security-policy'] as string);
    // The single quotes belong to the values, as the policy syntax writes its keywords that way.
    // The whole list is compared, so an added script source fails the test.
    expect(csp['script-src']).toEqual(["'self'", PAGE_SCRIPT_SOURCE]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'none'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    // This directive makes a browser load the page's parts over https, which would break a page
    // served over plain http.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // This value lets the page keep its link to windows it opens, which a plain `same-origin`
    // would cut for pages of other origins.
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('are on the push stream too, which writes its own head', async () => {
    // `inject` answers when the response has ended, and the stream stays open, so a real
    // connection is needed. Port 0 lets the system choose a free one.
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Resolves as soon as the head has arrived. `slice(7)` removes `Bearer ` (six letters and a
    // space), because the stream takes the bare token in its address.
    const res = await new Promise<IncomingMessage>((resolve, reject) =>
      get(
        `${base}/api/demo/push/stream?token=${encodeURIComponent(server.auth.authorization.slice(7))}`,
        resolve,
      ).on('error', reject),
    );
    // The headers are already read at this point; dropping the connection keeps the open stream
    // from holding up the server's close.
    res.destroy();
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(directives(res.headers['content-security-policy'] as string)['frame-ancestors']).toEqual([
      "'none'",
    ]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['/media/covers/album-1.png', 'cross-origin'],
    ['/api/top_album', 'same-origin'],
    ['/', 'same-origin'],
  ])('lets other origins embed %s: %s', async (url, policy) => {
    // Browsers check this header when a page of another origin embeds the resource, so covers may
    // be shown elsewhere while the API and the page may not.
    const res = await server.app.inject({ method: 'GET', url, headers: server.auth });
    expect(res.headers['cross-origin-resource-policy']).toBe(policy);
  });

  it('allows no inline or evaluated script and no outside origin by default', async () => {
    const csp = directives(
      (await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
    );
    // `'unsafe-eval'` and outside addresses are looked for in all directives together, but
    // `'unsafe-inline'` in `script-src` alone, so this test says nothing about inline styles.
    const all = Object.values(csp).flat();
    expect(all).not.toContain("'unsafe-eval'");
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(all.filter((v) => /^https?:/.test(v))).toEqual([]);
  });

  it('allows blob: addresses for media alone, where kept songs play from', async () => {
    const csp = directives(
      (await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string,
    );
    // Turns the question round: it collects the names of the directives that list `blob:`, so
    // adding it to a second one fails the test.
    const withBlob = Object.entries(csp)
      .filter(([, values]) => values.includes('blob:'))
      .map(([name]) => name);
    expect(withBlob).toEqual(['media-src']);
  });
});

describe('the page policy follows the app build settings', () => {
  it.each([
    [
      'a catalogue service elsewhere',
      { serviceUrl: 'https://api.example.com/v1' },
      'https://api.example.com',
      ['connect-src'],
    ],
    [
      'a media store elsewhere',
      { mediaUrl: 'https://cdn.example.net/media/' },
      'https://cdn.example.net',
      ['connect-src', 'img-src', 'media-src'],
    ],
  ])('%s is allowed where the app needs it, and nowhere else', (_, setting, origin, where) => {
    const csp = contentSecurityPolicy({ ...DEFAULT_SETTINGS, ...setting });
    const allowedIn = Object.entries(csp)
      .filter(([, values]) => values.includes(origin))
      .map(([name]) => name);
    // Sorted, so the order of directives in the policy does not matter; the expected names in the
    // table must be in alphabetical order.
    expect(allowedIn.sort()).toEqual(where);
  });

  it.each([
    ['unset addresses', { serviceUrl: '', mediaUrl: '' }],
    ['addresses on this service', { serviceUrl: '/api', mediaUrl: 'media/' }],
    ['an address that is not a URL', { serviceUrl: 'https://', mediaUrl: 'javascript:alert(1)' }],
  ])('%s add no origin', (_, setting) => {
    const csp = contentSecurityPolicy({ ...DEFAULT_SETTINGS, ...setting });
    expect(csp).toEqual(contentSecurityPolicy(DEFAULT_SETTINGS));
    // Equality with the default policy would prove little if the default named an origin itself,
    // so values with a colon are ruled out too, apart from `data:` and `blob:`.
    expect(
      Object.values(csp)
        .flat()
        .filter((v) => v.includes(':') && !/^(data|blob):$/.test(v)),
    ).toEqual([]);
  });
});

describe('the page policy for the real sign-in providers', () => {
  const outside = (csp: Record<string, string[]>) =>
    Object.fromEntries(
      Object.entries(csp)
        .map(([name, values]) => [name, values.filter((v) => v.startsWith('https://'))] as const)
        .filter(([, values]) => values.length > 0),
    );

  it('names the providers’ origins in web mode, and only in the directives their scripts need', () => {
    const csp = contentSecurityPolicy({ ...DEFAULT_SETTINGS, social: 'web' });
    // Compares in both directions: a provider origin that is absent fails, and so does one in a
    // directive where PROVIDER_SOURCES does not list it.
    expect(outside(csp)).toEqual(PROVIDER_SOURCES);
    expect(csp['script-src']).toEqual([
      "'self'",
      PAGE_SCRIPT_SOURCE,
      'https://accounts.google.com',
      'https://connect.facebook.net',
    ]);
    expect(csp['object-src']).toEqual(["'none'"]);
  });

  it('names none of them for the demo stand-in', () => {
    expect(outside(contentSecurityPolicy({ ...DEFAULT_SETTINGS, social: 'demo' }))).toEqual({});
  });

  it('is read from the same variable as the app build', () => {
    expect(settingsFromEnv({ VITE_SOCIAL: 'web' }).social).toBe('web');
    expect(settingsFromEnv({ VITE_SOCIAL: 'demo' }).social).toBe('demo');
    // With the variable unset the demo mode applies, so the providers' origins enter the policy
    // only when `web` is asked for.
    expect(settingsFromEnv({}).social).toBe('demo');
  });
});

describe('the sign-in token', () => {
  // Each entry is a function, so its token is made when its test runs and the times in it are
  // current.
  const badTokens: [string, () => Promise<string>][] = [
    ['no token', async () => ''],
    ['a token that is not a JWT', async () => 'not-a-token'],
    ['an expired token', () => testToken({ expires: Math.floor(Date.now() / 1000) - 60 })],
    ['a token of another key', () => testToken({ key: 'someone-elses-key' })],
    ['an unsigned token (alg none)', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims())}.`],
    [
      'a token of another algorithm with the same key',
      () =>
        new SignJWT(claims())
          .setProtectedHeader({ alg: 'HS512' })
          .sign(new TextEncoder().encode(TEST_JWT_SECRET.repeat(8))),
    ],
    [
      'a token without an expiry',
      () =>
        new SignJWT({ sub: '1' })
          .setProtectedHeader({ alg: 'HS256' })
          .sign(new TextEncoder().encode(TEST_JWT_SECRET)),
    ],
  ];

  it.each(badTokens)('refuses %s with 401 on the catalogue and the error reports', async (_, make) => {
    const token = await make();
    // The empty token stands for a request without any Authorization header, not for one with an
    // empty value.
    const headers = token ? { authorization: `Bearer ${token}` } : {};
    for (const [method, url, payload] of [
      ['GET', '/api/top_album'],
      ['GET', '/api/get_album_details/7'],
      ['POST', '/api/search', { search_term: 'ram', search_field: 'album' }],
      ['POST', '/api/file_log', { log_data: 'report' }],
    ] as const) {
      // The GET rows have no third element, so `payload` is undefined for them. The method and
      // address in the message below tell which route let the token in.
      const res = await server.app.inject({ method, url, headers, payload });
      expect(res.statusCode, `${method} ${url}`).toBe(401);
      expect(res.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
    }
  });

  // The counterpart to the refusals: the same catalogue route answers 200 here, so the 401s above
  // come from the token and not from the route.
  it('lets a valid token through', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/top_album', headers: server.auth });
    expect(res.statusCode).toBe(200);
  });

  it('leaves sign-in and the media store open (the push stream tests need no token either)', async () => {
    // The account has to exist before the sign-in below. Neither request carries a token, and both
    // must succeed all the same.
    const register = await server.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { user_name: 'Open', user_email: 'open@example.com', user_password: 'pw', user_type: 2 },
    });
    expect(register.statusCode).toBe(201);
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      payload: { email: 'open@example.com', password: 'pw' },
    });
    expect(login.statusCode).toBe(200);
    // A token the service issued opens the catalogue.
    const catalogue = await server.app.inject({
      method: 'GET',
      url: '/api/bannar',
      headers: { authorization: `Bearer ${login.json().token}` },
    });
    expect(catalogue.statusCode).toBe(200);
    // Sent without headers, as an audio element loads its source by address and cannot add a token
    // header.
    expect((await server.app.inject({ method: 'GET', url: '/media/audio/701.mp3' })).statusCode).toBe(200);
  });
});
