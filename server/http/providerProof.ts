// Proof from Google or Facebook that the person signing in holds the e-mail address they name: the
// provider is asked about the access token the app got from it. Used when the app runs with real
// sign-in (VITE_SOCIAL=web), where the shared social password proves nothing.

export type Provider = 'google' | 'facebook';

export interface ProviderSettings {
  /** The Google web client id tokens must be issued to. */
  googleClientId: string;
  /** Google's token-information endpoint. */
  googleTokenInfoUrl: string;
  facebookAppId: string;
  facebookAppSecret: string;
  /** Facebook's Graph API, with its version: `<url>/debug_token`, `<url>/me`. */
  facebookGraphUrl: string;
}

export const PROVIDER_DEFAULTS = {
  googleTokenInfoUrl: 'https://oauth2.googleapis.com/tokeninfo',
  facebookGraphUrl: 'https://graph.facebook.com/v24.0',
} as const;

export type Proof =
  | { ok: true }
  /** The token does not prove the address: the sign-in is refused. */
  | { ok: false; status: 401; reason: string }
  /** The provider could not be asked: nothing is decided, and the reason belongs in the log. */
  | { ok: false; status: 503; reason: string };

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

const TIMEOUT_MS = 5_000;
// A provider's answer here is a few hundred bytes; anything far larger is not one.
const MAX_ANSWER_BYTES = 64 * 1024;

class Unreachable extends Error {}

/** The provider's JSON answer and status; Unreachable when it did not answer, or answered 5xx. */
async function ask(
  fetchFn: Fetch,
  url: string,
  provider: Provider,
): Promise<{ status: number; body: unknown }> {
  let res: Response;
  try {
    res = await fetchFn(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    throw new Unreachable(`${provider} did not answer: ${(error as Error).message}`);
  }
  if (res.status >= 500) throw new Unreachable(`${provider} answered ${res.status}`);
  let text: string;
  try {
    text = await res.text();
  } catch (error) {
    throw new Unreachable(`${provider}'s answer broke off: ${(error as Error).message}`);
  }
  if (text.length > MAX_ANSWER_BYTES) return { status: res.status, body: null };
  try {
    return { status: res.status, body: JSON.parse(text) as unknown };
  } catch {
    return { status: res.status, body: null };
  }
}

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** Google writes numbers and booleans of its token information as text. */
const truthy = (v: unknown) => v === true || v === 'true';
const positive = (v: unknown) => (typeof v === 'number' || typeof v === 'string') && Number(v) > 0;

const refused = (reason: string): Proof => ({ ok: false, status: 401, reason });

async function google(token: string, email: (e: unknown) => boolean, s: ProviderSettings, fetchFn: Fetch) {
  const url = new URL(s.googleTokenInfoUrl);
  url.searchParams.set('access_token', token);
  const { status, body } = await ask(fetchFn, url.toString(), 'google');
  if (status !== 200) return refused(`google refused the token (${status})`);
  const info = record(body);
  // The user-information endpoint would take a token issued to any other site: the audience counts.
  if (info.aud !== s.googleClientId && info.azp !== s.googleClientId)
    return refused('the google token was issued to another client');
  if (!truthy(info.email_verified)) return refused('google has not verified the address');
  if (!positive(info.expires_in)) return refused('the google token has expired');
  if (!email(info.email)) return refused('the google token is of another address');
  return { ok: true } as const;
}

async function facebook(token: string, email: (e: unknown) => boolean, s: ProviderSettings, fetchFn: Fetch) {
  const debug = new URL(`${s.facebookGraphUrl}/debug_token`);
  debug.searchParams.set('input_token', token);
  debug.searchParams.set('access_token', `${s.facebookAppId}|${s.facebookAppSecret}`);
  const checked = await ask(fetchFn, debug.toString(), 'facebook');
  const data = record(record(checked.body).data);
  if (checked.status !== 200 || data.is_valid !== true) return refused('facebook refused the token');
  if (String(data.app_id) !== s.facebookAppId) return refused('the facebook token was issued to another app');
  const me = new URL(`${s.facebookGraphUrl}/me`);
  me.searchParams.set('fields', 'email');
  me.searchParams.set('access_token', token);
  const profile = await ask(fetchFn, me.toString(), 'facebook');
  if (profile.status !== 200) return refused(`facebook refused the profile (${profile.status})`);
  if (!email(record(profile.body).email)) return refused('the facebook token is of another address');
  return { ok: true } as const;
}

/**
 * Whether `token`, from `provider`, proves `email` (compared after `normal`). The provider's secrets
 * and answers never leave this function except as the reason's words.
 */
export async function proveIdentity(
  provider: Provider,
  token: string,
  email: string,
  normal: (email: string) => string,
  settings: ProviderSettings,
  fetchFn: Fetch = fetch,
): Promise<Proof> {
  const sameEmail = (e: unknown) => typeof e === 'string' && normal(e) === email;
  try {
    return provider === 'google'
      ? await google(token, sameEmail, settings, fetchFn)
      : await facebook(token, sameEmail, settings, fetchFn);
  } catch (error) {
    if (error instanceof Unreachable) return { ok: false, status: 503, reason: error.message };
    throw error;
  }
}
