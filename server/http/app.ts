// The demo catalogue service: the built app at /, the catalogue API at /api, the media store at /media/.
import fastifyStatic from '@fastify/static';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { STATUS_CODES, type Server } from 'node:http';
import path from 'node:path';
import { accountRoutes, onlyFromLoopback } from './accounts.ts';
import { createAnswerCache } from '../store/answerCache.ts';
import { logoutRoute, tokenCheck } from './auth.ts';
import { createCatalogue } from '../store/catalogue.ts';
import { catalogueRoutes } from './catalogueRoutes.ts';
import { mkdirSync } from 'node:fs';
import { dbPath, isDatabaseUnreachable, mediaPath, openStore } from '../store/db.ts';
import { createDbListener, type DbListener } from '../store/dbListener.ts';
import { fileLogDemoRoutes, fileLogRoutes } from './fileLog.ts';
import { mediaRoutes } from './mediaStore.ts';
import { trackRouteMethods } from './methods.ts';
import { serviceKeys, type VapidKeys } from '../store/keys.ts';
import { migrate } from '../store/migrate.ts';
import { concurrencyGate } from './passwordGate.ts';
import { createPushBus } from '../push/pushBus.ts';
import { pushRoutes } from '../push/pushChannel.ts';
import { sameThreadReader, workerReader } from '../store/readPool.ts';
import { pushSubscriptionRoutes, subscriptionStore } from '../push/pushSubscriptions.ts';
import { type LogLevel } from '../env.ts';
import { postgresRateLimitStore } from './rateLimitStore.ts';
import { securityHeaders } from './security.ts';
import { seedStore } from '../store/seed.ts';
import { DEFAULT_SETTINGS, missingProviderSettings, type ServiceSettings } from '../settings.ts';

export interface ServerOptions {
  dataDir: string;
  distDir?: string;
  /** The token signing key (DEMO_JWT_SECRET); else the one kept with the data, made at first start. */
  jwtSecret?: string;
  /** The Web Push key pair; else the one kept with the data. */
  vapid?: VapidKeys;
  logger?: boolean;
  /** How much the log says when it is on (LOG_LEVEL); DEFAULT_LOG_LEVEL when unset. */
  logLevel?: LogLevel;
  /** Where the log goes when it is on; standard output when unset. */
  logStream?: { write(line: string): void };
  settings?: Partial<ServiceSettings>;
  /** postgres://… to use PostgreSQL instead of the SQLite file in dataDir. */
  databaseUrl?: string;
  /** A media folder shared by several processes; else the one in dataDir. */
  mediaDir?: string;
}

// Bodies here are a few short fields; anything larger is refused before it is parsed.
const BODY_LIMIT = 16 * 1024;
// The router answers 404 for a parameter over this length, before the schema could say 400. Node
// refuses request heads over 16 KB itself, so no longer parameter reaches the router anyway.
const MAX_PARAM_LENGTH = 16 * 1024;
// A client that stops part-way through a request is let go; an idle kept-alive socket soon after.
const REQUEST_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
// The log says which request came and how it ended, never who it was: no credentials, should a
// request or its body ever be logged whole.
const LOG_REDACT = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    'req.body.password',
    'req.body.user_password',
    'res.headers["set-cookie"]',
  ],
  censor: '[hidden]',
};
// A line per request only when asked for (`info`): on a busy service it costs a third of its
// throughput and buries the warnings and errors a terminal is watched for.
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';
// How long a client is asked to wait while the database is out of reach.
const RETRY_AFTER_SECONDS = 5;

