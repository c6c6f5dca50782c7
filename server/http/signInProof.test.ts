// Real sign-in (VITE_SOCIAL=web): the service registers and signs in a social account only with the
// provider's proof of its address, asked of local stand-ins of Google and Facebook.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { openStore, type Store } from '../store/db.ts';
import { concurrencyGate, PasswordChecksBusy } from './passwordGate.ts';
import { PROVIDER_DEFAULTS } from './providerProof.ts';
import { DEFAULT_SETTINGS } from '../settings.ts';
import { startProviderFakes, type ProviderFakes } from '../testing/testProviders.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

/**
 * Every social account here has this same password, so knowing it proves nothing about who is
 * asking. Each request below carries it, which leaves the provider's proof to decide.
 */
const SHARED = 'the-shared-social-password';
let fakes: ProviderFakes;
let server: TestServer;
let store: Store;
/**
 * Collects the lines of the main service and of the one started later with dead provider
 * addresses.
 */
const log: string[] = [];

/** An address where nothing answers: a port that was free a moment ago. */
async function deadUrl(): Promise<string> {
  // Port 0 lets the system choose a free port. It has to be read before the close, since a closed
  // server has no address.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  fakes = await startProviderFakes();
  // Each refused token names the address of its row: the one fault of the row is what refuses it.
  fakes.google.set('g-asha', { email: 'asha@example.com' });
  // Both aud and azp name another client here, which is refused. In the entry after it only aud
  // does, and that token is accepted for its azp.
  fakes.google.set('g-other-client', {
    email: 'asha2@example.com',
    info: { aud: 'x.apps.test', azp: 'x.apps.test' },
  });
  fakes.google.set('g-azp-only', { email: 'azp@example.com', info: { aud: 'x.apps.test' } });
  // These values are strings, as is the '0' of the next entry. In JavaScript both 'false' and '0'
  // count as true, so a bare truth test would let the two tokens through.
  fakes.google.set('g-unverified', { email: 'asha2@example.com', info: { email_verified: 'false' } });
  fakes.google.set('g-expired', { email: 'asha2@example.com', info: { expires_in: '0' } });
  fakes.google.set('g-ravi', { email: 'ravi@example.com' });
  // Here the provider itself fails, which must be told apart from a bad token: 503 and not 401.
  fakes.google.set('g-down', { email: 'asha@example.com', status: 502 });
  fakes.facebook.set('f-meera', { email: 'Meera@Example.com' });
  fakes.facebook.set('f-invalid', { email: 'meera2@example.com', debug: { is_valid: false } });
  fakes.facebook.set('f-other-app', { email: 'meera2@example.com', debug: { app_id: '999' } });
  fakes.facebook.set('f-ravi', { email: 'ravi@example.com' });
  fakes.facebook.set('f-down', { email: 'meera@example.com', status: 500 });
  server = await startTestServer({
    settings: { social: 'web', providers: fakes.settings },
    logStream: { write: (line) => void log.push(line) },
  });
  store = openStore({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
});
// Closed in the reverse order of opening; the optional calls keep a start that failed halfway from
// hiding its own error behind this one.
afterAll(async () => {
  await store?.close();
  await server?.close();
  await fakes?.close();
});

/**
 * Reads the table directly, and gives undefined when no account has the address.
 */
const account = (email: string) =>
  store.db.selectFrom('users').select('user_id').where('user_email', '=', email).executeTakeFirst();

/**
 * An empty proof sends the password alone. The default for `on` is evaluated at each call, so it
 * finds the server that beforeAll has assigned by then.
 */
const register = (email: string, proof: object, on = server) =>
  on.app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { user_name: 'Someone', user_email: email, user_password: SHARED, user_type: 2, ...proof },
  });
const authenticate = (email: string, proof: object, on = server) =>
  on.app.inject({ method: 'POST', url: '/api/authenticate', payload: { email, password: SHARED, ...proof } });

