/*
 * Checks secretLeaks against small hand-made recordings: one in which the password and the token
 * appear only where they may, and a table whose rows each put one secret in a place where it must
 * be reported. only fills the untouched parts of a recording with empty lists, so a row shows just
 * what matters to it. The secrets and the service's origin reach the check through its second
 * argument, not through the recording.
 */
import { describe, expect, it } from 'vitest';
import { secretLeaks, type SentRequest } from './secrets';

const SVC = 'http://127.0.0.1:4000';
const PW = 'shared-pw';
/**
 * Its middle part lacks the prefix that the JWT pattern needs, so it is found only because it is
 * listed in secrets. The row with a token never captured covers the pattern.
 */
const TOKEN = 'eyJ.token.sig';
const secrets = { passwords: [PW], tokens: [TOKEN], serviceOrigins: [SVC] };

/**
 * A request without a body becomes a GET and one with a body a POST; secretLeaks uses the method
 * only in its messages.
 */
const req = (url: string, headers: Record<string, string> = {}, body: string | null = null): SentRequest => ({
  url,
  method: body === null ? 'GET' : 'POST',
  headers,
  body,
});
const only = (r: Partial<{ requests: SentRequest[]; console: string[]; serviceLog: string[] }>) => ({
  requests: [],
  console: [],
  serviceLog: [],
  tokens: new Set<string>(),
  serviceOrigins: [],
  ...r,
});

describe('secret leaks', () => {
  it('allows the token in the Authorization header of catalogue requests and the password in sign-in bodies', () => {
    // The last request is allowed because the token is its single query parameter and the origin
    // is the service's.
    const rec = only({
      requests: [
        req(`${SVC}/api/top_album/3`, { authorization: `Bearer ${TOKEN}` }),
        req(`${SVC}/api/register`, {}, JSON.stringify({ user_password: PW })),
        req(`${SVC}/api/authenticate`, {}, JSON.stringify({ password: PW })),
        req(`${SVC}/api/demo/push/stream?token=${TOKEN}`),
      ],
    });
    expect(secretLeaks(rec, secrets)).toEqual([]);
  });

  // A row holds its name, a recording and part of the expected message. One row has the token
  // twice in a URL and still expects one leak, since a secret counts once per text searched.
  it.each([
    ['the token in a URL', only({ requests: [req(`${SVC}/api/search?t=${TOKEN}`)] }), 'token in the URL'],
    [
      'the token in the push stream’s URL beside another parameter',
      only({ requests: [req(`${SVC}/api/demo/push/stream?token=${TOKEN}&x=${TOKEN}`)] }),
      'token in the URL',
    ],
    [
      'the token in a push stream’s URL at another origin',
      only({ requests: [req(`http://elsewhere.test/api/demo/push/stream?token=${TOKEN}`)] }),
      'token in the URL',
    ],
    [
      'the password in a URL',
      only({ requests: [req(`${SVC}/api/auto_complete/${PW}/album`)] }),
      'password in the URL',
    ],
    [
      'the token sent to the media store',
      only({ requests: [req(`${SVC}/media/a.mp3`, { authorization: `Bearer ${TOKEN}` })] }),
      'token in the authorization header',
    ],
    [
      'the token sent to another origin',
      only({ requests: [req(`http://elsewhere.test/api/top_album`, { authorization: `Bearer ${TOKEN}` })] }),
      'token in the authorization header',
    ],
    [
      'the token in another header',
      only({ requests: [req(`${SVC}/api/top_album`, { 'x-token': TOKEN })] }),
      'token in the x-token header',
    ],
    [
      'the token in a body',
      only({ requests: [req(`${SVC}/api/file_log`, {}, JSON.stringify({ log_data: TOKEN }))] }),
      'token in the body',
    ],
    [
      'the password in an error report',
      only({ requests: [req(`${SVC}/api/file_log`, {}, JSON.stringify({ log_data: `pw=${PW}` }))] }),
      'password in the body',
    ],
    [
      'the password posted to another origin',
      only({ requests: [req(`http://elsewhere.test/api/register`, {}, PW)] }),
      'password in the body',
    ],
    ['the token in a console line', only({ console: [`token ${TOKEN}`] }), 'token in a console line'],
    [
      'a token never captured, in a URL',
      only({ requests: [req(`${SVC}/api/x/eyJhbGciOi.eyJzdWIiOi.c2ln`)] }),
      'token in the URL',
    ],
    [
      'the password in the service log',
      only({ serviceLog: [`{"pw":"${PW}"}`] }),
      'password in the service log',
    ],
  ])('finds %s', (_, rec, leak) => {
    const leaks = secretLeaks(rec, secrets);
    expect(leaks).toHaveLength(1);
    // Only a part is compared, because the message goes on with the request's address or the line
    // itself.
    expect(leaks[0]).toContain(leak);
  });
});
