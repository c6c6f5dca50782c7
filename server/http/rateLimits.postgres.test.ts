// Two service processes on one PostgreSQL count into the same rate-limit rows: together they allow
// the limit once, not twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase, type TestDatabase } from '../testing/testDatabases.ts';
import { accountToken, startTestServer, type TestServer } from '../testing/testServer.ts';

/**
 * The variables are filled in beforeAll; `[one, two][i]` below picks the process that takes a
 * request.
 */
let database: TestDatabase;
let one: TestServer;
let two: TestServer;

beforeAll(async () => {
  database = await freshPostgresDatabase();
  // The limits are small enough to cross: the fourth sign-in from an address and the third report
  // of an account get 429.
  const settings = { signInRateLimit: 3, fileLogRateLimit: 2 };
  one = await startTestServer({ engine: 'postgres', database, settings });
  two = await startTestServer({ engine: 'postgres', database, settings });
});
afterAll(async () => {
  // `?.` lets the clean-up run after a set-up that failed halfway. The database goes last, after
  // the services that use it.
  await one?.close();
  await two?.close();
  await database?.drop();
});

describe('rate limits shared by every process', () => {
  it.each([
    // which process takes each request in turn, from one client, and the answers
    ['sign-in, alternating', [0, 1, 0, 1, 1], [401, 401, 401, 429, 429]],
    ['sign-in, all to one process', [0, 0, 0, 0], [401, 401, 401, 429]],
  ])('%s', async (_name, order, statuses) => {
    const address = `198.51.100.${order.length}`;
    const answers = [];
    for (const i of order) {
      const res = await [one, two][i]!.app.inject({
        method: 'POST',
        url: '/api/authenticate',
        remoteAddress: address,
        payload: { email: 'nobody@example.com', password: 'wrong' },
      });
      answers.push(res.statusCode);
    }
    expect(answers).toEqual(statuses);
  });

  it('counts one account’s reports in both processes', async () => {
    const account = await accountToken(one, 'shared-reports@example.com');
    const answers = [];
    for (const [i, from] of [
      [0, '203.0.113.11'],
      [1, '203.0.113.12'],
      [1, '203.0.113.13'],
    ] as const) {
      // The addresses differ, so the 429 must come from the account's count: one in the first
      // process and one in the second reach the limit of 2.
      const res = await [one, two][i]!.app.inject({
        method: 'POST',
        url: '/api/file_log',
        headers: account,
        remoteAddress: from,
        payload: { log_data: '{"failed":"download"}' },
      });
      answers.push(res.statusCode);
    }
    expect(answers).toEqual([201, 201, 429]);
  });
});
