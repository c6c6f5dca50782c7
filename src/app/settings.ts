// The one place that reads build-time variables; everything else gets AppSettings.
import { DEFAULT_KEPT_SONGS_MB } from '../services/keptSpace';

export interface AppSettings {
  BASE_URL: string;
  awsurl: string;
  loginUrl: string;
  logoutUrl: string;
  app_id: string;
  webClientId: string;
  sender_id: string;
  banner: string;
  interstitial: string;
  shareLink: string;
  socialAccountPassword: string;
  /** Demo stand-in for advertising (AdMob has no web form). */
  demoAds: boolean;
  /** Facebook and Google sign-in: the demo stand-in, or the providers' own web SDKs. */
  social: 'demo' | 'web';
  /** Push: the demo service's event stream, or Web Push through the service worker. */
  push: 'demo' | 'webpush';
  /** The most the copies of downloaded songs kept for playing offline may take, in bytes. */
  keptSongsBytes: number;
}

export const PUSH_OPTIONS = {
  ios: { badge: true, sound: true },
  android: { iconColor: '#343434' },
} as const;

const MB = 1024 * 1024;

/** A whole number of megabytes, 0 meaning nothing is kept; anything else falls back. */
function megabytes(value: string, fallback: number): number {
  return /^\d+$/.test(value) ? Number(value) : fallback;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Fills the settings from VITE_ variables; service addresses and the share link default to the page's own origin. */
export function loadSettings(env: Env, origin: string): AppSettings {
  const BASE_URL = withoutTrailingSlash(text(env, 'VITE_BASE_URL') || `${origin}/api`);
  let awsurl = text(env, 'VITE_AWSURL') || `${origin}/media/`;
  if (!awsurl.endsWith('/')) awsurl += '/';
  return {
    BASE_URL,
    awsurl,
    loginUrl: `${BASE_URL}/authenticate`,
    logoutUrl: `${BASE_URL}/logout`,
    app_id: text(env, 'VITE_APP_ID'),
    webClientId: text(env, 'VITE_WEB_CLIENT_ID'),
    sender_id: text(env, 'VITE_SENDER_ID'),
    banner: text(env, 'VITE_BANNER'),
    interstitial: text(env, 'VITE_INTERSTITIAL'),
    // The app's own address when none is given, so that it follows the port it is served on.
    shareLink: text(env, 'VITE_SHARE_LINK') || `${withoutTrailingSlash(origin)}/`,
    socialAccountPassword: text(env, 'VITE_SOCIAL_ACCOUNT_PASSWORD'),
    demoAds: text(env, 'VITE_DEMO_ADS') === 'true',
    // Anything but the real modes named exactly is the demo, which needs no account.
    social: text(env, 'VITE_SOCIAL') === 'web' ? 'web' : 'demo',
    push: text(env, 'VITE_PUSH') === 'webpush' ? 'webpush' : 'demo',
    keptSongsBytes: megabytes(text(env, 'VITE_KEPT_SONGS_MB'), DEFAULT_KEPT_SONGS_MB) * MB,
  };
}
