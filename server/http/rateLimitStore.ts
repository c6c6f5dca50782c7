// Rate-limit counters in PostgreSQL, for @fastify/rate-limit: every process on one database counts
// into the same rows, so two processes do not allow twice the limit. A fixed window per key.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../store/db.ts';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands a store: its settings, and for a route's store the route. */
interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

// Rows of windows long over are removed now and then, by whichever request comes.
const SWEEP_EVERY = 500;

/** A store class bound to one database, as the plugin's `store` option takes it. */
export function postgresRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  let sinceSweep = 0;
  return class PostgresRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(params: object = {}) {
      const route = (params as RouteParams).routeInfo;
      // Each route counts apart, as the plugin's own store does; limiters made by hand share ''.
      this.prefix = route?.url ? `${String(route.method)} ${route.url} ` : '';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const name = this.prefix + key;
      sql<{ current: number; ttl: number }>`
        INSERT INTO rate_limits (key, count, reset_at)
        VALUES (${name}, 1, now() + ${timeWindow} * interval '1 millisecond')
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN rate_limits.reset_at <= now() THEN 1 ELSE rate_limits.count + 1 END,
          reset_at = CASE WHEN rate_limits.reset_at <= now() THEN EXCLUDED.reset_at ELSE rate_limits.reset_at END
        RETURNING count AS current,
          greatest(0, ceil(extract(epoch FROM reset_at - now()) * 1000)) AS ttl`
        .execute(db)
        .then(({ rows }) => {
          const row = rows[0]!;
          callback(null, { current: Number(row.current), ttl: Number(row.ttl) });
          if (++sinceSweep >= SWEEP_EVERY) {
            sinceSweep = 0;
            db.deleteFrom('rate_limits')
              .where('reset_at', '<', sql<string>`now() - interval '1 hour'`)
              .execute()
              .catch(() => {});
          }
        }, callback);
    }

    read(key: string, callback: Callback): void {
      sql<{ current: number; ttl: number }>`
        SELECT count AS current, greatest(0, ceil(extract(epoch FROM reset_at - now()) * 1000)) AS ttl
        FROM rate_limits WHERE key = ${this.prefix + key} AND reset_at > now()`
        .execute(db)
        .then(({ rows }) => {
          const row = rows[0];
          callback(
            null,
            row ? { current: Number(row.current), ttl: Number(row.ttl) } : { current: 0, ttl: 0 },
          );
        }, callback);
    }

    child(params: object) {
      return new PostgresRateLimitStore(params);
    }
  };
}
