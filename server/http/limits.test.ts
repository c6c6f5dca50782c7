// Limits that many addresses of one client, or many clients of one account, must not get around.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountToken, startTestServer, type TestServer } from '../testing/testServer.ts';

// With the limit at 2, a client's third sign-in is refused. The password is wrong each time, so
// 401 shows that the attempt got past the limiter and 429 that it did not.
describe('sign-in limits count a client by its address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { signInRateLimit: 2 } });
  });
  afterAll(() => server.close());

  it.each([
    // addresses of three requests in a row, the answers; the third must not pass where one client sent all
    [
      'one IPv6 /64',
      ['2001:db8:1:2::1', '2001:db8:1:2::ffff', '2001:db8:1:2:aaaa:bbbb:cccc:dddd'],
      [401, 401, 429],
    ],
    ['three IPv6 /64s', ['2001:db8:1:3::1', '2001:db8:1:4::1', '2001:db8:1:5::1'], [401, 401, 401]],
    [
      'IPv4 and the same address mapped into IPv6',
      ['198.51.100.7', '::ffff:198.51.100.7', '198.51.100.7'],
      [401, 401, 429],
    ],
  ])('%s', async (_name, addresses, statuses) => {
    const answers = [];
    // Requests go one after another, as the expected answers depend on their order. The rows share
    // one server and its counts, so each row has addresses of its own; reusing a /64 from another
    // row would bring its 429 forward.
    for (const remoteAddress of addresses) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/authenticate',
        remoteAddress,
        payload: { email: 'nobody@example.com', password: 'wrong' },
      });
      answers.push(res.statusCode);
    }
    expect(answers).toEqual(statuses);
  });
});

describe('error reports are limited per account too', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ settings: { fileLogRateLimit: 2 } });
  });
  afterAll(() => server.close());

  it('refuses the third report of one account a minute, from whichever address, and not another account’s', async () => {
    const one = await accountToken(server, 'reports-one@example.com');
    const other = await accountToken(server, 'reports-other@example.com');
    // Gives the status and whether a Retry-After header came with it, the two things a refused
    // client needs.
    const report = (headers: { authorization: string }, remoteAddress: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/file_log',
          headers,
          remoteAddress,
          payload: { log_data: '{"failed":"download"}' },
        })
        .then((r) => [r.statusCode, r.headers['retry-after'] !== undefined] as const);
    // The awaits in the array run from left to right, so the reports arrive in this order. A new
    // address each time leaves the account as the one thing the first three share.
    expect([
      await report(one, '203.0.113.1'),
      await report(one, '203.0.113.2'),
      await report(one, '203.0.113.3'),
      await report(other, '203.0.113.4'),
    ]).toEqual([
      [201, false],
      [201, false],
      [429, true],
      [201, false],
    ]);
  });
});
