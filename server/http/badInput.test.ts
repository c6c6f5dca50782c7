/*
 * Pins how the server answers requests that fit no route properly: over-long parameters, wrong
 * methods and unknown paths, plus its socket timeouts. The requests are injected into one shared
 * server, and the timeouts are read from its settings, so nothing here waits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS';
/**
 * Carries the sign-in headers, so that a 401 does not hide the status under test.
 */
const send = (method: Method, url: string) => server.app.inject({ method, url, headers: server.auth });

describe('over-long ids and texts', () => {
  // Fastify's router by default takes a parameter over 100 characters as no match, a 404 before
  // any schema runs. The id pattern stops at 9 digits and search text at 200 characters.
  const long = '1'.repeat(10_000);
  it.each([
    `/api/get_album_details/${long}`,
    `/api/get_album_by_group_id/31/${long}`,
    `/api/top_album/${long}`,
    `/api/auto_complete/${'a'.repeat(10_000)}/album`,
  ])('%s answers 400, not 404', async (url) => {
    const res = await send('GET', url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });
});

describe('methods a path does not answer', () => {
  it.each([
    ['DELETE', '/api/top_album', 'GET, HEAD'],
    ['PUT', '/api/get_album_details/7', 'GET, HEAD'],
    ['GET', '/api/search', 'POST'],
    ['PATCH', '/api/register', 'POST'],
    ['OPTIONS', '/api/auto_complete/ram/album', 'GET, HEAD'],
    ['POST', '/media/audio/701.mp3', 'GET, HEAD'],
  ] as const)('%s %s answers 405 with Allow: %s', async (method, url, allow) => {
    const res = await send(method, url);
    expect(res.statusCode).toBe(405);
    // Compared as exact text, so the order and spacing of the methods count.
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toMatchObject({ statusCode: 405, error: 'Method Not Allowed' });
  });

  it.each([
    ['GET', '/api/no_such_list'],
    ['DELETE', '/api/no_such_list'],
    ['GET', '/media/audio/999999.mp3'],
  ] as const)('%s %s is still a plain 404', async (method, url) => {
    const res = await send(method, url);
    expect(res.statusCode).toBe(404);
    // An Allow header would say that the path exists for another method.
    expect(res.headers.allow).toBeUndefined();
  });
});

describe('slow clients', () => {
  it('are let go after half a minute of sending, and idle sockets after 5 s', () => {
    // Node's own HTTP server, whose timeouts are in milliseconds.
    const http = server.app.server;
    expect(http.requestTimeout).toBe(30_000);
    expect(http.headersTimeout).toBe(30_000);
    expect(http.keepAliveTimeout).toBe(5_000);
  });
});
