// The service's own settings, read from the environment (main.ts loads .env first). The page policy
// reads the app's build settings too, so that it allows exactly the services the app talks to.
import { PROVIDER_DEFAULTS, type ProviderSettings } from './providerProof.ts';

import { readersForMachine } from './readPool.ts';

export interface ServiceSettings {
  /** The app's catalogue service address (VITE_BASE_URL); empty means this service's /api. */
  serviceUrl: string;
  /** The app's media store address (VITE_AWSURL); empty means this service's /media/. */
  mediaUrl: string;
  /** Requests per client and minute on each of "/register" and "/authenticate". */
  signInRateLimit: number;
  /** Requests per client and minute on "/file_log". */
  fileLogRateLimit: number;
  /** Error reports kept; older ones are dropped as new ones arrive. */
  fileLogKeep: number;
  /** Catalogue answers kept until the catalogue changes (ANSWER_CACHE_SIZE); 0 keeps none. */
  answerCacheSize: number;
  /** SQLite: worker threads reading the catalogue (SQLITE_READERS); 0 reads on the HTTP thread. */
  sqliteReaders: number;
  /** PostgreSQL: connections in the pool (PG_POOL_SIZE). */
  pgPoolSize: number;
  /** The app's sign-in (VITE_SOCIAL): "web" lets the page reach Facebook and Google. */
  social: 'demo' | 'web';
  /** With real sign-in: where and how Google and Facebook are asked about a sign-in's token. */
  providers: ProviderSettings;
  /** Password hashes computed at once, and sign-ins that may wait for one; more are answered 503. */
  passwordChecksAtOnce: number;
  passwordChecksQueued: number;
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  serviceUrl: '',
  mediaUrl: '',
  // Far above what one person signing in does, and above the end-to-end suite from one address.
  signInRateLimit: 300,
  fileLogRateLimit: 120,
  fileLogKeep: 10_000,
  answerCacheSize: 2000,
  // On the HTTP thread unless the environment (npm run serve) sizes a pool: tests start many services.
  sqliteReaders: 0,
  pgPoolSize: 10,
  social: 'demo',
  providers: { googleClientId: '', facebookAppId: '', facebookAppSecret: '', ...PROVIDER_DEFAULTS },
  // libuv has 4 threads by default; file reads of the media store keep the other two.
  passwordChecksAtOnce: 2,
  passwordChecksQueued: 100,
};

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, least = 1): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < least)
    throw new Error(`${name} is not a whole number of at least ${least}: ${raw}`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    serviceUrl: env.VITE_BASE_URL?.trim() ?? '',
    mediaUrl: env.VITE_AWSURL?.trim() ?? '',
    signInRateLimit: count(env, 'SIGN_IN_RATE_LIMIT', DEFAULT_SETTINGS.signInRateLimit),
    fileLogRateLimit: count(env, 'FILE_LOG_RATE_LIMIT', DEFAULT_SETTINGS.fileLogRateLimit),
    fileLogKeep: count(env, 'FILE_LOG_KEEP', DEFAULT_SETTINGS.fileLogKeep),
    answerCacheSize: count(env, 'ANSWER_CACHE_SIZE', DEFAULT_SETTINGS.answerCacheSize, 0),
    sqliteReaders: count(env, 'SQLITE_READERS', readersForMachine(), 0),
    pgPoolSize: count(env, 'PG_POOL_SIZE', DEFAULT_SETTINGS.pgPoolSize),
    // As the app reads it: anything but "web" is the demo.
    social: env.VITE_SOCIAL?.trim() === 'web' ? 'web' : 'demo',
    providers: {
      // The build's client and app ids are the same public names; the service may be told its own.
      googleClientId: env.GOOGLE_CLIENT_ID?.trim() || env.VITE_WEB_CLIENT_ID?.trim() || '',
      googleTokenInfoUrl: env.GOOGLE_TOKENINFO_URL?.trim() || PROVIDER_DEFAULTS.googleTokenInfoUrl,
      facebookAppId: env.FACEBOOK_APP_ID?.trim() || env.VITE_APP_ID?.trim() || '',
      facebookAppSecret: env.FACEBOOK_APP_SECRET?.trim() ?? '',
      facebookGraphUrl: (env.FACEBOOK_GRAPH_URL?.trim() || PROVIDER_DEFAULTS.facebookGraphUrl).replace(
        /\/+$/,
        '',
      ),
    },
    passwordChecksAtOnce: count(env, 'PASSWORD_CHECKS_AT_ONCE', DEFAULT_SETTINGS.passwordChecksAtOnce),
    passwordChecksQueued: count(env, 'PASSWORD_CHECKS_QUEUED', DEFAULT_SETTINGS.passwordChecksQueued),
  };
}

/** What real sign-in needs before the service may start with it; the names of what is missing. */
export function missingProviderSettings(settings: Pick<ServiceSettings, 'social' | 'providers'>): string[] {
  if (settings.social !== 'web') return [];
  const p = settings.providers;
  return [
    ...(p.googleClientId ? [] : ['GOOGLE_CLIENT_ID']),
    ...(p.facebookAppId ? [] : ['FACEBOOK_APP_ID']),
    ...(p.facebookAppSecret ? [] : ['FACEBOOK_APP_SECRET']),
  ];
}

const LOOPBACK_HOSTS = /^(localhost|127(\.[0-9]{1,3}){3}|::1|\[::1\])$/i;

/**
 * The address to listen on, and the warning to print. The demo's sign-in takes a shared password
 * that anyone can read in the app, so the demo listens on loopback unless DEMO_ON_LAN=1 says
 * otherwise; real sign-in listens everywhere unless HOST says otherwise.
 */
export function listenAddress(
  env: NodeJS.ProcessEnv,
  social: ServiceSettings['social'],
): { host: string; warning?: string } {
  const host = env.HOST?.trim() || (social === 'demo' ? '127.0.0.1' : '0.0.0.0');
  if (social === 'web' || LOOPBACK_HOSTS.test(host)) return { host };
  if (env.DEMO_ON_LAN?.trim() !== '1')
    throw new Error(
      `HOST=${host} would open the demo's shared-password sign-in to the network; ` +
        'set DEMO_ON_LAN=1 as well to do so on a network you trust, or VITE_SOCIAL=web for real sign-in',
    );
  return {
    host,
    warning: `Warning: the demo sign-in (one shared password, no provider) is open on ${host}: never on the internet`,
  };
}