/** A request's URL for the log: the push stream's token (in its query) is never written. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[hidden]');
}
const DEFAULT_DIST_DIR = path.resolve(import.meta.dirname, '..', '..', 'dist');

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><meta charset="utf-8"><title>Melorin Music</title>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code>, then restart this service.</p></body></html>`;

/** The service's own Fastify settings: its log, limits and time-outs. The load benchmark's bare route uses them too. */
export function fastifyOptions(options: Pick<ServerOptions, 'logger' | 'logLevel' | 'logStream'>) {
  return {
    logger: options.logger
      ? {
          level: options.logLevel ?? DEFAULT_LOG_LEVEL,
          redact: LOG_REDACT,
          stream: options.logStream,
          serializers: {
            req: (req: { method: string; url: string; host?: string; ip?: string }) => ({
              method: req.method,
              url: loggedUrl(req.url),
              host: req.host,
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: { headersTimeout: REQUEST_TIMEOUT_MS },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Types are checked, not coerced: a number where text belongs is a client error.
    ajv: { customOptions: { coerceTypes: false } },
  } satisfies FastifyHttpOptions<Server>;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  const missing = missingProviderSettings(settings);
  if (missing.length > 0)
    throw new Error(
      `real sign-in (VITE_SOCIAL=web) needs ${missing.join(', ')}: the service checks each sign-in with the provider`,
    );
  mkdirSync(options.dataDir, { recursive: true });
  const mediaDir = mediaPath(options.dataDir, options.mediaDir);
  const store = openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    poolSize: settings.pgPoolSize,
  });
  let listener: DbListener | undefined;
  const {
    push: bus,
    answers,
    keys,
    reader,
  } = await (async () => {
    try {
      // Processes starting together on one database take turns: one migrates and seeds, the rest see it done.
      await store.exclusive(async () => {
        await migrate(store);
        await seedStore(store, mediaDir);
      });
      const keys = await serviceKeys(store, options.dataDir, {
        DEMO_JWT_SECRET: options.jwtSecret,
        VAPID_PUBLIC_KEY: options.vapid?.publicKey,
        VAPID_PRIVATE_KEY: options.vapid?.privateKey,
      });
      // Catalogue reads leave the HTTP thread on SQLite; PostgreSQL's pool already waits off it.
      const here = sameThreadReader(createCatalogue(store));
      const reader =
        store.engine === 'sqlite' && settings.sqliteReaders > 0
          ? workerReader(dbPath(options.dataDir), settings.sqliteReaders, here)
          : here;
      // One listening connection for the push bus and the answer cache, kept up through outages.
      if (store.databaseUrl) listener = await createDbListener(store.databaseUrl);
      return {
        push: await createPushBus(store, listener),
        answers: await createAnswerCache(store, listener, settings.answerCacheSize),
        keys,
        reader,
      };
    } catch (error) {
      await listener?.close();
      await store.close();
      throw error;
    }
  })();

  const app = Fastify(fastifyOptions(options));
  app.addHook('onClose', async () => {
    await bus.close();
    await answers.close();
    await reader.close();
    await listener?.close();
    await store.close();
  });
  const allowedMethods = trackRouteMethods(app);
  securityHeaders(app, settings);
  // Limits are set per route, on the few that take writes from clients who are not signed in.
  // On PostgreSQL the counters live in the database, so that every process counts into the same ones.
  // An IPv6 client is counted by its /64 (the plugin's default), as one subscriber gets a whole /64.
  await app.register(fastifyRateLimit, {
    global: false,
    ipv6Subnet: 64,
    ...(store.engine === 'postgres' ? { store: postgresRateLimitStore(store.db) } : {}),
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    // An outage, not a fault of this request: the client may try again soon.
    if (status >= 500 && isDatabaseUnreachable(error)) {
      request.log.warn({ req: request }, `database out of reach: ${error.message}`);
      return reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS)).send({
        statusCode: 503,
        error: 'Service Unavailable',
        message: 'the catalogue is out of reach for a moment',
      });
    }
    if (status >= 500) {
      // With the request lines off (the default), this line alone has to say which request it was.
      request.log.error({ err: error, req: request }, error.message);
      return reply
        .code(500)
        .send({ statusCode: 500, error: 'Internal Server Error', message: 'unexpected failure' });
    }
    // Errors may carry headers the client needs, such as Content-Range on a 416.
    const headers = (error as { headers?: Record<string, string> }).headers;
    if (headers) reply.headers(headers);
    return reply
      .code(status)
      .send({ statusCode: status, error: STATUS_CODES[status], message: error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    const allowed = allowedMethods(request.url);
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply
        .code(405)
        .header('Allow', allowed.join(', '))
        .send({
          statusCode: 405,
          error: 'Method Not Allowed',
          message: `${request.method} is not one of ${allowed.join(', ')}`,
        });
    }
    return reply
      .code(404)
      .send({ statusCode: 404, error: 'Not Found', message: `no ${request.method} ${request.url}` });
  });

  await app.register(
    async (api) => {
      // Everything the app asks once signed in needs its token; sign-in itself and the demo hooks not.
      const tokens = tokenCheck(keys.jwtSecret, store);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', tokens.check);
        logoutRoute(signedIn, store.db, tokens);
        catalogueRoutes(signedIn, reader, answers);
        fileLogRoutes(signedIn, store.db, {
          keep: settings.fileLogKeep,
          rateLimit: settings.fileLogRateLimit,
        });
        pushSubscriptionRoutes(signedIn, subscriptionStore(store.db), {
          hosts: settings.pushServiceHosts,
          rateLimit: settings.pushSubscriptionRateLimit,
        });
      });
      accountRoutes(api, store.db, {
        jwtSecret: keys.jwtSecret,
        rateLimit: settings.signInRateLimit,
        social: settings.social,
        providers: settings.providers,
        passwordGate: concurrencyGate(settings.passwordChecksAtOnce, settings.passwordChecksQueued),
      });
      // The app subscribes to Web Push for this key; it is public, and read at run time, not built in.
      api.get('/push/key', (_req, reply) =>
        reply.header('Cache-Control', 'no-cache').send({ publicKey: keys.vapid.publicKey }),
      );
      fileLogDemoRoutes(api, store.db);
      pushRoutes(api, bus, {
        checkToken: tokens.check,
        onlyFromLoopback,
        onLan: settings.demoOnLan,
        perAddress: settings.pushStreamsPerAddress,
        total: settings.pushStreams,
        idleSeconds: settings.pushStreamIdleSeconds,
      });
    },
    { prefix: '/api' },
  );

  await app.register(mediaRoutes, { root: mediaDir });

  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  if (existsSync(path.join(distDir, 'index.html'))) {
    // The build leaves a brotli and a gzip copy beside each text file (build/precompress.ts): the one
    // the browser takes is sent as it is, else the file itself. Nothing is compressed per request.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      preCompressed: true,
      // Hashed bundle names change with their content; index.html must be fetched fresh to find them.
      setHeaders(res, filePath) {
        const inAssets = path.relative(distDir, filePath).split(path.sep)[0] === 'assets';
        res.setHeader('Cache-Control', inAssets ? 'public, max-age=31536000, immutable' : 'no-cache');
        // Whichever copy went out, a cache must ask again for a browser that takes another encoding.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }

  return app;
}
