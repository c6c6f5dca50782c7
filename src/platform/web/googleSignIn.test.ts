/*
 * Drives Google sign-in with a scripted token client, a stubbed userinfo fetch and a storage kept
 * in a Map. A sign-in asks the token client for an access token, trades it at the userinfo address
 * for a profile, and stores that profile when it has a confirmed address. The fakes record the
 * configs, requests and revoked tokens that the tests compare afterwards. Building a second client
 * from the same deps plays a later run of the page: the storage carries over, the token held in
 * memory does not.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createGoogleSignIn,
  GOOGLE_PROFILE_FAILED,
  GOOGLE_SCOPES,
  GOOGLE_UNREACHABLE,
  GOOGLE_USERINFO,
  type GoogleClientError,
  type GoogleOAuth2,
  type GoogleTokenClientConfig,
  type GoogleTokenResponse,
} from './googleSignIn';
import { CANCELLED } from '../socialSignIn';

const RAVI = {
  name: 'Ravi Kumar',
  email: 'ravi@g.test',
  email_verified: true,
  picture: 'https://lh3.test/r.png',
};

/** What Google's popup ends in: a token response, or the error callback's value. */
type Popup = { callback: GoogleTokenResponse } | { error: GoogleClientError };

/** The token client of Identity Services: each request answers with the next popup outcome. */
function fakeOAuth2(popups: Popup[]) {
  const fake = {
    configs: [] as GoogleTokenClientConfig[],
    requests: 0,
    revoked: [] as string[],
    oauth2: {
      initTokenClient(config) {
        // The callbacks arrive once, with the client and not with the request, so the outcome of
        // each popup goes back through the config kept here.
        fake.configs.push(config);
        return {
          requestAccessToken() {
            fake.requests++;
            // shift uses up the list, one outcome per request and in order.
            const popup = popups.shift();
            // Google answers after the popup, never inside the request call.
            queueMicrotask(() => {
              // With no outcome left neither callback runs, and the sign-in that asked would stay
              // pending.
              if (!popup) return;
              if ('callback' in popup) config.callback(popup.callback);
              else config.error_callback?.(popup.error);
            });
          },
        };
      },
      revoke(token) {
        fake.revoked.push(token);
      },
    } satisfies GoogleOAuth2,
  };
  return fake;
}

function memoryStore() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

function setUp(popups: Popup[], userinfo: { status: number; body?: unknown } = { status: 200, body: RAVI }) {
  const gis = fakeOAuth2(popups);
  const storage = memoryStore();
  // The parameters are declared though unused so that mock.calls is typed with the url and init
  // the tests read.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => ({
    ok: userinfo.status < 300,
    json: async () => userinfo.body,
  }));
  const deps = { clientId: 'client-1.apps.test', oauth2: async () => gis.oauth2, fetch, storage };
  return { gis, fetch, storage, deps, google: createGoogleSignIn(deps) };
}

