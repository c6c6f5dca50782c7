// Carries push messages to the event streams of every service process. With SQLite there is one
// process; with PostgreSQL each process listens on a channel, so a push sent to one reaches all.
import type { Store } from '../store/db.ts';
import type { DbListener } from '../store/dbListener.ts';

export interface PushMessage {
  title: string;
  text: string;
}

export interface PushBus {
  /** Sends a message to every process; answers how many streams of this process will get it. */
  publish(message: PushMessage): Promise<number>;
  /**
   * The one receiver of this process: writes a message to the streams opened before it was sent
   * (those that saw a lower latest()), answers how many. count() tells how many streams are open.
   */
  onMessage(deliver: (message: PushMessage, id: number) => number, count: () => number): void;
  /** The id of the newest message sent so far; a stream opening now gets only later ones. */
  latest(): Promise<number>;
  close(): Promise<void>;
}

const CHANNEL = 'melorin_push';
// A message row is needed only until every process has read it.
const KEEP_MESSAGES = '10 minutes';

function localBus(): PushBus {
  let deliver: (message: PushMessage, id: number) => number = () => 0;
  let sent = 0;
  return {
    async publish(message) {
      return deliver(message, ++sent);
    },
    onMessage(d) {
      deliver = d;
    },
    latest: async () => sent,
    async close() {},
  };
}

function postgresBus(store: Store, listener: DbListener): PushBus & { listen(): Promise<void> } {
  let deliver: (message: PushMessage, id: number) => number = () => 0;
  let count: () => number = () => 0;
  // The newest message handed to the streams, so that one is never delivered twice.
  let seen = 0;

  async function read(after: number, upTo?: number) {
    let query = store.db
      .selectFrom('push_messages')
      .select(['message_id', 'body'])
      .where('message_id', '>', after)
      .orderBy('message_id');
    if (upTo !== undefined) query = query.where('message_id', '<=', upTo);
    for (const row of await query.execute()) {
      const id = Number(row.message_id);
      if (id <= seen) continue;
      seen = id;
      deliver(JSON.parse(row.body) as PushMessage, id);
    }
  }

  async function listen(): Promise<void> {
    seen = await latest();
    await listener.listen(CHANNEL, {
      notified(payload) {
        const id = Number(payload);
        if (Number.isInteger(id) && id > seen)
          read(seen, id).catch((e: Error) => console.error(`push read: ${e.message}`));
      },
      // Messages sent by other processes while this one was not listening still reach its streams.
      up() {
        read(seen).catch((e: Error) => console.error(`push read: ${e.message}`));
      },
    });
  }

  async function latest() {
    const row = await store.db
      .selectFrom('push_messages')
      .select((eb) => eb.fn.max('message_id').as('top'))
      .executeTakeFirst();
    return Number(row?.top ?? 0);
  }

  return {
    async publish(message) {
      const { message_id } = await store.db
        .insertInto('push_messages')
        .values({ body: JSON.stringify(message) })
        .returning('message_id')
        .executeTakeFirstOrThrow();
      // The id alone rides on the notification: its payload is limited to a few kilobytes.
      await store.execScript(
        `SELECT pg_notify('${CHANNEL}', '${Number(message_id)}');` +
          `DELETE FROM push_messages WHERE created_at < now() - interval '${KEEP_MESSAGES}';`,
      );
      return count();
    },
    onMessage(d, c) {
      deliver = d;
      count = c;
    },
    // A notification may arrive after a stream opened although its message was sent before.
    latest,
    // The listener belongs to the service, which closes it.
    async close() {},
    listen,
  };
}

export async function createPushBus(store: Store, listener?: DbListener): Promise<PushBus> {
  if (store.engine !== 'postgres' || !listener) return localBus();
  const bus = postgresBus(store, listener);
  await bus.listen();
  return bus;
}