describe('sign-in with the provider’s proof', () => {
  it.each([
    [
      'Google, token of this client for the address',
      'asha@example.com',
      { provider: 'google', provider_token: 'g-asha' },
    ],
    [
      'Google, token whose azp is this client',
      'azp@example.com',
      { provider: 'google', provider_token: 'g-azp-only' },
    ],
    [
      'Facebook, token of this app for the address',
      'meera@example.com',
      { provider: 'facebook', provider_token: 'f-meera' },
    ],
  ])('%s: registers (201) and signs in (200)', async (_name, email, proof) => {
    // Registration comes first, because the sign-in needs the account it makes. Each of the two
    // requests carries the proof.
    expect((await register(email, proof)).statusCode).toBe(201);
    const login = await authenticate(email, proof);
    expect(login.statusCode).toBe(200);
    // A token begins with its header as base64url JSON, and the characters {" encode to "ey".
    expect(login.json().token).toMatch(/^ey/);
  });

  // One row a case: the body's address and proof, the status, and the account that must not appear.
  it.each([
    ['the shared password alone', 'ravi@example.com', {}, 401],
    ['a provider without its token', 'ravi@example.com', { provider: 'google' }, 401],
    ['a token nobody issued', 'ravi@example.com', { provider: 'google', provider_token: 'made-up' }, 401],
    [
      'Google: a token of another site',
      'asha2@example.com',
      { provider: 'google', provider_token: 'g-other-client' },
      401,
    ],
    [
      'Google: an unverified address',
      'asha2@example.com',
      { provider: 'google', provider_token: 'g-unverified' },
      401,
    ],
    [
      'Google: an expired token',
      'asha2@example.com',
      { provider: 'google', provider_token: 'g-expired' },
      401,
    ],
    [
      'Google: the token of another address',
      'victim@example.com',
      { provider: 'google', provider_token: 'g-ravi' },
      401,
    ],
    [
      'Google: a Facebook token',
      'meera2@example.com',
      { provider: 'google', provider_token: 'f-meera' },
      401,
    ],
    [
      'Facebook: a token it says is not valid',
      'meera2@example.com',
      { provider: 'facebook', provider_token: 'f-invalid' },
      401,
    ],
    [
      'Facebook: a token of another app',
      'meera2@example.com',
      { provider: 'facebook', provider_token: 'f-other-app' },
      401,
    ],
    [
      'Facebook: the token of another address',
      'victim@example.com',
      { provider: 'facebook', provider_token: 'f-ravi' },
      401,
    ],
    ['an unknown provider', 'victim@example.com', { provider: 'github', provider_token: 'g-asha' }, 400],
    ['Google answering 502', 'asha3@example.com', { provider: 'google', provider_token: 'g-down' }, 503],
    ['Facebook answering 500', 'meera3@example.com', { provider: 'facebook', provider_token: 'f-down' }, 503],
  ])(
    '%s: register and authenticate answer %i, and no account is made',
    async (_name, email, proof, status) => {
      const reg = await register(email, proof);
      const login = await authenticate(email, proof);
      expect([reg.statusCode, login.statusCode]).toEqual([status, status]);
      expect(login.body).not.toMatch(/"token"/);
      expect(await account(email)).toBeUndefined();
    },
  );

  // First the account is made with a good proof. After that the password is right and the account
  // exists, so only the proof is left to refuse: once it is absent, once it is a genuine token of
  // somebody else's address.
  it('refuses the shared password for an account that exists, once it has no proof', async () => {
    expect(
      (await register('ravi@example.com', { provider: 'google', provider_token: 'g-ravi' })).statusCode,
    ).toBe(201);
    expect((await authenticate('ravi@example.com', {})).statusCode).toBe(401);
    expect(
      (await authenticate('ravi@example.com', { provider: 'facebook', provider_token: 'f-meera' }))
        .statusCode,
    ).toBe(401);
  });

  // Looks through the requests that the tests above caused, so it depends on their having run. The
  // length check keeps an empty list from passing as proof.
  it('sends the app secret to debug_token only, never the user’s profile request', () => {
    const me = fakes.requests.filter((r) => r.startsWith('/facebook/me'));
    expect(me.length).toBeGreaterThan(0);
    expect(me.filter((r) => r.includes(fakes.settings.facebookAppSecret))).toEqual([]);
  });

  it('a provider that does not answer: 503 and a log line that names it', async () => {
    const dead = await deadUrl();
    const own = await startTestServer({
      settings: {
        social: 'web',
        providers: { ...fakes.settings, googleTokenInfoUrl: `${dead}/tokeninfo`, facebookGraphUrl: dead },
      },
      logStream: { write: (line) => void log.push(line) },
    });
    try {
      for (const proof of [
        { provider: 'google', provider_token: 'g-asha' },
        { provider: 'facebook', provider_token: 'f-meera' },
      ]) {
        const res = await register('nobody@example.com', proof, own);
        expect(res.statusCode).toBe(503);
        // A 503 is temporary, so the answer must also say when to try again.
        expect(res.headers['retry-after']).toBeDefined();
      }
      // The array also holds the main service's lines, so it is narrowed to the message under test
      // first.
      const lines = log.filter((l) => l.includes('did not answer'));
      // The provider has to appear both as a field of its own and in the message of the same line.
      expect(lines.some((l) => /"provider":"google".*google did not answer/.test(l))).toBe(true);
      expect(lines.some((l) => /"provider":"facebook".*facebook did not answer/.test(l))).toBe(true);
      // The line may name the provider, but not repeat the token it was asked about or the app's
      // secret.
      expect(
        lines.filter((l) => l.includes('g-asha') || l.includes(fakes.settings.facebookAppSecret)),
      ).toEqual([]);
    } finally {
      await own.close();
    }
  });

  // The client id and the app id are filled in, so the start gets as far as the secret, and the
  // error names the variable to set.
  it('does not start with real sign-in when the app secret is missing', async () => {
    await expect(
      startTestServer({
        settings: {
          social: 'web',
          providers: {
            ...DEFAULT_SETTINGS.providers,
            ...PROVIDER_DEFAULTS,
            googleClientId: 'c',
            facebookAppId: 'a',
          },
        },
      }),
    ).rejects.toThrow(/FACEBOOK_APP_SECRET/);
  });
});

