// The service's own settings, read from the environment (main.ts loads .env first). The page policy
// reads the app's build settings too, so that it allows exactly the services the app talks to.
import { PROVIDER_DEFAULTS, type ProviderSettings } from './http/providerProof.ts';

import { readersForMachine } from './store/readPool.ts';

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
  /** Hosts a Web Push endpoint may name (PUSH_SERVICE_HOSTS); "*.x" is any name below x. */
  pushServiceHosts: string[];
  /** Test only (PUSH_ALLOW_LOOPBACK=1): the sender may reach a push service on this machine. */
  pushAllowLoopback: boolean;
  /** Subscriptions stored per client and minute. */
  pushSubscriptionRateLimit: number;
  /** Open demo push streams per client address (an IPv6 /64 is one address), and in all. */
  pushStreamsPerAddress: number;
  pushStreams: number;
  /** A demo push stream that carried no message for this long is closed; the app opens it again. */
  pushStreamIdleSeconds: number;
  /** DEMO_ON_LAN=1: the demo may be used from other machines of the network, not only this one. */
  demoOnLan: boolean;
}

/** The push services of the common browsers: Chrome and other Chromium browsers, Firefox, Safari, Edge. */
export const DEFAULT_PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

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
  pushServiceHosts: DEFAULT_PUSH_SERVICE_HOSTS,
  pushAllowLoopback: false,
  pushSubscriptionRateLimit: 30,
  pushStreamsPerAddress: 4,
  pushStreams: 1000,
  pushStreamIdleSeconds: 600,
  demoOnLan: false,
};

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, least = 1): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < least)
    throw new Error(`${name} is not a whole number of at least ${least}: ${raw}`);
  return n;
}

/** A comma-separated list of host names; unset or empty keeps the default. */
function hostList(raw: string | undefined): string[] | undefined {
  const hosts = (raw ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return hosts.length > 0 ? hosts : undefined;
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
    pushServiceHosts: hostList(env.PUSH_SERVICE_HOSTS) ?? DEFAULT_SETTINGS.pushServiceHosts,
    pushAllowLoopback: env.PUSH_ALLOW_LOOPBACK?.trim() === '1',
    pushSubscriptionRateLimit: count(
      env,
      'PUSH_SUBSCRIPTION_RATE_LIMIT',
      DEFAULT_SETTINGS.pushSubscriptionRateLimit,
    ),
    pushStreamsPerAddress: count(env, 'PUSH_STREAMS_PER_ADDRESS', DEFAULT_SETTINGS.pushStreamsPerAddress),
    pushStreams: count(env, 'PUSH_STREAMS', DEFAULT_SETTINGS.pushStreams),
    pushStreamIdleSeconds: count(env, 'PUSH_STREAM_IDLE_SECONDS', DEFAULT_SETTINGS.pushStreamIdleSeconds),
    demoOnLan: env.DEMO_ON_LAN?.trim() === '1',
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
