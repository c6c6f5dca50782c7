// The error reports that the app posts after a failed download, and the demo hook that reads them.
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import { onlyFromLoopback } from './accounts.ts';
import type { Db } from '../store/db.ts';

/** A report is a short JSON text; anything larger is not a report. */
export const MAX_LOG_BYTES = 8 * 1024;
const PAGE_SIZE = 100;
const MAX_PAGE_SIZE = 1000;

export interface FileLogOptions {
  keep: number;
  rateLimit: number;
}

/** POST /file_log. */
export function fileLogRoutes(app: FastifyInstance, db: Db, options: FileLogOptions): void {
  const insertLog = async (data: string, at: string) =>
    (
      await db
        .insertInto('file_logs')
        .values({ log_data: data, created_at: at })
        .returning('log_id')
        .executeTakeFirstOrThrow()
    ).log_id;
  // Ids only grow, so the newest `keep` reports are those above the newest id less `keep`.
  const dropOld = (upTo: number) => db.deleteFrom('file_logs').where('log_id', '<=', upTo).execute();

  // Per client address (the route's limit) and per account, so that neither many addresses with one
  // token nor many tokens from one address get past it.
  const perAccount = app.createRateLimit({
    max: options.rateLimit,
    timeWindow: '1 minute',
    keyGenerator: (req) => `account:${req.tokenSubject ?? ''}`,
  });
  const route: RouteShorthandOptions = {
    config: { rateLimit: { max: options.rateLimit, timeWindow: '1 minute' } },
    async preHandler(req, reply) {
      const limit = await perAccount(req);
      if (!limit.isAllowed && limit.isExceeded) {
        return reply.code(429).header('Retry-After', String(limit.ttlInSeconds)).send({
          statusCode: 429,
          error: 'Too Many Requests',
          message: 'too many reports from this account',
        });
      }
    },
    schema: {
      body: {
        type: 'object',
        required: ['log_data'],
        properties: { log_data: { type: 'string', minLength: 1, maxLength: MAX_LOG_BYTES } },
      },
    },
  };
  app.post<{ Body: { log_data: string } }>('/file_log', route, async (req, reply) => {
    if (Buffer.byteLength(req.body.log_data, 'utf8') > MAX_LOG_BYTES) {
      return reply.code(413).send({
        statusCode: 413,
        error: 'Payload Too Large',
        message: `a report is at most ${MAX_LOG_BYTES} bytes`,
      });
    }
    const id = await insertLog(req.body.log_data, new Date().toISOString());
    await dropOld(id - options.keep);
    return reply.code(201).send({ log_id: id });
  });
}

/** GET /demo/file_log?after=<log_id>&limit=<n>: oldest first, one page at a time. */
export function fileLogDemoRoutes(app: FastifyInstance, db: Db): void {
  const page = (after: number, limit: number) =>
    db
      .selectFrom('file_logs')
      .select(['log_id', 'log_data', 'created_at'])
      .where('log_id', '>', after)
      .orderBy('log_id')
      .limit(limit)
      .execute();
  app.get<{ Querystring: { after?: string; limit?: string } }>(
    '/demo/file_log',
    {
      preHandler: onlyFromLoopback,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            after: { type: 'string', pattern: '^[0-9]{1,15}$' },
            limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
          },
        },
      },
    },
    async (req) => {
      const after = Number(req.query.after ?? 0);
      const limit = Math.min(Math.max(Number(req.query.limit ?? PAGE_SIZE), 1), MAX_PAGE_SIZE);
      // One row more than asked tells whether another page follows.
      const rows = await page(after, limit + 1);
      const result = rows.slice(0, limit);
      const next = rows.length > limit ? (result.at(-1)?.log_id ?? null) : null;
      return { result, next };
    },
  );
}
