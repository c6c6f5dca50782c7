// The service's own settings, read from the environment (main.ts loads .env first). The page policy
// reads the app's build settings too, so that it allows exactly the services the app talks to.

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
  /** The app's sign-in (VITE_SOCIAL): "web" lets the page reach Facebook and Google. */
  social: 'demo' | 'web';
}

export const DEFAULT_SETTINGS: ServiceSettings = {
  serviceUrl: '',
  mediaUrl: '',
  // Far above what one person signing in does, and above the end-to-end suite from one address.
  signInRateLimit: 300,
  fileLogRateLimit: 120,
  fileLogKeep: 10_000,
  social: 'demo',
};

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} is not a positive whole number: ${raw}`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    serviceUrl: env.VITE_BASE_URL?.trim() ?? '',
    mediaUrl: env.VITE_AWSURL?.trim() ?? '',
    signInRateLimit: count(env, 'SIGN_IN_RATE_LIMIT', DEFAULT_SETTINGS.signInRateLimit),
    fileLogRateLimit: count(env, 'FILE_LOG_RATE_LIMIT', DEFAULT_SETTINGS.fileLogRateLimit),
    fileLogKeep: count(env, 'FILE_LOG_KEEP', DEFAULT_SETTINGS.fileLogKeep),
    // As the app reads it: anything but "web" is the demo.
    social: env.VITE_SOCIAL?.trim() === 'web' ? 'web' : 'demo',
  };
}
