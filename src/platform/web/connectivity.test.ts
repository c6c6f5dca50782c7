/*
 * Runs the counting client over a stub that answers with a fixed status, and checks that status 0
 * alone raises the count.
 */
import { describe, expect, it } from 'vitest';
import { countingNoConnection, createWebConnectivity } from './connectivity';
import type { HttpResponse } from '../http';

describe('requests that found no connection', () => {
  it.each([
    ['no answer at all', 0, 1],
    ['a server error', 500, 0],
    ['an answer', 200, 0],
  ])('%s (status %s) counts %s', async (_name, status, counted) => {
    const connectivity = createWebConnectivity();
    const http = countingNoConnection(
      { send: async (): Promise<HttpResponse> => ({ status, body: undefined }) },
      connectivity,
    );
    const answer = await http.send({ method: 'GET', url: 'http://service/api/x' });
    // Both are compared at once: the caller must still get the status unchanged, and a 500 leaves
    // the count at 0.
    expect([answer.status, connectivity.noConnectionCount()]).toEqual([status, counted]);
  });
});