describe('password checks at once', () => {
  it('runs at most the cap, queues up to its length, and refuses the rest at once', async () => {
    // Two may run and three may wait. Of the seven calls below, two start, three queue and two are
    // refused, so five finish in the end.
    const gate = concurrencyGate(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // A piece of work ends only when the test calls its release, which keeps the gate full for as
    // long as the test needs.
    const work = () =>
      new Promise<void>((resolve) => {
        running++;
        most = Math.max(most, running);
        releases.push(() => {
          running--;
          resolve();
        });
      });
    // A refusal is turned into a plain value, so that Promise.all does not stop at the first one
    // and the outcomes can be counted by kind.
    const runs = Array.from({ length: 7 }, () =>
      gate(work).then(
        () => 'done',
        (e: unknown) => e,
      ),
    );
    await Promise.resolve();
    // The sixth and seventh calls find both the places and the queue full. Nothing has been
    // released yet, so had they been queued instead, this would wait until the test timed out.
    expect(await Promise.race([runs[5], runs[6]])).toBeInstanceOf(PasswordChecksBusy);
    // Each turn releases one piece of work and then lets pending promise callbacks run, so that
    // the gate can start the next one in its queue, which adds a release of its own.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    const outcomes = await Promise.all(runs);
    expect(outcomes.filter((o) => o === 'done')).toHaveLength(5);
    expect(outcomes.filter((o) => o instanceof PasswordChecksBusy)).toHaveLength(2);
    // Exactly two: never more than the cap, and the cap is really used.
    expect(most).toBe(2);
  });

  // With one check running and one waiting, twelve sign-ins at once must overflow the queue.
  it('a sign-in flood beyond the queue is answered 503 with Retry-After, never 500, and the catalogue still answers', async () => {
    const own = await startTestServer({ settings: { passwordChecksAtOnce: 1, passwordChecksQueued: 1 } });
    try {
      const flood = Array.from({ length: 12 }, () =>
        own.app.inject({
          method: 'POST',
          url: '/api/authenticate',
          payload: { email: 'flood@example.com', password: 'x' },
        }),
      );
      // Sent before the flood is awaited, so it has to be answered while the sign-ins compete for
      // the gate.
      const catalogue = await own.app.inject({ method: 'GET', url: '/api/top_album', headers: own.auth });
      expect(catalogue.statusCode).toBe(200);
      const answers = await Promise.all(flood);
      const statuses = answers.map((a) => a.statusCode);
      // How many get through depends on timing, so only the kinds are fixed: 401 for those that
      // were checked, 503 for the overflow.
      expect(statuses.every((s) => s === 401 || s === 503)).toBe(true);
      expect(statuses).toContain(503);
      expect(answers.find((a) => a.statusCode === 503)?.headers['retry-after']).toBe('1');
    } finally {
      await own.close();
    }
  });
});
