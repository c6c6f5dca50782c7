/*
 * Drives the sign-in against a fake SDK that logs its calls and answers from a small table. Each
 * test checks both the result and the sequence of SDK calls, which shows when the popup was
 * skipped or the login status was left alone. An in-memory store takes the place of the browser's,
 * and building a second sign-in on the same store stands for another run of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createFacebookSignIn,
  FACEBOOK_FIELDS,
  FACEBOOK_NOT_SIGNED_IN,
  FACEBOOK_PROFILE_FAILED,
  FACEBOOK_SCOPES,
  FACEBOOK_UNREACHABLE,
  GRAPH_API_VERSION,
  type FacebookLoginStatus,
  type FacebookSdk,
} from './facebookSignIn';

const CONNECTED: FacebookLoginStatus = { status: 'connected', authResponse: { accessToken: 'fb-tok' } };
const UNKNOWN: FacebookLoginStatus = { status: 'unknown', authResponse: null };
const ASHA = {
  name: 'Asha Rao',
  email: 'asha@fb.test',
  picture: { data: { url: 'https://fbcdn.test/a.jpg' } },
};

/** `FB` of the SDK: a login status, what FB.login's popup ends in, and the `/me` answer. */
function fakeFB(answers: { status: FacebookLoginStatus; login?: FacebookLoginStatus; me?: unknown }) {
  // Status queries aren't logged, so the expected sequences hold only init, login, api and logout.
  const calls: unknown[][] = [];
  // Callbacks run in a microtask, never inside the call itself, so the code under test has to wait
  // for them.
  const later = (fn: () => void) => queueMicrotask(fn);
  const FB: FacebookSdk = {
    init: (params) => void calls.push(['init', params]),
    getLoginStatus: (cb) => later(() => cb(answers.status)),
    login(cb, options) {
      calls.push(['login', options]);
      later(() => {
        // A successful login changes what getLoginStatus says next, which is how a later sign-in
        // or sign-out finds the user connected.
        if (answers.login?.authResponse) answers.status = answers.login;
        // With no login outcome in the table the popup ends as if nobody had signed in.
        cb(answers.login ?? UNKNOWN);
      });
    },
    logout(cb) {
      calls.push(['logout']);
      answers.status = UNKNOWN;
      later(() => cb({}));
    },
    api(path, params, cb) {
      calls.push(['api', path, params]);
      later(() => cb(answers.me));
    },
  };
  return { FB, calls, answers };
}

