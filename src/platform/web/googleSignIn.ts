// Google sign-in: the token client of Google Identity Services opens Google's popup from the app's
// own button, and the profile is read from Google's userinfo endpoint with the access token.
import { CANCELLED, type ProviderSignIn, type SocialIdentity, type SocialResult } from '../socialSignIn';
import { PROFILE_KEYS, rememberedIdentity, type Store } from './rememberedIdentity';

export const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
export const GOOGLE_USERINFO = 'https://www.googleapis.com/oauth2/v3/userinfo';
export const GOOGLE_SCOPES = 'openid email profile';
export const GOOGLE_PROFILE_KEY = PROFILE_KEYS.google;
export const GOOGLE_PROFILE_FAILED = 'Google did not give your profile';
export const GOOGLE_UNREACHABLE = 'Could not reach Google';

/** What the token client hands its callback: a token, or an OAuth error. */
export interface GoogleTokenResponse {
  access_token?: string;
  error?: string;
  error_description?: string;
}
/** What the token client hands its error callback: the popup did not open, or was closed. */
export interface GoogleClientError {
  type: string;
  message?: string;
}
export interface GoogleTokenClientConfig {
  client_id: string;
  scope: string;
  callback: (response: GoogleTokenResponse) => void;
  error_callback?: (error: GoogleClientError) => void;
}
/** The part of `google.accounts.oauth2` used here. */
export interface GoogleOAuth2 {
  initTokenClient(config: GoogleTokenClientConfig): { requestAccessToken(): void };
  revoke(accessToken: string, done?: () => void): void;
}

export interface GoogleSignInDeps {
  clientId: string;
  /** Loads Identity Services when a sign-in first needs it and gives `google.accounts.oauth2`. */
  oauth2: () => Promise<GoogleOAuth2>;
  fetch: (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'json'>>;
  storage: Store | null;
}

type TokenAnswer = { ok: true; token: string } | { ok: false; error: unknown };

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The social user record's identity from a userinfo answer; an unconfirmed address counts as none. */
export function identityFromUserinfo(info: unknown): SocialIdentity | null {
  if (!info || typeof info !== 'object') return null;
  const o = info as Record<string, unknown>;
  return {
    fullName: text(o.name),
    email: o.email_verified === false ? '' : text(o.email),
    pictureUrl: text(o.picture),
  };
}

export function createGoogleSignIn(deps: GoogleSignInDeps): ProviderSignIn {
  const profile = rememberedIdentity(deps.storage, GOOGLE_PROFILE_KEY);
  // Held in memory only: it is needed for the profile and, at sign-out, to revoke it.
  let accessToken: string | null = null;
  let client: { requestAccessToken(): void } | null = null;
  let waiting: ((answer: TokenAnswer) => void) | null = null;

  const answer = (a: TokenAnswer) => {
    const w = waiting;
    waiting = null;
    w?.(a);
  };

  async function requestToken(): Promise<TokenAnswer> {
    const oauth2 = await deps.oauth2();
    client ??= oauth2.initTokenClient({
      client_id: deps.clientId,
      scope: GOOGLE_SCOPES,
      callback(response) {
        if (response.access_token && !response.error) answer({ ok: true, token: response.access_token });
        else
          answer({ ok: false, error: response.error_description || response.error || GOOGLE_PROFILE_FAILED });
      },
      error_callback(error) {
        answer({
          ok: false,
          error: error.type === 'popup_closed' ? CANCELLED : error.message || error.type,
        });
      },
    });
    const pending = new Promise<TokenAnswer>((resolve) => {
      // A request left unanswered by an earlier popup is over once a new one starts.
      answer({ ok: false, error: CANCELLED });
      waiting = resolve;
    });
    client.requestAccessToken();
    return pending;
  }

  async function readProfile(token: string): Promise<SocialIdentity | null> {
    const res = await deps.fetch(GOOGLE_USERINFO, { headers: { Authorization: `Bearer ${token}` } });
    if (!res.ok) return null;
    return identityFromUserinfo(await res.json());
  }

  return {
    async signIn(): Promise<SocialResult<SocialIdentity>> {
      try {
        const token = await requestToken();
        if (!token.ok) return token;
        accessToken = token.token;
        const identity = await readProfile(token.token);
        if (!identity) return { ok: false, error: GOOGLE_PROFILE_FAILED };
        // A profile without an address cannot register, so it is not a signed-in user either.
        if (identity.email) profile.set(identity);
        // The service asks Google about this token before it lets the address sign in.
        return { ok: true, value: { ...identity, providerToken: token.token } };
      } catch {
        // The script or userinfo could not be fetched (offline, blocked).
        return { ok: false, error: GOOGLE_UNREACHABLE };
      }
    },
    async signOut() {
      profile.forget();
      const token = accessToken;
      accessToken = null;
      // Revoked in the background: signing out does not wait for Google.
      if (token)
        deps.oauth2().then(
          (oauth2) => oauth2.revoke(token),
          () => undefined,
        );
    },
    remembered: () => profile.get(),
  };
}

type GoogleWindow = Window & { google?: { accounts?: { oauth2?: GoogleOAuth2 } } };

/** Identity Services from its official address, loaded on first use. */
export function googleOAuth2From(
  win: Window,
  load: (src: string) => Promise<void>,
): () => Promise<GoogleOAuth2> {
  return async () => {
    await load(GOOGLE_SCRIPT);
    const oauth2 = (win as GoogleWindow).google?.accounts?.oauth2;
    if (!oauth2) throw new Error('Identity Services did not start');
    return oauth2;
  };
}
