/*
 * Drives loginCtrl against a fake context and checks what a sign-in leaves behind: overlays,
 * requests, token logins, saved push tokens and visited screens. The answers a test needs are set
 * before the flow is called, because the flow asks for them as it runs; one test holds the
 * registration open instead, to act in the middle of a flow. The automatic jump is decided while
 * the controller is being built, so there the state has to be ready before loginCtrl is called.
 */
import { describe, expect, it } from 'vitest';
import { errorText, loginCtrl } from './loginCtrl';
import { runProfileStep } from './shared/profileStep';
import { fakeContext } from '../testing/fakeContext';
import type { SocialUser } from '../platform/socialSignIn';
import { STATE_NAMES } from '../routes/names';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets a flow run
 * on until it waits for an answer that is still open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const FB: SocialUser = {
  facebook: {
    fullName: 'Asha Rao',
    email: 'asha@fb.test',
    pictureUrl: 'http://p/fb.png',
    providerToken: 'fb-proof',
  },
};
/**
 * Each value differs from the Facebook one, so a flow that read the wrong identity would fail the
 * comparisons.
 */
const GO: SocialUser = {
  google: {
    fullName: 'Ravi Kumar',
    email: 'ravi@g.test',
    pictureUrl: 'http://p/g.png',
    providerToken: 'g-proof',
  },
};

type Provider = 'facebook' | 'google';
/**
 * What differs between the two flows. Facebook opens its first overlay only after the social
 * sign-in succeeded, Google before asking for it, hence the two texts under "first". The const
 * assertion keeps "run" a literal method name, so it can index the controller with its type
 * intact.
 */
const FLOW = {
  facebook: {
    run: 'facebookSignIn',
    user: FB,
    email: 'asha@fb.test',
    name: 'Asha Rao',
    first: 'Logged in..',
    proof: 'fb-proof',
  },
  google: {
    run: 'googleSignIn',
    user: GO,
    email: 'ravi@g.test',
    name: 'Ravi Kumar',
    first: 'Logging in...',
    proof: 'g-proof',
  },
} as const;

/**
 * Returns the flow's promise as "done" without awaiting it; a caller must await it before reading
 * the records.
 */
function signInWith(provider: Provider, register: 'ok' | 'fail' = 'ok') {
  const f = fakeContext();
  f.social[provider].nextSignIn = { ok: true, user: FLOW[provider].user };
  f.crud.reply(
    '/register',
    register === 'ok' ? { ok: true, data: {} } : { ok: false, error: {}, status: 500 },
  );
  const ctrl = loginCtrl(f.ctx);
  const done = ctrl[FLOW[provider].run]();
  return { ...f, ctrl, done };
}