function memoryStore() {
  const m = new Map<string, string>();
  return {
    // Gives null for a missing key, as the browser's Storage does.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

function setUp(answers: Parameters<typeof fakeFB>[0]) {
  const fb = fakeFB(answers);
  // The loader is a mock so that a test can make one load fail and count the loads; deps is handed
  // back for building further sign-ins on the same store.
  const deps = { appId: 'app-7', sdk: vi.fn(async () => fb.FB), storage: memoryStore() };
  return { ...fb, deps, facebook: createFacebookSignIn(deps) };
}

const named = (calls: unknown[][]) => calls.map((c) => c[0]);

describe('Facebook sign-in through the SDK', () => {
  it.each([
    [
      'success: FB.login, then the /me profile',
      { status: UNKNOWN, login: CONNECTED, me: ASHA },
      {
        ok: true,
        value: {
          fullName: 'Asha Rao',
          email: 'asha@fb.test',
          pictureUrl: 'https://fbcdn.test/a.jpg',
          providerToken: 'fb-tok',
        },
      },
      ['init', 'login', 'api'],
      true,
    ],
    [
      'a user still signed in to Facebook gets no popup',
      { status: CONNECTED, me: ASHA },
      {
        ok: true,
        value: {
          fullName: 'Asha Rao',
          email: 'asha@fb.test',
          pictureUrl: 'https://fbcdn.test/a.jpg',
          providerToken: 'fb-tok',
        },
      },
      ['init', 'api'],
      true,
    ],
    [
      'a login with an empty authResponse (closed or refused) is the failure',
      { status: UNKNOWN, login: { status: 'not_authorized', authResponse: null } },
      { ok: false, error: FACEBOOK_NOT_SIGNED_IN },
      ['init', 'login'],
      false,
    ],
    [
      'an error answer of the Graph API is an error',
      { status: UNKNOWN, login: CONNECTED, me: { error: { message: 'Session expired', code: 190 } } },
      { ok: false, error: FACEBOOK_PROFILE_FAILED },
      ['init', 'login', 'api'],
      false,
    ],
    [
      'a profile without an address gives "" and is not remembered',
      {
        status: UNKNOWN,
        login: CONNECTED,
        me: { name: 'Phone Only', picture: { data: { url: 'https://fbcdn.test/p.jpg' } } },
      },
      {
        ok: true,
        value: {
          fullName: 'Phone Only',
          email: '',
          pictureUrl: 'https://fbcdn.test/p.jpg',
          providerToken: 'fb-tok',
        },
      },
      ['init', 'login', 'api'],
      false,
    ],
  ] as const)('%s', async (_name, answers, expected, calls, remembered) => {
    // Copied because the fake overwrites status on login, which would otherwise alter the table's
    // row.
    const { facebook, calls: seen } = setUp({ ...answers });
    expect(await facebook.signIn()).toStrictEqual(expected);
    expect(named(seen)).toEqual(calls);
    // The profile is kept across runs; the provider's token never is.
    expect(facebook.remembered()?.providerToken).toBeUndefined();
    // Init must be the very first call, before any login or profile request.
    expect(seen[0]).toEqual([
      'init',
      { appId: 'app-7', version: GRAPH_API_VERSION, xfbml: false, cookie: false },
    ]);
    // The row for a user who is still connected has no login call, and a refused login makes no
    // api call, so each is checked only when present.
    const login = seen.find((c) => c[0] === 'login');
    if (login) expect(login[1]).toEqual({ scope: FACEBOOK_SCOPES });
    const api = seen.find((c) => c[0] === 'api');
    if (api) expect(api.slice(1)).toEqual(['/me', { fields: FACEBOOK_FIELDS }]);
    // Only a successful sign-in with an email address is stored: the row without one succeeds and
    // still expects false.
    expect(!!facebook.remembered()).toBe(remembered);
  });

  it('an SDK that cannot be loaded is an error; the next sign-in loads it again and inits it once', async () => {
    const { deps, calls } = setUp({ status: UNKNOWN, login: CONNECTED, me: ASHA });
    // Only the first load fails; later ones fall back to the mock's normal answer.
    deps.sdk.mockRejectedValueOnce(new Error('offline'));
    const facebook = createFacebookSignIn(deps);
    expect(await facebook.signIn()).toStrictEqual({ ok: false, error: FACEBOOK_UNREACHABLE });
    expect((await facebook.signIn()).ok).toBe(true);
    expect((await facebook.signIn()).ok).toBe(true);
    // Three sign-ins, two loads: the first failed, the second succeeded, and the third reused that
    // SDK without a new init.
    expect(deps.sdk).toHaveBeenCalledTimes(2);
    expect(named(calls).filter((c) => c === 'init')).toHaveLength(1);
  });

  it('remembers the profile across runs; sign-out forgets it and logs out of Facebook', async () => {
    const { facebook, deps, calls } = setUp({ status: UNKNOWN, login: CONNECTED, me: ASHA });
    await facebook.signIn();
    // A fresh instance has no memory of its own, so the name must come from the shared store.
    expect(createFacebookSignIn(deps).remembered()?.fullName).toBe('Asha Rao');

    await facebook.signOut();
    expect(facebook.remembered()).toBeUndefined();
    expect(createFacebookSignIn(deps).remembered()).toBeUndefined();
    // signOut resolves before Facebook has been told, so the logout call is waited for.
    await vi.waitFor(() => expect(named(calls)).toContain('logout'));
  });

  it('signing out when Facebook no longer has the user forgets the profile without FB.logout', async () => {
    const { facebook, calls, answers } = setUp({ status: UNKNOWN, login: CONNECTED, me: ASHA });
    await facebook.signIn();
    // The fake reads this same object at each query, so the change takes effect at sign-out:
    // Facebook reports no user although the profile is still stored.
    answers.status = UNKNOWN;
    await facebook.signOut();
    expect(facebook.remembered()).toBeUndefined();
    // The fake answers in microtasks, which one macrotask turn drains.
    await new Promise((r) => setTimeout(r, 0));
    // Checked only after the pending answers have run, since an earlier look would pass even if a
    // logout were still to come.
    expect(named(calls)).not.toContain('logout');
  });
});
