// Starts the demo catalogue service: `npm run serve` (or `npm start`, which builds the app first).
import { buildServer } from './http/app.ts';
import { defaultDataDir } from './store/db.ts';
import { loadDotEnv, logLevelFromEnv, portFromEnv } from './env.ts';
import { KeyError } from './store/keys.ts';
import { listenAddress, settingsFromEnv } from './settings.ts';

loadDotEnv();
/** A setting that the service must not start with: its message says what to do. */
function refuse(error: unknown): never {
  console.error((error as Error).message);
  process.exit(1);
}

const port = portFromEnv();
const logLevel = logLevelFromEnv();
// The page policy, the sign-in and the limits follow the same settings as the app's build.
let settings: ReturnType<typeof settingsFromEnv>;
let listen: ReturnType<typeof listenAddress>;
try {
  settings = settingsFromEnv();
  listen = listenAddress(process.env, settings.social);
} catch (error) {
  refuse(error);
}
const vapid =
  process.env.VAPID_PUBLIC_KEY || process.env.VAPID_PRIVATE_KEY
    ? { publicKey: process.env.VAPID_PUBLIC_KEY ?? '', privateKey: process.env.VAPID_PRIVATE_KEY ?? '' }
    : undefined;

const app = await buildServer({
  dataDir: process.env.DATA_DIR || defaultDataDir(),
  databaseUrl: process.env.DATABASE_URL || undefined,
  mediaDir: process.env.MEDIA_DIR || undefined,
  // Unset: the key kept with the data, made at first start.
  jwtSecret: process.env.DEMO_JWT_SECRET || undefined,
  vapid,
  // Another build of the app (the end-to-end tests build one per set of settings).
  distDir: process.env.DIST_DIR || undefined,
  logger: true,
  logLevel,
  settings,
}).catch((error: unknown) => {
  if (error instanceof KeyError || /^real sign-in/.test((error as Error).message)) refuse(error);
  throw error;
});
if (listen.warning) console.warn(listen.warning);
await app.listen({ port, host: listen.host });
console.log(`Melorin demo service listening on http://localhost:${port}`);

let closing = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
