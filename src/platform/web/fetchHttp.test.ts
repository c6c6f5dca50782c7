/*
 * Checks which requests carry the bearer token and what an answer decodes to, with the global
 * fetch swapped for a stub. stubFetch hands back the list its stub fills, so a test sends through
 * createFetchHttp first and then reads the recorded headers. The token cases vary the URL and the
 * token's source; the answer cases vary status and text and compare the resolved value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp, isServiceUrl } from './fetchHttp';

describe('isServiceUrl', () => {
  // The sibling row fails because the path must equal /api or start with /api/, and /api-other/x
  // does neither; the last row makes the URL constructor throw, which counts as false.
  it.each([
    ['the service root', 'http://h.test/api', true],
    ['a path below it', 'http://h.test/api/top_album/3', true],
    ['a sibling that shares the prefix', 'http://h.test/api-other/x', false],
    ['another origin', 'http://evil.test/api/x', false],
    ['another port', 'http://h.test:81/api/x', false],
    ['the media store', 'http://h.test/media/a.wav', false],
    ['not a URL', 'nonsense', false],
  ])('%s', (_name, url, expected) => {
    expect(isServiceUrl(url, 'http://h.test/api')).toBe(expected);
  });
});

describe('fetch client', () => {
  // Without this a stub would stay on the global object and answer the next test's requests.
  afterEach(() => vi.unstubAllGlobals());

  function stubFetch(status: number, text: string) {
    const seen: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      // A Response body can be read once, so each call builds its own; the token test sends two
      // requests through one stub.
      return new Response(text, { status });
    });
    return seen;
  }

  it('sends the token only to the catalogue service', async () => {
    const seen = stubFetch(200, '{}');
    const http = createFetchHttp('http://h.test/api', () => 'T');
    await http.send({ method: 'GET', url: 'http://h.test/api/bannar' });
    await http.send({ method: 'GET', url: 'http://other.test/api/bannar' });
    expect((seen[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer T');
    expect((seen[1]!.init.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  // The base path is cut off and the rest compared whole: /register matches a sign-in path and
  // loses the token, /register_later does not and keeps it.
  it.each([
    ['registration', 'http://h.test/api/register', undefined],
    ['sign-in', 'http://h.test/api/authenticate', undefined],
    ['a catalogue path that starts alike', 'http://h.test/api/register_later', 'Bearer T'],
    ['a push subscription', 'http://h.test/api/push/subscriptions', 'Bearer T'],
  ])('a token held from an earlier sign-in: %s gets %s', async (_name, url, authorization) => {
    const seen = stubFetch(200, '{}');
    await createFetchHttp('http://h.test/api', () => 'T').send({ method: 'POST', url, body: {} });
    expect((seen[0]!.init.headers as Record<string, string>).Authorization).toBe(authorization);
  });

  it.each([
    ['the logout, with the token it ends', 'http://h.test/api/logout', 'Bearer OLD'],
    ['another origin, whatever it is given', 'http://other.test/api/logout', undefined],
  ])('a request with a token of its own: %s gets %s', async (_name, url, authorization) => {
    const seen = stubFetch(204, '');
    // tokenFor gives null here, so OLD can come only from the request's own bearer, and it still
    // has to pass the origin check.
    await createFetchHttp('http://h.test/api', () => null).send({ method: 'POST', url, bearer: 'OLD' });
    expect((seen[0]!.init.headers as Record<string, string>).Authorization).toBe(authorization);
  });

  it.each([
    ['JSON', 200, '{"a":1}', { status: 200, body: { a: 1 } }],
    ['not JSON', 502, '<html>bad gateway</html>', { status: 502, body: undefined }],
    ['empty', 404, '', { status: 404, body: undefined }],
  ])('decodes a %s answer', async (_name, status, text, expected) => {
    stubFetch(status, text);
    expect(
      await createFetchHttp('http://h.test/api').send({ method: 'GET', url: 'http://h.test/api/x' }),
    ).toEqual(expected);
  });

  it('answers status 0 when the network fails', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(
      await createFetchHttp('http://h.test/api').send({
        method: 'POST',
        url: 'http://h.test/api/x',
        body: {},
      }),
    ).toEqual({ status: 0, body: undefined });
  });
});
