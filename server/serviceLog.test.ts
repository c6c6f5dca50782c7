/*
 * Runs a test server whose log is captured in memory, sends it requests that succeed and requests
 * that are refused, and then searches the joined log text for the password and the token. The
 * account has to be registered before the sign-in that yields the token, and the search comes
 * after every answer has arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer.ts';

const PASSWORD = 'logged-nowhere-password';
const lines: string[] = [];
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ logStream: { write: (line) => void lines.push(line) } });
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

describe("the service's log", () => {
  it('records requests but never a password or a token, whether the request succeeds or not', async () => {
    const account = {
      user_name: 'Asha',
      user_email: 'asha@example.com',
      user_password: PASSWORD,
      user_type: 2,
    };
    const inject = server.app.inject.bind(server.app);
    await inject({ method: 'POST', url: '/api/register', headers: json, payload: account });
    const signedIn = await inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: json,
      payload: { email: account.user_email, password: PASSWORD },
    });
    const { token } = signedIn.json<{ token: string }>();
    expect(token).toBeTruthy();
    const bearer = { authorization: `Bearer ${token}` };
    // The second request's token is the real one with an "x" added, so the log check below covers
    // a token that was refused too.
    const answers = await Promise.all([
      inject({ method: 'GET', url: '/api/top_album/3', headers: bearer }),
      inject({ method: 'GET', url: '/api/top_album/3', headers: { authorization: `Bearer ${token}x` } }),
      inject({
        method: 'POST',
        url: '/api/file_log',
        headers: { ...json, ...bearer },
        payload: { log_data: 'x' },
      }),
      inject({
        method: 'POST',
        url: '/api/authenticate',
        headers: json,
        payload: { email: 'no@x', password: PASSWORD },
      }),
      // Refused by the schema, with the password in the body it refuses.
      inject({
        method: 'POST',
        url: '/api/register',
        headers: json,
        payload: { ...account, user_type: 'x' },
      }),
    ]);
    // Promise.all keeps the order of the requests, whichever finishes first.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 401, 201, 401, 400]);
    const log = lines.join('');
    // Shows that requests did reach the captured log; an empty log would pass the two checks that
    // follow.
    expect(log).toContain('/api/top_album/3');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(token);
  });
});
