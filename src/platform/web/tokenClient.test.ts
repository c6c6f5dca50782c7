/*
 * Runs the token client against an in-memory storage and an HTTP stub with one fixed answer, while
 * the clock stands still at `NOW`. The helpers build tokens, seed the storage and record requests,
 * so a test can compare what was sent and what stays stored. The client reads its storage only at
 * creation: an earlier run's token must be seeded before that, and a later run is a second client
 * on the same storage.
 */
import { describe, expect, it } from 'vitest';
import { createTokenClient } from './tokenClient';
import { jwtPayload, TOKEN_KEY } from './storedToken';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/**
 * Milliseconds, while a token's `exp` counts seconds: the tests divide by 1000 and `isValidToken`
 * multiplies back.
 */
const NOW = Date.UTC(2026, 11, 22, 12);
const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * The signature can be plain text, since the client only splits the token into three parts and
 * decodes the middle one. The base64url text carries no padding, so decoding has to add it back.
 */
const jwt = (payload: unknown) => `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(payload)}.sig`;
const VALID = jwt({ email: 'a@x.test', exp: NOW / 1000 + 3600 });

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

function httpAnswering(res: HttpResponse): HttpClient & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  // The comma expression records the request, then answers with `res`.
  return { sent, send: async (r) => (sent.push(r), res) };
}

function client(token?: string) {
  const storage = memoryStorage(token === undefined ? {} : { [TOKEN_KEY]: token });
  const http = httpAnswering({ status: 200, body: { token: VALID } });
  const c = createTokenClient({ http, storage, now: () => NOW });
  c.configure('http://melorin.test/api/authenticate');
  return { c, storage, http };
}

describe('token client', () => {
  // Malformed tokens must count as invalid without throwing. The expired row is one second behind:
  // `exp * 1000` gives `NOW - 1000`, which is not greater than `NOW`. An `exp` written as text
  // fails although its number lies ahead.
  it.each([
    ['a token whose exp is in the future', VALID, true],
    ['an expired token', jwt({ exp: NOW / 1000 - 1 }), false],
    ['a token without exp', jwt({ email: 'a' }), false],
    ['a token whose exp is text', jwt({ exp: String(NOW / 1000 + 3600) }), false],
    ['two parts only', 'abc.def', false],
    ['a payload that is not base64', 'a.!!!.c', false],
    ['a payload that is not JSON', `a.${Buffer.from('{oops').toString('base64url')}.c`, false],
    ['a payload that is an array', jwt([1, 2]), false],
  ])('%s held from an earlier run counts as valid: %s', (_, token, valid) => {
    expect(client(token).c.isAuthenticated()).toBe(valid);
  });

  // `atob` gives one character per byte and each `ā` takes two bytes in UTF-8, so these five
  // letters arrive as seven bytes until `TextDecoder` joins them.
  it('decodes a payload with non-ASCII text', () => {
    expect(jwtPayload(jwt({ name: 'Rādhā' }))).toEqual({ name: 'Rādhā' });
  });

  it('posts the credentials as JSON to loginUrl and keeps the token across runs', async () => {
    const { c, storage, http } = client();
    const res = await c.login({ email: 'a@x.test', password: 'pw' });
    expect(res.ok).toBe(true);
    expect(http.sent).toEqual([
      {
        method: 'POST',
        url: 'http://melorin.test/api/authenticate',
        body: { email: 'a@x.test', password: 'pw' },
      },
    ]);
    const nextRun = createTokenClient({ http, storage, now: () => NOW });
    expect([nextRun.getToken(), nextRun.isAuthenticated()]).toEqual([VALID, true]);
  });

  // The status alone does not decide: a 200 without a token string fails too, and the held token
  // is replaced only after a success.
  it.each([
    ['wrong credentials', { status: 401, body: { message: 'no' } }],
    ['an answer without a token', { status: 200, body: { ok: true } }],
    ['no answer', { status: 0, body: undefined }],
  ])('%s fails and keeps the token held before', async (_, answer) => {
    const storage = memoryStorage({ [TOKEN_KEY]: VALID });
    const c = createTokenClient({ http: httpAnswering(answer), storage, now: () => NOW });
    c.configure('http://melorin.test/api/authenticate');
    const res = await c.login({ email: 'a@x.test', password: 'pw' });
    expect(res).toMatchObject({ ok: false, status: answer.status });
    expect(c.getToken()).toBe(VALID);
  });

  it('sends a social sign-in’s provider and its token beside the credentials', async () => {
    const { c, http } = client();
    await c.login({ email: 'a@x.test', password: 'pw', provider: 'google', providerToken: 'ya29.proof' });
    expect(http.sent[0]?.body).toEqual({
      email: 'a@x.test',
      password: 'pw',
      provider: 'google',
      provider_token: 'ya29.proof',
    });
  });

  it('logout drops the token, also from storage', () => {
    const { c, storage } = client(VALID);
    c.logout();
    expect([c.getToken(), c.isAuthenticated(), storage.data.has(TOKEN_KEY)]).toEqual([null, false, false]);
  });

  it.each([
    ['the service ends it', { status: 204, body: undefined }],
    ['the service refuses', { status: 401, body: { message: 'no' } }],
    ['no answer', { status: 0, body: undefined }],
  ])(
    'logout asks the service to end the token it held, and is over at once whatever comes: %s',
    (_, answer) => {
      const storage = memoryStorage({ [TOKEN_KEY]: VALID });
      const http = httpAnswering(answer);
      const c = createTokenClient({ http, storage, now: () => NOW });
      c.configure('http://melorin.test/api/authenticate', 'http://melorin.test/api/logout');
      c.logout();
      // No await is needed first: `logout` calls `send` synchronously, with the token it set aside
      // before clearing its own copy.
      expect(http.sent).toEqual([{ method: 'POST', url: 'http://melorin.test/api/logout', bearer: VALID }]);
      expect([c.getToken(), storage.data.has(TOKEN_KEY)]).toEqual([null, false]);
    },
  );

  it('logout with no token held asks the service nothing', () => {
    const { c, http } = client();
    c.configure('http://melorin.test/api/authenticate', 'http://melorin.test/api/logout');
    c.logout();
    expect(http.sent).toEqual([]);
  });
});
