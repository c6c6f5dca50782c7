// Carries push messages to the event streams of every service process. With SQLite there is one
// process; with PostgreSQL each process listens on a channel, so a push sent to one reaches all.
import pg from 'pg';
import type { Store } from './db.ts';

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
const RECONNECT_MS = 1000;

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

function postgresBus(store: Store): PushBus & { listen(): Promise<void> } {
  let deliver: (message: PushMessage, id: number) => number = () => 0;
  let count: () => number = () => 0;
  let client: pg.Client | undefined;
  let closing = false;
  let reconnect: NodeJS.Timeout | undefined;

  async function read(id: string) {
    const row = await store.db
      .selectFrom('push_messages')
      .select('body')
      .where('message_id', '=', Number(id))
      .executeTakeFirst();
    if (row) deliver(JSON.parse(row.body) as PushMessage, Number(id));
  }

  async function listen(): Promise<void> {
    const c = new pg.Client({ connectionString: store.databaseUrl });
    c.on('notification', (n) => {
      if (n.channel === CHANNEL && n.payload) read(n.payload).catch((e) => console.error('push read', e));
    });
    c.on('error', (error) => {
      console.error(`push listener lost its connection: ${error.message}`);
      c.end().catch(() => {});
      if (client === c) client = undefined;
      if (!closing) reconnect = setTimeout(() => listen().catch(() => {}), RECONNECT_MS);
    });
    await c.connect();
    await c.query(`LISTEN ${CHANNEL}`);
    client = c;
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
    async latest() {
      const row = await store.db
        .selectFrom('push_messages')
        .select((eb) => eb.fn.max('message_id').as('top'))
        .executeTakeFirst();
      return Number(row?.top ?? 0);
    },
    async close() {
      closing = true;
      clearTimeout(reconnect);
      await client?.end();
    },
    listen,
  };
}

export async function createPushBus(store: Store): Promise<PushBus> {
  if (store.engine !== 'postgres') return localBus();
  const bus = postgresBus(store);
  await bus.listen();
  return bus;
}
