/*
 * Checks that an answer requested early is given to the first matching GET and to no later one.
 * Two recording clients stand for the two senders, the first script's and the app's, so each test
 * can tell which of them put a request on the wire. The last cases run the CRUD layer on top, to
 * show that failures pass through as ordinary answers.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { earlyAnswers, sendEarly } from './earlyAnswers';
import { createCrudFactory } from '../../services/crud';

const BASE = 'http://svc/api';

/** A client that records what it sent and answers each request from a table, by URL. */
function recording(answers: Record<string, HttpResponse> = {}) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    send: (r) => {
      sent.push(r);
      // An address missing from the table answers 200 and echoes itself, so a test can see which
      // request an answer belongs to.
      return Promise.resolve(answers[r.url] ?? { status: 200, body: { from: r.url } });
    },
  };
  return { http, sent };
}

/** The first script's GETs of `urls`, sent through `http`. */
const askedThrough = (http: HttpClient, urls: string[]) =>
  earlyAnswers(sendEarly(urls, (url) => http.send({ method: 'GET', url })));

describe('catalogue answers asked for before the app is up', () => {
  it('hands each to the same request once: nothing is sent twice, and a second request goes out', async () => {
    const first = recording();
    const app = recording();
    // The address named twice goes out once, and the album's answer is never taken.
    const early = askedThrough(first.http, [`${BASE}/bannar`, `${BASE}/bannar`, `${BASE}/top_album/3`]);
    const client = early.wrap(app.http);
    expect(await client.send({ method: 'GET', url: `${BASE}/bannar` })).toEqual({
      status: 200,
      body: { from: `${BASE}/bannar` },
    });
    // The early answer is used up by now, so this one has to reach the app's client.
    await client.send({ method: 'GET', url: `${BASE}/bannar` });
    expect(first.sent.map((r) => r.url)).toEqual([`${BASE}/bannar`, `${BASE}/top_album/3`]);
    expect(app.sent.map((r) => r.url)).toEqual([`${BASE}/bannar`]);
  });

  it.each([
    ['another URL', { method: 'GET', url: `${BASE}/top_artist/3` }],
    ['another method', { method: 'POST', url: `${BASE}/bannar`, body: {} }],
    ['a DELETE of the same URL', { method: 'DELETE', url: `${BASE}/bannar` }],
  ] as const)('sends %s to the service itself', async (_, request) => {
    // This client must record the request, since the early answer fits only a GET of the same
    // address without a body.
    const app = recording();
    const early = askedThrough(recording().http, [`${BASE}/bannar`]);
    await early.wrap(app.http).send(request);
    expect(app.sent).toEqual([request]);
  });

  it('drops what no one took, so a later request is sent afresh', async () => {
    const app = recording();
    const early = askedThrough(recording().http, [`${BASE}/bannar`]);
    // Called before anything was taken: the answer is there, yet the next GET must not get it.
    early.forget();
    await early.wrap(app.http).send({ method: 'GET', url: `${BASE}/bannar` });
    expect(app.sent).toHaveLength(1);
  });

  it.each([
    ['a refused connection', { status: 0, body: undefined }, { ok: false, error: {}, status: 0 }],
    [
      'an expired sign-in',
      { status: 401, body: { message: 'no' } },
      { ok: false, error: { message: 'no' }, status: 401 },
    ],
  ] as const)('lets the app read %s as its own', async (_, answer, result) => {
    const early = askedThrough(recording({ [`${BASE}/bannar`]: answer }).http, [`${BASE}/bannar`]);
    let expired = 0;
    // The wrapped client would answer 200 by itself, so a status of 0 or 401 in the result can
    // only come from the early answer.
    const crud = createCrudFactory(BASE, early.wrap(recording().http), { onSignInExpired: () => expired++ });
    expect(await crud.getdata('/bannar')).toEqual(result);
    // Only the 401 counts as an expired sign-in; status 0 leaves the counter at 0.
    expect(expired).toBe(answer.status === 401 ? 1 : 0);
  });
});
