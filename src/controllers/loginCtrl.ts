import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import type { SocialIdentity, SocialResult, SocialUser } from '../platform/socialSignIn';
import { paths } from '../services/catalogue';
import { STATE_NAMES } from '../routes/names';
import { signInShown } from './shared/shellSession';
import { SIGN_IN_TITLE } from './shared/texts';

export const FAILED = 'Something went wrong..';
const MESSAGE_MS = 3000;
const WELCOME_MS = 1000;

type Provider = 'facebook' | 'google';
const USER_TYPE: Record<Provider, number> = { facebook: 1, google: 2 };
/** A profile without an address cannot register. */
export const NO_EMAIL: Record<Provider, string> = {
  facebook: 'Your Facebook account has no email address',
  google: 'Your Google account has no email address',
};

/** The social service's error as the user reads it: a number as its digits, an object as its message, else compact JSON. */
export function errorText(error: unknown): string {
  if (error === undefined || error === null || error === '') return FAILED;
  if (typeof error === 'string') return error;
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint')
    return String(error);
  if (typeof error !== 'object') return FAILED;
  const message = (error as { message?: unknown }).message;
  if (message !== undefined && message !== null && message !== '' && typeof message !== 'object')
    return String(message);
  let json: string | undefined;
  try {
    json = JSON.stringify(error);
  } catch {
    // A value that cannot be written out (a cycle) says nothing the user could read.
  }
  return json && json !== '{}' && json !== '[]' ? json : FAILED;
}

function identityOf(result: SocialUser | undefined, provider: Provider): SocialIdentity | null {
  const id = result?.[provider];
  if (!id || typeof id.email !== 'string') return null;
  return id;
}

/** The sign-in screen: Facebook and Google flows, then registration, token login and push. */
export function loginCtrl(ctx: AppContext) {
  const { ui, nav, crud, settings, platform } = ctx;
  const { social, token } = platform;

  function fail(text = FAILED) {
    ui.hideOverlay();
    ui.showOverlay(text, MESSAGE_MS);
  }

  // A Google sign-in that went no further must not leave its identity for the next flow's profile.
  async function failSignedIn(provider: Provider, text = FAILED) {
    if (provider === 'google') {
      try {
        await social.signOutGoogle();
      } catch {
        // Signed out or not, the failure is shown.
      }
    }
    fail(text);
  }

  /** The provider and its token of this sign-in, which the service checks with the provider. */
  const proof = (id: SocialIdentity, provider: Provider) =>
    typeof id.providerToken === 'string' && id.providerToken
      ? { provider, provider_token: id.providerToken }
      : { provider };

  function register(id: SocialIdentity, provider: Provider) {
    return crud.post(paths.register(), {
      user_name: typeof id.fullName === 'string' ? id.fullName : '',
      user_email: id.email,
      user_password: settings.socialAccountPassword,
      user_type: USER_TYPE[provider],
      ...proof(id, provider),
    });
  }

  /** Token login, push registration and saving of the push token; any failure stays here. */
  async function finish(id: SocialIdentity, provider: Provider) {
    const { provider_token: providerToken } = proof(id, provider) as { provider_token?: string };
    try {
      const login = await token.login({
        email: id.email,
        password: settings.socialAccountPassword,
        provider,
        ...(providerToken ? { providerToken } : {}),
      });
      if (!login.ok) return await failSignedIn(provider);
      const push = await social.registerPush();
      if (!push.ok) return await failSignedIn(provider);
      const saved = await social.savePushToken(push.value);
      if (!saved.ok) return await failSignedIn(provider);
    } catch {
      // A service that throws has failed too: the overlay must not stay up.
      return failSignedIn(provider);
    }
    ui.hideOverlay();
    nav.go(STATE_NAMES.home);
    ui.showOverlay('Logged in..', WELCOME_MS);
  }

  async function signIn(provider: Provider): Promise<SocialResult<SocialUser>> {
    try {
      return await (provider === 'facebook' ? social.signInFacebook() : social.signInGoogle());
    } catch (error) {
      return { ok: false, error };
    }
  }

  const ctrl = reactive({
    title: SIGN_IN_TITLE,
    async facebookSignIn() {
      const result = await signIn('facebook');
      if (!result.ok) return;
      ui.showOverlay('Logged in..');
      const id = identityOf(result.value, 'facebook') ?? identityOf(social.user(), 'facebook');
      if (!id) return fail();
      if (!id.email) return fail(NO_EMAIL.facebook);
      const reg = await register(id, 'facebook');
      if (!reg.ok) return fail();
      await finish(id, 'facebook');
    },
    async googleSignIn() {
      ui.showOverlay('Logging in...');
      const result = await signIn('google');
      if (!result.ok) {
        ui.hideOverlay();
        ui.showOverlay(errorText(result.error), MESSAGE_MS);
        return;
      }
      const id = identityOf(result.value, 'google') ?? identityOf(social.user(), 'google');
      if (!id) return failSignedIn('google');
      if (!id.email) return failSignedIn('google', NO_EMAIL.google);
      const reg = await register(id, 'google');
      if (!reg.ok) {
        // Only a token from an earlier sign-in lets the user in; without one the guard would bounce back.
        if (!token.isAuthenticated()) return failSignedIn('google');
        ui.hideOverlay();
        ui.showOverlay('Logged in..', MESSAGE_MS);
        nav.go(STATE_NAMES.home);
        return;
      }
      await finish(id, 'google');
    },
  });

  // The automatic jump is made only on the first entry of the run into "login", and never once the
  // tab shell was built (then the guard, the back key or logout brought the user here).
  signInShown(ctx);
  const firstEntry = !ctx.run.loginSeen && !ctx.run.shellBuilt;
  ctx.run.loginSeen = true;
  if (firstEntry && social.isSignedIn()) nav.go(STATE_NAMES.home);
  return ctrl;
}
