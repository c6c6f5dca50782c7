/*
 * Runs the request factory against a fake HTTP client that gives one fixed answer and records what
 * it was sent. The tests follow a call from method and path to the request, then from the answer
 * to a result object. Failures must arrive as values, never as rejections, and a 401 from the
 * catalogue must also trigger the expiry hook without changing what the caller receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCrudFactory } from './crud';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

const BASE = 'http://svc.test/api';

/**
 * Give it a response to resolve with, or an Error to reject with. The request is recorded before
 * the throw, so `sent` holds failed attempts too.
 */
function httpAnswering(answer: HttpResponse | Error) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    send: vi.fn(async (req: HttpRequest) => {
      sent.push(req);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  return { http, sent };
}

describe('CrudFactory', () => {
  // The first four calls take a path and prefix the base; the `auth` ones take a whole URL and
  // send it untouched, which is why their rows use another host.
  it.each([
    [
      'getdata',
      (c: ReturnType<typeof createCrudFactory>) => c.getdata('/top_album/3'),
      'GET',
      `${BASE}/top_album/3`,
      undefined,
    ],
    [
      'post',
      (c: ReturnType<typeof createCrudFactory>) => c.post('/search', { a: 1 }),
      'POST',
      `${BASE}/search`,
      { a: 1 },
    ],
    ['put', (c: ReturnType<typeof createCrudFactory>) => c.put('/x', { b: 2 }), 'PUT', `${BASE}/x`, { b: 2 }],
    ['delete', (c: ReturnType<typeof createCrudFactory>) => c.delete('/x'), 'DELETE', `${BASE}/x`, undefined],
    [
      'authGet',
      (c: ReturnType<typeof createCrudFactory>) => c.authGet('http://o.test/a'),
      'GET',
      'http://o.test/a',
      undefined,
    ],
    [
      'authPost',
      (c: ReturnType<typeof createCrudFactory>) => c.authPost('http://o.test/a', { c: 3 }),
      'POST',
      'http://o.test/a',
      { c: 3 },
    ],
    [
      'authDelete',
      (c: ReturnType<typeof createCrudFactory>) => c.authDelete('http://o.test/a'),
      'DELETE',
      'http://o.test/a',
      undefined,
    ],
  ])('%s sends its method, URL and body', async (_name, call, method, url, body) => {
    const { http, sent } = httpAnswering({ status: 200, body: { ok: 1 } });
    const result = await call(createCrudFactory(BASE, http));
    expect(result).toEqual({ ok: true, data: { ok: 1 } });
    // Comparing the whole list also proves that exactly one request went out.
    expect(sent).toEqual([body === undefined ? { method, url } : { method, url, body }]);
  });

  // Success is 200 up to but not including 300, so 204 passes even with no data. Status 0 falls
  // outside and becomes a failure, and a missing error body is replaced by an empty object.
  it.each([
    [
      '404 with a JSON body',
      { status: 404, body: { error: 'nope' } },
      { ok: false, status: 404, error: { error: 'nope' } },
    ],
    ['500 without a body', { status: 500, body: undefined }, { ok: false, status: 500, error: {} }],
    ['no answer at all', { status: 0, body: undefined }, { ok: false, status: 0, error: {} }],
    ['a 2xx edge: 204 without body', { status: 204, body: undefined }, { ok: true, data: undefined }],
  ])('%s', async (_name, answer, expected) => {
    const { http } = httpAnswering(answer);
    expect(await createCrudFactory(BASE, http).getdata('/bannar')).toEqual(expected);
  });

  it('turns a client that throws into one failure, never a rejection', async () => {
    const { http } = httpAnswering(new TypeError('boom'));
    // The result equals that of a client answering status 0, so callers handle both in one way.
    await expect(createCrudFactory(BASE, http).post('/register', {})).resolves.toEqual({
      ok: false,
      status: 0,
      error: {},
    });
  });

  it('refuses a path that cannot be sent, without sending anything', async () => {
    const { http, sent } = httpAnswering({ status: 200, body: {} });
    // Null is what the path builders return for a segment such as "..". The `refused` flag is what
    // separates this from a request that got no answer, as both have status 0.
    const result = await createCrudFactory(BASE, http).getdata(null);
    expect(result).toMatchObject({ ok: false, refused: true });
    expect(sent).toEqual([]);
  });

  type Call = (c: ReturnType<typeof createCrudFactory>) => Promise<unknown>;
  // The hook needs a 401 and a catalogue URL together. For "/authenticate/" the trailing slash is
  // stripped before the sign-in paths are compared, and for "/bannar?x=1" the query is cut off
  // first. In the look-alike row the rest after the base is "x/bannar", which does not start with
  // "/", "?" or "#", so it belongs to another service.
  it.each<[string, number, Call, boolean]>([
    ['a catalogue GET answering 401', 401, (c) => c.getdata('/get_album_details/7'), true],
    ['a catalogue POST answering 401', 401, (c) => c.post('/search', {}), true],
    ['a catalogue URL given whole', 401, (c) => c.authGet(`${BASE}/bannar?x=1`), true],
    ['"/register" answering 401', 401, (c) => c.post('/register', {}), false],
    ['"/authenticate" answering 401', 401, (c) => c.authPost(`${BASE}/authenticate`, {}), false],
    ['"/authenticate/" answering 401', 401, (c) => c.post('/authenticate/', {}), false],
    ['another site answering 401', 401, (c) => c.authGet('http://o.test/api/bannar'), false],
    ['a look-alike base path', 401, (c) => c.authGet(`${BASE}x/bannar`), false],
    ['a catalogue request answering 403', 403, (c) => c.getdata('/bannar'), false],
    ['a catalogue request answering 500', 500, (c) => c.getdata('/bannar'), false],
  ])('%s: reports an expired sign-in: %s', async (_name, status, call, expired) => {
    const { http } = httpAnswering({ status, body: { error: 'no' } });
    const onSignInExpired = vi.fn();
    const result = await call(createCrudFactory(BASE, http, { onSignInExpired }));
    // The same failure is expected in every row, whether or not the hook ran.
    expect(result).toEqual({ ok: false, status, error: { error: 'no' } });
    expect(onSignInExpired).toHaveBeenCalledTimes(expired ? 1 : 0);
  });

  it('still answers its caller with the failure when the expiry hook throws', async () => {
    const { http } = httpAnswering({ status: 401, body: undefined });
    const crud = createCrudFactory(BASE, http, {
      onSignInExpired: () => {
        throw new Error('no navigator');
      },
    });
    // The status must stay 401. The hook has its own try block; if its error reached the outer
    // one, the caller would see status 0 instead.
    await expect(crud.getdata('/bannar')).resolves.toEqual({ ok: false, status: 401, error: {} });
  });
});
