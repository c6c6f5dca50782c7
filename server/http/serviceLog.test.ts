/*
 * Starts the service twice with its log caught in an array, once at the info level and once at the
 * default one, and checks what those lines hold. The first block sends a round of accepted and
 * refused requests, then searches the joined log for the password and the token. The second
 * block's two tests share one array, so their order matters: the first expects it still empty, the
 * second expects just the line its own failing request adds. The last block reads levels from
 * environment values without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logLevelFromEnv } from '../env.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

/**
 * Distinctive, so finding it in the joined log can only mean that a request body was written
 * there.
 */
const PASSWORD = 'logged-nowhere-password';
const lines: string[] = [];
let server: TestServer;
beforeAll(async () => {
  // The fullest log a terminal may ask for: a line per request.
  server = await startTestServer({ logStream: { write: (line) => void lines.push(line) }, logLevel: 'info' });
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
    // Called below as a plain function, so it is bound to keep its `this`.
    const inject = server.app.inject.bind(server.app);
    await inject({ method: 'POST', url: '/api/register', headers: json, payload: account });
    const signedIn = await inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: json,
      payload: { email: account.user_email, password: PASSWORD },
    });
    const { token } = signedIn.json<{ token: string }>();
    // Without a token the search for it at the end would prove nothing.
    expect(token).toBeTruthy();
    const bearer = { authorization: `Bearer ${token}` };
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
    expect(answers.map((a) => a.statusCode)).toEqual([200, 401, 201, 401, 400]);
    const log = lines.join('');
    // Shows that the capture works: an empty log would pass the two checks after this one.
    expect(log).toContain('/api/top_album/3');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(token);
  });
});

describe("the service's log at its default level", () => {
  const quiet: string[] = [];
  let service: TestServer;
  beforeAll(async () => {
    // No logLevel is given, so the service's own default applies.
    service = await startTestServer({ logStream: { write: (line) => void quiet.push(line) } });
    // A route that fails as a fault in the service would, so that there is an error to log.
    service.app.get('/api/test/fails', async () => {
      throw new Error('the disk went away');
    });
  });
  afterAll(() => service.close());

  it('writes nothing for requests that succeed, fail as the client asked or are refused', async () => {
    const answers = await Promise.all([
      service.app.inject({ method: 'GET', url: '/api/top_album/3', headers: service.auth }),
      service.app.inject({ method: 'GET', url: '/api/top_album/3' }),
      service.app.inject({ method: 'GET', url: '/api/no_such_thing', headers: service.auth }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 401, 404]);
    // This covers the start as well: a line written while the service came up would be in the
    // array too.
    expect(quiet).toEqual([]);
  });

  it("writes a service fault as an error line, with its reason and the request's path", async () => {
    const answer = await service.app.inject({ method: 'GET', url: '/api/test/fails', headers: service.auth });
    expect(answer.statusCode).toBe(500);
    // The client learns only that the request failed; the reason is for the log.
    expect(answer.body).not.toContain('the disk went away');
    const errors = quiet.map(
      (l) => JSON.parse(l) as { level: number; msg?: string; err?: { message?: string } },
    );
    // Counted since the service started, so the three requests of the test before must have added
    // nothing.
    expect(errors).toHaveLength(1);
    // pino's number for "error"
    expect(errors[0]).toMatchObject({ level: 50, err: { message: 'the disk went away' } });
    expect(quiet[0]).toContain('/api/test/fails');
    // The scheme is cut off first, so the bare token is found even if it was logged without
    // "Bearer ".
    expect(quiet[0]).not.toContain(service.auth.authorization.slice('Bearer '.length));
  });
});

describe('LOG_LEVEL', () => {
  // Unset and empty both leave the choice to the default, and upper case is accepted: WARN gives
  // warn.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['info', 'info'],
    ['WARN', 'warn'],
    ['silent', 'silent'],
  ])('%j gives %j', (value, level) => expect(logLevelFromEnv(value)).toBe(level));

  // A level has to be a name: pino's number 30 is refused even written as a string.
  it.each(['verbose', 'informational', '30'])('%j stops the start with the levels there are', (value) => {
    expect(() => logLevelFromEnv(value)).toThrow(/LOG_LEVEL is not one of fatal, error, warn, info/);
  });
});
