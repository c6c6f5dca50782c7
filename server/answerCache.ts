// Catalogue answers, kept until the catalogue changes. A writer (an import, a seed) in
// another process is noticed through SQLite's data_version or a PostgreSQL notification.
import pg from 'pg';
import { CATALOGUE_CHANNEL, type Store } from './db.ts';

const RECONNECT_MS = 1000;

export interface AnswerCache {
  get<T>(key: string, compute: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export async function createAnswerCache(store: Store, maxEntries = 2000): Promise<AnswerCache> {
  const entries = new Map<string, unknown>();
  // Bumped on every change; an answer computed across a change is not kept.
  let generation = 0;
  let trusted = store.engine === 'sqlite';
  let seenVersion = store.dataVersion?.();
  const drop = () => {
    generation++;
    entries.clear();
  };

  let client: pg.Client | undefined;
  let closing = false;
  let reconnect: NodeJS.Timeout | undefined;
  async function listen(): Promise<void> {
    const c = new pg.Client({ connectionString: store.databaseUrl });
    c.on('notification', drop);
    c.on('error', (error) => {
      // While nobody listens, changes could be missed: nothing is kept until listening again.
      trusted = false;
      drop();
      console.error(`catalogue change listener lost its connection: ${error.message}`);
      c.end().catch(() => {});
      if (!closing) reconnect = setTimeout(() => listen().catch(() => {}), RECONNECT_MS);
    });
    await c.connect();
    await c.query(`LISTEN ${CATALOGUE_CHANNEL}`);
    client = c;
    drop();
    trusted = true;
  }
  if (store.engine === 'postgres') await listen();

  function current(): boolean {
    if (store.dataVersion) {
      const version = store.dataVersion();
      if (version !== seenVersion) {
        seenVersion = version;
        drop();
      }
    }
    return trusted;
  }

  return {
    async get<T>(key: string, compute: () => Promise<T>): Promise<T> {
      if (!current()) return compute();
      if (entries.has(key)) {
        const value = entries.get(key) as T;
        // Least recently used goes first when the cache is full.
        entries.delete(key);
        entries.set(key, value);
        return value;
      }
      const before = generation;
      const value = await compute();
      if (maxEntries > 0 && current() && generation === before) {
        entries.set(key, value);
        if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
      }
      return value;
    },
    async close() {
      closing = true;
      clearTimeout(reconnect);
      await client?.end();
    },
  };
}
