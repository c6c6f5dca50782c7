// Facebook sign-in through the Facebook JavaScript SDK: FB.login, then the profile from the Graph API.
import type { ProviderSignIn, SocialIdentity, SocialResult } from '../socialSignIn';
import { PROFILE_KEYS, rememberedIdentity, type Store } from './rememberedIdentity';

export const FACEBOOK_SDK = 'https://connect.facebook.net/en_US/sdk.js';
export const GRAPH_API_VERSION = 'v24.0';
export const FACEBOOK_SCOPES = 'public_profile,email';
export const FACEBOOK_FIELDS = 'name,email,picture';
export const FACEBOOK_PROFILE_KEY = PROFILE_KEYS.facebook;
export const FACEBOOK_NOT_SIGNED_IN = 'Facebook sign-in was not completed';
export const FACEBOOK_PROFILE_FAILED = 'Facebook did not give your profile';
export const FACEBOOK_UNREACHABLE = 'Could not reach Facebook';

export interface FacebookLoginStatus {
  status?: string;
  authResponse?: { accessToken?: string } | null;
}
/** The part of the SDK's `FB` used here. */
export interface FacebookSdk {
  init(params: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(callback: (response: FacebookLoginStatus) => void, options: { scope: string }): void;
  getLoginStatus(callback: (response: FacebookLoginStatus) => void): void;
  logout(callback: (response: unknown) => void): void;
  api(path: string, params: { fields: string }, callback: (response: unknown) => void): void;
}

export interface FacebookSignInDeps {
  appId: string;
  /** Loads the SDK when a sign-in first needs it and gives `FB`, not yet initialised. */
  sdk: () => Promise<FacebookSdk>;
  storage: Store | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The identity from a `/me` answer with name, email and picture; null for an error answer. */
export function identityFromMe(me: unknown): SocialIdentity | null {
  if (!me || typeof me !== 'object' || 'error' in me) return null;
  const o = me as Record<string, unknown>;
  const picture = o.picture as { data?: { url?: unknown } } | undefined;
  return { fullName: text(o.name), email: text(o.email), pictureUrl: text(picture?.data?.url) };
}

const connected = (r: FacebookLoginStatus | undefined) => r?.status === 'connected' && !!r.authResponse;

export function createFacebookSignIn(deps: FacebookSignInDeps): ProviderSignIn {
  const profile = rememberedIdentity(deps.storage, FACEBOOK_PROFILE_KEY);
  let ready: Promise<FacebookSdk> | null = null;

  function sdk(): Promise<FacebookSdk> {
    ready ??= deps.sdk().then((FB) => {
      FB.init({ appId: deps.appId, version: GRAPH_API_VERSION, xfbml: false, cookie: false });
      return FB;
    });
    // A failed load is tried again at the next sign-in.
    ready.catch(() => (ready = null));
    return ready;
  }

  const status = (FB: FacebookSdk) => new Promise<FacebookLoginStatus>((r) => FB.getLoginStatus(r));
  const login = (FB: FacebookSdk) =>
    new Promise<FacebookLoginStatus>((r) => FB.login(r, { scope: FACEBOOK_SCOPES }));
  const me = (FB: FacebookSdk) => new Promise<unknown>((r) => FB.api('/me', { fields: FACEBOOK_FIELDS }, r));

  return {
    async signIn(): Promise<SocialResult<SocialIdentity>> {
      let FB: FacebookSdk;
      try {
        FB = await sdk();
      } catch {
        return { ok: false, error: FACEBOOK_UNREACHABLE };
      }
      // A user still signed in to Facebook for this app needs no popup.
      const current = await status(FB);
      const answer = connected(current) ? current : await login(FB);
      if (!answer?.authResponse) return { ok: false, error: FACEBOOK_NOT_SIGNED_IN };
      const identity = identityFromMe(await me(FB));
      if (!identity) return { ok: false, error: FACEBOOK_PROFILE_FAILED };
      // A profile without an address cannot register, so it is not a signed-in user either.
      if (identity.email) profile.set(identity);
      // The service asks Facebook about this token before it lets the address sign in.
      const providerToken = answer.authResponse.accessToken;
      return { ok: true, value: providerToken ? { ...identity, providerToken } : identity };
    },
    async signOut() {
      profile.forget();
      // Facebook is told in the background: signing out does not wait for it.
      sdk().then(
        async (FB) => {
          if (connected(await status(FB))) FB.logout(() => undefined);
        },
        () => undefined,
      );
    },
    remembered: () => profile.get(),
  };
}

/** The SDK from its official address, loaded on first use. */
export function facebookSdkFrom(
  win: Window,
  load: (src: string) => Promise<void>,
): () => Promise<FacebookSdk> {
  return async () => {
    await load(FACEBOOK_SDK);
    const FB = (win as Window & { FB?: FacebookSdk }).FB;
    if (!FB) throw new Error('the Facebook SDK did not start');
    return FB;
  };
}