describe('Google sign-in through the token client', () => {
  // Each row gives the popup outcomes, the userinfo answer, the result and whether the profile is
  // remembered. An undefined answer falls back to setUp's default, a good profile, so those rows
  // can fail for the popup alone.
  it.each([
    [
      'success: the userinfo profile',
      [{ callback: { access_token: 'tok-1' } }],
      { status: 200, body: RAVI },
      {
        ok: true,
        value: {
          fullName: 'Ravi Kumar',
          email: 'ravi@g.test',
          pictureUrl: 'https://lh3.test/r.png',
          providerToken: 'tok-1',
        },
      },
      true,
    ],
    [
      'a closed popup is the cancel',
      [{ error: { type: 'popup_closed', message: 'Popup window closed' } }],
      undefined,
      { ok: false, error: CANCELLED },
      false,
    ],
    [
      'a popup that did not open is an error with Google’s words',
      [{ error: { type: 'popup_failed_to_open', message: 'Failed to open popup window' } }],
      undefined,
      { ok: false, error: 'Failed to open popup window' },
      false,
    ],
    [
      'a refused consent is the OAuth error',
      [{ callback: { error: 'access_denied' } }],
      undefined,
      { ok: false, error: 'access_denied' },
      false,
    ],
    [
      'userinfo refusing the token is an error',
      [{ callback: { access_token: 'tok-1' } }],
      { status: 401, body: { error: 'invalid_token' } },
      { ok: false, error: GOOGLE_PROFILE_FAILED },
      false,
    ],
    [
      'a profile without an address gives "" and is not remembered',
      [{ callback: { access_token: 'tok-1' } }],
      { status: 200, body: { name: 'No Mail', picture: 'https://lh3.test/n.png' } },
      {
        ok: true,
        value: {
          fullName: 'No Mail',
          email: '',
          pictureUrl: 'https://lh3.test/n.png',
          providerToken: 'tok-1',
        },
      },
      false,
    ],
    [
      'an unconfirmed address counts as none',
      [{ callback: { access_token: 'tok-1' } }],
      { status: 200, body: { ...RAVI, email_verified: false } },
      {
        ok: true,
        value: {
          fullName: 'Ravi Kumar',
          email: '',
          pictureUrl: 'https://lh3.test/r.png',
          providerToken: 'tok-1',
        },
      },
      false,
    ],
  ] as const)('%s', async (_name, popups, userinfo, expected, remembered) => {
    // Copied, because the fake empties the array it is given and the rows are readonly.
    const { google, gis, fetch } = setUp([...popups], userinfo);
    expect(await google.signIn()).toStrictEqual(expected);
    expect(gis.configs).toHaveLength(1);
    expect(gis.configs[0]).toMatchObject({ client_id: 'client-1.apps.test', scope: GOOGLE_SCOPES });
    expect(gis.requests).toBe(1);
    expect(!!google.remembered()).toBe(remembered);
    // The profile is kept across runs; the provider's token never is.
    expect(google.remembered()?.providerToken).toBeUndefined();
    // Only a popup that gave a token may lead to a userinfo request, so the cancelled and refused
    // rows expect an empty call list.
    const asked = 'callback' in popups[0] && 'access_token' in popups[0].callback;
    expect(fetch.mock.calls.map(([url, init]) => [url, init.headers])).toEqual(
      asked ? [[GOOGLE_USERINFO, { Authorization: 'Bearer tok-1' }]] : [],
    );
  });

  it('a script that cannot be loaded is an error, and the next sign-in tries again', async () => {
    const { deps, gis } = setUp([{ callback: { access_token: 'tok-1' } }]);
    // The rejection is used up by the first call; the second gets the working client. A loader
    // promise kept after failing would make the second sign-in fail too.
    const oauth2 = vi.fn<() => Promise<GoogleOAuth2>>().mockRejectedValueOnce(new Error('offline'));
    oauth2.mockResolvedValue(gis.oauth2);
    const google = createGoogleSignIn({ ...deps, oauth2 });
    expect(await google.signIn()).toStrictEqual({ ok: false, error: GOOGLE_UNREACHABLE });
    expect((await google.signIn()).ok).toBe(true);
  });

  it('one token client serves every sign-in', async () => {
    const { google, gis } = setUp([
      { error: { type: 'popup_closed' } },
      { callback: { access_token: 'tok-2' } },
    ]);
    await google.signIn();
    expect((await google.signIn()).ok).toBe(true);
    // A cancelled popup must not drop the client: two requests, one config.
    expect(gis.configs).toHaveLength(1);
    expect(gis.requests).toBe(2);
  });

  it('remembers the profile across runs until sign-out, which revokes the access token', async () => {
    const { google, gis, deps } = setUp([{ callback: { access_token: 'tok-1' } }]);
    await google.signIn();
    const nextRun = createGoogleSignIn(deps);
    expect(nextRun.remembered()?.email).toBe('ravi@g.test');

    await google.signOut();
    // The revoke need not have happened when signOut resolves, so this polls for it.
    await vi.waitFor(() => expect(gis.revoked).toEqual(['tok-1']));
    expect(google.remembered()).toBeUndefined();
    // A new client has nothing in memory, so this shows the stored copy is gone too.
    expect(createGoogleSignIn(deps).remembered()).toBeUndefined();
  });

  it('signing out in a later run forgets the profile; there is no token left to revoke', async () => {
    const { google, gis, deps } = setUp([{ callback: { access_token: 'tok-1' } }]);
    await google.signIn();
    const nextRun = createGoogleSignIn(deps);
    await nextRun.signOut();
    expect(nextRun.remembered()).toBeUndefined();
    // The token lived in the first client's memory, and the profile in storage does not hold it.
    expect(gis.revoked).toEqual([]);
  });

  // Three ways to be unusable: text that does not parse, an object with an empty address, and JSON
  // that parses to something other than an object.
  it.each([
    ['not JSON', '{'],
    ['an identity without an address', JSON.stringify({ fullName: 'X', email: '', pictureUrl: '' })],
    ['a number', '7'],
  ])('a stored profile that is %s is no signed-in user', (_name, stored) => {
    const { deps } = setUp([]);
    // The key must match the one the sign-in reads; under another key the test would pass with
    // nothing stored.
    deps.storage.setItem('melorin.google.profile', stored);
    expect(createGoogleSignIn(deps).remembered()).toBeUndefined();
  });
});
