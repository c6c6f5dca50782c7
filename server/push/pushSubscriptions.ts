// Web Push subscriptions of signed-in users, one row per endpoint, and the endpoint that stores them.
import { ECDH } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db.ts';
import { endpointProblem } from './pushTarget.ts';

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Subscriptions kept per account; a browser profile has one, a person a few. */
export const MAX_SUBSCRIPTIONS_PER_ACCOUNT = 10;

export interface SubscriptionStore {
  /** Stores or renews the user's subscription; "held" when another account has that endpoint. */
  save(subscription: StoredSubscription, userId: number): Promise<'saved' | 'held'>;
  all(): Promise<StoredSubscription[]>;
  drop(endpoint: string): Promise<void>;
}

export function subscriptionStore(db: Db): SubscriptionStore {
  return {
    async save({ endpoint, keys }, userId) {
      return db.transaction().execute(async (tx) => {
        const row = { p256dh: keys.p256dh, auth: keys.auth, updated_at: new Date().toISOString() };
        // Only the account that holds an endpoint renews it: another cannot take it over.
        const written = await tx
          .insertInto('push_subscriptions')
          .values({ endpoint, user_id: userId, ...row })
          .onConflict((oc) =>
            oc.column('endpoint').doUpdateSet(row).where('push_subscriptions.user_id', '=', userId),
          )
          .returning('endpoint')
          .executeTakeFirst();
        if (!written) return 'held';
        // The oldest beyond the account's share go (of two saved in one millisecond, the lower name).
        const beyond = await tx
          .selectFrom('push_subscriptions')
          .select('endpoint')
          .where('user_id', '=', userId)
          .orderBy('updated_at', 'desc')
          .orderBy('endpoint', 'desc')
          .offset(MAX_SUBSCRIPTIONS_PER_ACCOUNT)
          .limit(1000)
          .execute();
        if (beyond.length > 0)
          await tx
            .deleteFrom('push_subscriptions')
            .where(
              'endpoint',
              'in',
              beyond.map((b) => b.endpoint),
            )
            .execute();
        return 'saved';
      });
    },
    async all() {
      const rows = await db
        .selectFrom('push_subscriptions')
        .select(['endpoint', 'p256dh', 'auth'])
        .orderBy('endpoint')
        .execute();
      return rows.map((r) => ({ endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } }));
    },
    async drop(endpoint) {
      await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
    },
  };
}

/** Why the keys cannot encrypt a push, or null: p256dh a point on P-256, auth 16 bytes. */
export function keysProblem(keys: { p256dh: string; auth: string }): string | null {
  const point = Buffer.from(keys.p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 0x04) return 'p256dh is not an uncompressed P-256 point';
  try {
    // Refuses coordinates that are not on the curve.
    ECDH.convertKey(point, 'prime256v1');
  } catch {
    return 'p256dh is not a point on P-256';
  }
  if (Buffer.from(keys.auth, 'base64url').length !== 16) return 'auth is not 16 bytes';
  return null;
}

const base64url = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' }) as const;

export interface SubscriptionRouteOptions {
  /** Hosts an endpoint may name. */
  hosts: readonly string[];
  /** Subscriptions per client and minute. */
  rateLimit: number;
}

/** Routes of the signed-in scope: the token check has already run and named the user. */
export function pushSubscriptionRoutes(
  app: FastifyInstance,
  store: SubscriptionStore,
  options: SubscriptionRouteOptions,
): void {
  const badRequest = (message: string) => ({ statusCode: 400, error: 'Bad Request', message });
  app.post<{ Body: StoredSubscription }>(
    '/push/subscriptions',
    {
      config: { rateLimit: { max: options.rateLimit, timeWindow: '1 minute' } },
      schema: {
        body: {
          type: 'object',
          required: ['endpoint', 'keys'],
          properties: {
            // Push services are reached over HTTPS only; nothing else is ever sent to.
            endpoint: { type: 'string', maxLength: 2048, pattern: '^https://[^\\s]+$' },
            keys: {
              type: 'object',
              required: ['p256dh', 'auth'],
              properties: { p256dh: base64url(200), auth: base64url(100) },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const { endpoint, keys } = req.body;
      const problem = endpointProblem(endpoint, options.hosts) ?? keysProblem(keys);
      if (problem) return reply.code(400).send(badRequest(problem));
      const outcome = await store.save(
        { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } },
        Number(req.tokenSubject),
      );
      if (outcome === 'held') {
        return reply
          .code(409)
          .send({ statusCode: 409, error: 'Conflict', message: 'another account holds this endpoint' });
      }
      // Nothing of the subscription is sent back.
      return reply.code(204).send();
    },
  );
}