describe('sign-in flows', () => {
  it.each([
    ['facebook', 1],
    ['google', 2],
  ] as const)(
    '%s: registers, logs in with a token, saves the push token and opens home',
    async (provider, userType) => {
      const { done, crud, token, social, ui, nav } = signInWith(provider);
      await done;
      // The password is settings.socialAccountPassword, the same value for registration and token
      // login. The strict comparison also rejects an extra key that holds undefined.
      expect(crud.calls[0]!.data).toStrictEqual({
        user_name: FLOW[provider].name,
        user_email: FLOW[provider].email,
        user_password: 'pw',
        user_type: userType,
        // The provider's token of the sign-in, which the service checks with the provider.
        provider,
        provider_token: FLOW[provider].proof,
      });
      // The same proof goes out under two spellings: provider_token to the registration,
      // providerToken to the token login.
      expect(token.logins).toEqual([
        { email: FLOW[provider].email, password: 'pw', provider, providerToken: FLOW[provider].proof },
      ]);
      expect(social.saved).toEqual(['push-token']);
      expect(nav.history.map((h) => h.name)).toEqual([STATE_NAMES.home]);
      // The first overlay has no duration, so finish hides it before showing the timed welcome.
      // The welcome comes after the navigation home.
      expect(ui.overlays).toEqual([
        { text: FLOW[provider].first },
        { text: 'Logged in..', durationMs: 1000 },
      ]);
    },
  );

  it('facebook: a refused social sign-in shows nothing and asks nothing', async () => {
    const f = fakeContext();
    // No social answer was set, so the sign-in is refused and facebookSignIn returns before its
    // first overlay.
    await loginCtrl(f.ctx).facebookSignIn();
    expect(f.ui.overlays).toEqual([]);
    expect(f.crud.calls).toEqual([]);
  });

  it('google: a cancelled social sign-in replaces "Logging in..." by the reported error for 3000 ms', async () => {
    const f = fakeContext();
    f.social.google.nextSignIn = { ok: false, error: 'Sign-in was cancelled' };
    await loginCtrl(f.ctx).googleSignIn();
    expect(f.ui.overlays).toEqual([
      { text: 'Logging in...' },
      { text: 'Sign-in was cancelled', durationMs: 3000 },
    ]);
    expect(f.ui.hides).toBe(1);
    expect(f.crud.calls).toEqual([]);
  });

  // Only Google with a token held goes home. facebookSignIn gives up on a failed registration at
  // once, while googleSignIn first asks token.isAuthenticated(). That branch skips finish, so
  // there is no token login or push, and its "Logged in.." stays 3000 ms rather than the 1000 ms
  // of a full sign-in.
  it.each([
    ['facebook', false, 'Something went wrong..', []],
    ['facebook', true, 'Something went wrong..', []],
    ['google', false, 'Something went wrong..', []],
    ['google', true, 'Logged in..', [STATE_NAMES.home]],
  ] as const)(
    '%s with a failed "/register" (token held: %s) shows "%s" for 3000 ms, no token login, no push',
    async (provider, held, text, went) => {
      const f = fakeContext();
      f.token.authenticated = held;
      f.social[provider].nextSignIn = { ok: true, user: FLOW[provider].user };
      f.crud.reply('/register', { ok: false, error: { message: 'taken' }, status: 409 });
      await loginCtrl(f.ctx)[FLOW[provider].run]();
      expect(f.ui.overlays.at(-1)).toEqual({ text, durationMs: 3000 });
      expect(f.ui.hides).toBe(1);
      expect(f.token.logins).toEqual([]);
      expect(f.social.saved).toEqual([]);
      expect(f.nav.history.map((h) => h.name)).toEqual(went);
    },
  );

  // Each row breaks one step of finish, which is reached because the registration succeeds.
  // Answers with ok false leave through the checks after each call, thrown errors through the
  // catch; both must end in the same overlay.
  it.each([
    [
      'the token login',
      (f: ReturnType<typeof fakeContext>) =>
        void (f.token.loginAnswer = { ok: false, error: {}, status: 401 }),
    ],
    [
      'the push registration',
      (f: ReturnType<typeof fakeContext>) => void (f.social.pushToken = { ok: false, error: 'no' }),
    ],
    [
      'saving the push token',
      (f: ReturnType<typeof fakeContext>) => void (f.social.saveAnswer = { ok: false, error: 'no' }),
    ],
    [
      'the token login (by throwing)',
      (f: ReturnType<typeof fakeContext>) =>
        void (f.token.login = () => Promise.reject(new Error('offline'))),
    ],
    [
      'the push registration (by throwing)',
      (f: ReturnType<typeof fakeContext>) =>
        void (f.social.registerPush = () => Promise.reject(new Error('no service'))),
    ],
  ])(
    'when %s fails the overlay goes, "Something went wrong.." shows and the screen stays',
    async (_, breakIt) => {
      const f = fakeContext();
      breakIt(f);
      f.social.facebook.nextSignIn = { ok: true, user: FB };
      f.crud.reply('/register', { ok: true, data: {} });
      await loginCtrl(f.ctx).facebookSignIn();
      expect(f.ui.overlays.at(-1)).toEqual({ text: 'Something went wrong..', durationMs: 3000 });
      // One hide means only the failure path ran: the hide on the way home was not reached.
      expect(f.ui.hides).toBe(1);
      expect(f.nav.history).toEqual([]);
    },
  );

  // Only undefined, null and the empty text count as no error, so zero must come out as "0". An
  // object without a usable message falls through to JSON, where "{}" and "[]" are again treated
  // as saying nothing.
  it.each([
    ['a text', 'Sign-in was cancelled', 'Sign-in was cancelled'],
    ['a number', 12501, '12501'],
    ['zero', 0, '0'],
    ['an object with a message', { message: 'No network', code: 7 }, 'No network'],
    ['an object with a numeric message', { message: 404 }, '404'],
    ['an object without one', { code: 7, reason: 'busy' }, '{"code":7,"reason":"busy"}'],
    ['a list', ['a', 1], '["a",1]'],
    ['an empty text', '', 'Something went wrong..'],
    ['null', null, 'Something went wrong..'],
    ['nothing', undefined, 'Something went wrong..'],
    ['an empty object', {}, 'Something went wrong..'],
  ])('google: a refusal reported as %s is shown as the user reads it', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('google: a refusal that cannot be written out reads "Something went wrong.."', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle; errorText catches that and falls back to the general text.
    cyclic.self = cyclic;
    expect(errorText(cyclic)).toBe('Something went wrong..');
  });

  it.each([
    [
      '"/register" fails with no token held',
      (f: ReturnType<typeof fakeContext>) => {
        f.crud.reply('/register', { ok: false, error: {}, status: 500 });
      },
    ],
    [
      'the token login fails',
      (f: ReturnType<typeof fakeContext>) => {
        f.crud.reply('/register', { ok: true, data: {} });
        f.token.loginAnswer = { ok: false, error: {}, status: 401 };
      },
    ],
    [
      'the profile holds no Google e-mail',
      (f: ReturnType<typeof fakeContext>) => {
        // Runs after the test has set a full Google user and replaces it, so the sign-in succeeds
        // but its result holds no identity.
        f.social.google.nextSignIn = { ok: true, user: {} };
      },
    ],
  ])(
    'google: when %s after the social sign-in, it signs out of Google before the failure shows',
    async (_, breakIt) => {
      const f = fakeContext();
      f.social.google.nextSignIn = { ok: true, user: GO };
      breakIt(f);
      // Holds a copy of the sign-outs made by the time each timed overlay appears. "Logging in..."
      // has no duration and is passed over, so the expected single entry proves both that one
      // failure was shown and that the Google sign-out came before it. Without the copy, a later
      // sign-out would slip into the record.
      const failureShown: string[][] = [];
      const show = f.ui.showOverlay;
      f.ui.showOverlay = (text, ms) => {
        if (ms !== undefined) failureShown.push([...f.social.signOuts]);
        show(text, ms);
      };
      await loginCtrl(f.ctx).googleSignIn();
      expect(f.ui.overlays.at(-1)).toEqual({ text: 'Something went wrong..', durationMs: 3000 });
      expect(failureShown).toEqual([['google']]);
      expect(f.nav.history).toEqual([]);
    },
  );

  it('a failed Google sign-in then a Facebook one: the profile shows the Facebook name', async () => {
    const f = fakeContext();
    f.social.google.nextSignIn = { ok: true, user: GO };
    f.crud.reply('/register', { ok: false, error: {}, status: 500 });
    const ctrl = loginCtrl(f.ctx);
    // The failed registration makes failSignedIn sign out of Google; without that, the Google
    // identity could still be there for the profile step below.
    await ctrl.googleSignIn();

    f.crud.reply('/register', { ok: true, data: {} });
    f.social.facebook.nextSignIn = { ok: true, user: FB };
    await ctrl.facebookSignIn();
    runProfileStep(f.ctx);
    expect([f.ctx.state.profileName, f.ctx.state.profilePicture]).toEqual(['Asha Rao', 'http://p/fb.png']);
  });

  it('a step that completes after the user left still runs its continuation', async () => {
    const f = fakeContext();
    f.social.google.nextSignIn = { ok: true, user: GO };
    const flow = loginCtrl(f.ctx).googleSignIn();
    // Lets the flow reach its open "/register" request, so that leaving the screen happens while
    // the answer is awaited.
    await flush();
    f.nav.go(STATE_NAMES.search);
    f.crud.succeed('/register', {});
    await flow;
    expect(f.nav.history.map((h) => h.name)).toEqual([STATE_NAMES.search, STATE_NAMES.home]);
  });
});

