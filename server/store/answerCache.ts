// Catalogue answers, kept until the catalogue changes. A writer (an import, a seed) in
// another process is noticed through SQLite's data_version or a PostgreSQL notification.
import { CATALOGUE_CHANNEL, type Store } from './db.ts';
import type { DbListener } from './dbListener.ts';

export interface AnswerCache {
  /**
   * The kept answer for `key`, else `compute`'s, kept. `version` is a reading of the data version
   * taken since the request came (the token check's); without one the cache reads it itself.
   */
  get<T>(key: string, compute: () => Promise<T>, version?: number): Promise<T>;
  close(): Promise<void>;
}

export async function createAnswerCache(
  store: Store,
  listener?: DbListener,
  maxEntries = 2000,
): Promise<AnswerCache> {
  const entries = new Map<string, unknown>();
  // Bumped on every change; an answer computed across a change is not kept.
  let generation = 0;
  let trusted = store.engine === 'sqlite';
  let seenVersion = store.dataVersion?.();
  const drop = () => {
    generation++;
    entries.clear();
  };

  if (store.engine === 'postgres' && listener) {
    await listener.listen(CATALOGUE_CHANNEL, {
      notified: drop,
      // While nobody listens, changes could be missed: nothing is kept until listening again.
      down() {
        trusted = false;
        drop();
      },
      up() {
        drop();
        trusted = true;
      },
    });
    trusted = listener.listening();
  }

  function current(version = store.dataVersion?.()): boolean {
    if (version !== undefined) {
      if (version !== seenVersion) {
        seenVersion = version;
        drop();
      }
    }
    return trusted;
  }

  return {
    async get<T>(key: string, compute: () => Promise<T>, version?: number): Promise<T> {
      if (!current(version)) return compute();
      if (entries.has(key)) {
        const value = entries.get(key) as T;
        // Least recently used goes first when the cache is full.
        entries.delete(key);
        entries.set(key, value);
        return value;
      }
      const before = generation;
      const value = await compute();
      // Read afresh: a commit while the answer was being worked out must keep it out.
      if (maxEntries > 0 && current() && generation === before) {
        entries.set(key, value);
        if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
      }
      return value;
    },
    // The listener belongs to the service, which closes it.
    async close() {},
  };
}
