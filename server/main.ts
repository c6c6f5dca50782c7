// Starts the demo catalogue service: `npm run serve` (or `npm start`, which builds the app first).
import { buildServer } from './app.ts';
import { defaultDataDir } from './db.ts';
import { loadDotEnv, logLevelFromEnv, portFromEnv } from './env.ts';
import { settingsFromEnv } from './settings.ts';

loadDotEnv();
const port = portFromEnv();
const logLevel = logLevelFromEnv();
const host = process.env.HOST || '0.0.0.0';
const jwtSecret = process.env.DEMO_JWT_SECRET;
if (!jwtSecret) {
  console.error('DEMO_JWT_SECRET is not set (the checked-in demo value lives in .env)');
  process.exit(1);
}

const app = await buildServer({
  dataDir: process.env.DATA_DIR || defaultDataDir(),
  databaseUrl: process.env.DATABASE_URL || undefined,
  mediaDir: process.env.MEDIA_DIR || undefined,
  jwtSecret,
  // Another build of the app (the end-to-end tests build one per set of settings).
  distDir: process.env.DIST_DIR || undefined,
  logger: true,
  logLevel,
  // The page policy and the limits follow the same settings as the app's build.
  settings: settingsFromEnv(),
});
await app.listen({ port, host });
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