describe('the automatic jump', () => {
  it('goes home on the first entry of a run when a user is remembered', () => {
    const f = fakeContext();
    f.social.signedIn = true;
    // No await is needed: the jump is made synchronously while the controller is built.
    loginCtrl(f.ctx);
    expect(f.nav.history.map((h) => h.name)).toEqual([STATE_NAMES.home]);
  });

  it.each([
    ['a second entry in the run', (ctx: ReturnType<typeof fakeContext>['ctx']) => void loginCtrl(ctx)],
    [
      'an entry after the tab shell was built (the guard)',
      (ctx: ReturnType<typeof fakeContext>['ctx']) => void (ctx.run.shellBuilt = true),
    ],
  ])('is not made on %s', (_, before) => {
    const f = fakeContext();
    // Runs before a user is remembered, so the earlier entry marks the run as seen without jumping
    // itself. Signing in afterwards leaves the earlier entry, or the built shell, as the only
    // reason not to jump.
    before(f.ctx);
    f.social.signedIn = true;
    f.nav.history.length = 0;
    loginCtrl(f.ctx);
    expect(f.nav.history).toEqual([]);
  });

  it('is not made without a signed-in user', () => {
    const f = fakeContext();
    loginCtrl(f.ctx);
    expect(f.nav.history).toEqual([]);
  });
});

describe('a social profile without an e-mail address', () => {
  it.each([
    ['facebook', 'Logged in..', 'Your Facebook account has no email address'],
    ['google', 'Logging in...', 'Your Google account has no email address'],
  ] as const)(
    '%s: "%s" is replaced by "%s" for 3000 ms; nothing is registered',
    async (provider, first, text) => {
      const f = fakeContext();
      // An empty address is still a string, so identityOf accepts it and the flow reaches the
      // message about the missing address. An absent one would give no identity and the general
      // failure text.
      const id = { fullName: 'No Mail', email: '', pictureUrl: '' };
      f.social[provider].nextSignIn = { ok: true, user: { [provider]: id } };
      await loginCtrl(f.ctx)[FLOW[provider].run]();
      expect(f.ui.overlays).toEqual([{ text: first }, { text, durationMs: 3000 }]);
      expect(f.ui.hides).toBe(1);
      expect(f.crud.calls).toEqual([]);
      expect(f.nav.history).toEqual([]);
    },
  );
});

describe('push refused by the user', () => {
  it('gives no token: the sign-in goes on to home and saves nothing but the absent token', async () => {
    const f = fakeContext();
    // Refusing push is a success with a null value, not a failure, so finish goes on and hands the
    // null to savePushToken.
    f.social.pushToken = { ok: true, value: null };
    f.social.google.nextSignIn = { ok: true, user: GO };
    f.crud.reply('/register', { ok: true, data: {} });
    await loginCtrl(f.ctx).googleSignIn();
    expect(f.social.saved).toEqual([null]);
    expect(f.nav.history.map((h) => h.name)).toEqual([STATE_NAMES.home]);
  });
});
