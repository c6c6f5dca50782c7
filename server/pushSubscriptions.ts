// Web Push subscriptions of signed-in users, one row per endpoint, and the endpoint that stores them.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';

export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface SubscriptionStore {
  save(subscription: StoredSubscription, userId: number): Promise<void>;
  all(): Promise<StoredSubscription[]>;
  drop(endpoint: string): Promise<void>;
}

export function subscriptionStore(db: Db): SubscriptionStore {
  return {
    async save({ endpoint, keys }, userId) {
      const row = {
        p256dh: keys.p256dh,
        auth: keys.auth,
        user_id: userId,
        updated_at: new Date().toISOString(),
      };
      await db
        .insertInto('push_subscriptions')
        .values({ endpoint, ...row })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet(row))
        .execute();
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

const base64url = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' }) as const;

/** Routes of the signed-in scope: the token check has already run and named the user. */
export function pushSubscriptionRoutes(app: FastifyInstance, store: SubscriptionStore): void {
  app.post<{ Body: StoredSubscription }>(
    '/push/subscriptions',
    {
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
      await store.save(
        { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } },
        Number(req.tokenSubject),
      );
      // Nothing of the subscription is sent back.
      return reply.code(204).send();
    },
  );
}
