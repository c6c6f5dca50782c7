/*
 * Checks the token rules over injected requests and the shared reading on its own. One server,
 * started once, serves the request tests, so tokens it remembers carry over between requests. The
 * real clock returns after each test, because the expiry test moves it.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { startTestServer, testToken, type TestServer } from '../testing/testServer.ts';
import { sharedReading } from './auth.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const read = (token: string) =>
  server.app.inject({
    method: 'GET',
    url: '/api/top_album/1',
    headers: { authorization: `Bearer ${token}` },
  });

// A token whose signature was checked once is remembered; its expiry still counts on every request.
it('refuses a remembered token once it has expired', async () => {
  // Only Date is faked: setImmediate, which the shared reading waits on, must keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  const token = await testToken({ expires: '1h' });
  expect((await read(token)).statusCode).toBe(200);
  expect((await read(token)).statusCode).toBe(200);
  // Two hours outlast the one-hour token. The first refusal also forgets it, so the second comes
  // from verifying it afresh.
  vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
  expect((await read(token)).statusCode).toBe(401);
  expect((await read(token)).statusCode).toBe(401);
});

it('remembers no token that failed, so one forged after a good one is still refused', async () => {
  const good = await testToken();
  expect((await read(good)).statusCode).toBe(200);
  const forged = await testToken({ key: 'someone-elses-key' });
  expect((await read(forged)).statusCode).toBe(401);
  expect((await read(forged)).statusCode).toBe(401);
});

// Requests that come together share one reading of the data version, taken after the last of them asked.
it('reads once for the calls of one pass, after all of them, and afresh for a later call', async () => {
  let version = 1;
  let reads = 0;
  const reading = sharedReading(() => {
    reads++;
    if (version < 0) throw new Error('the file is gone');
    return version;
  });
  // Not awaited: the reading is still pending when version becomes 2, so both calls get 2.
  const early = reading();
  version = 2;
  expect(await Promise.all([early, reading()])).toEqual([2, 2]);
  expect(reads).toBe(1);
  version = 3;
  expect(await reading()).toBe(3);
  version = -1;
  await expect(reading()).rejects.toThrow('the file is gone');
  version = 4;
  expect(await reading()).toBe(4);
  // One shared reading, then one each for 3, the failure and 4.
  expect(reads).toBe(4);
});
