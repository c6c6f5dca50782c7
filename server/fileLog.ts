// The error reports that the app posts after a failed download, and the demo hook that reads them.
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import { onlyFromLoopback } from './accounts.ts';
import type { Db } from './db.ts';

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
  const insertLog = db.prepare('INSERT INTO file_logs (log_data, created_at) VALUES (?, ?)');
  // Ids only grow, so the newest `keep` reports are those above the newest id less `keep`.
  const dropOld = db.prepare('DELETE FROM file_logs WHERE log_id <= ?');

  const route: RouteShorthandOptions = {
    config: { rateLimit: { max: options.rateLimit, timeWindow: '1 minute' } },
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
    const id = Number(insertLog.run(req.body.log_data, new Date().toISOString()).lastInsertRowid);
    dropOld.run(id - options.keep);
    return reply.code(201).send({ log_id: id });
  });
}

/** GET /demo/file_log?after=<log_id>&limit=<n>: oldest first, one page at a time. */
export function fileLogDemoRoutes(app: FastifyInstance, db: Db): void {
  const page = db.prepare(
    'SELECT log_id, log_data, created_at FROM file_logs WHERE log_id > ? ORDER BY log_id LIMIT ?',
  );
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
      const rows = page.all(after, limit + 1) as { log_id: number }[];
      const result = rows.slice(0, limit);
      const next = rows.length > limit ? result[result.length - 1].log_id : null;
      return { result, next };
    },
  );
}
