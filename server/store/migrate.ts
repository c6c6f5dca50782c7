// Versioned schema changes: plain SQL files per engine, applied in order by the service on start.
import { sql } from 'kysely';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fold, type Store } from './db.ts';

export const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');

export interface Migration {
  version: number;
  name: string;
  script: string;
}

export function migrationsOf(engine: Store['engine']): Migration[] {
  const dir = path.join(MIGRATIONS_DIR, engine);
  return readdirSync(dir)
    .filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({
      version: Number(f.slice(0, 4)),
      name: f.slice(5, -4),
      script: readFileSync(path.join(dir, f), 'utf8'),
    }));
}

const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

async function tableExists(store: Store, table: string): Promise<boolean> {
  const query =
    store.engine === 'sqlite'
      ? sql<{ n: number }>`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ${table}`
      : sql<{ n: number }>`SELECT count(*) AS n FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_name = ${table}`;
  const { rows } = await query.execute(store.db);
  return Number(rows[0]?.n) > 0;
}

/** Applies the migrations not yet applied; answers the versions it applied. */
export async function migrate(store: Store): Promise<number[]> {
  if (store.engine === 'postgres') await requireTrigrams(store);
  const migrations = migrationsOf(store.engine);
  if (!(await tableExists(store, 'schema_migrations'))) {
    // A data folder of the first version has its tables but no record of migrations.
    const earlier = await tableExists(store, 'albums');
    await store.execScript(
      `CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);` +
        (earlier
          ? `INSERT INTO schema_migrations VALUES (1, 'initial', ${quote(new Date().toISOString())});`
          : ''),
    );
  }
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_migrations`.execute(store.db);
  const done = new Set(rows.map((r) => Number(r.version)));
  const applied: number[] = [];
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    const record = `INSERT INTO schema_migrations VALUES (${m.version}, ${quote(m.name)}, ${quote(new Date().toISOString())});`;
    const script =
      store.engine === 'sqlite' ? `BEGIN;\n${m.script}\n${record}\nCOMMIT;` : `${m.script}\n${record}`;
    try {
      await store.execScript(script);
    } catch (error) {
      throw new Error(`migration ${m.version} (${m.name}) failed: ${(error as Error).message}`, {
        cause: error,
      });
    }
    applied.push(m.version);
  }
  await foldMissingNames(store);
  return applied;
}

/** The statement an administrator runs where the service's database user may not create pg_trgm. */
export const TRIGRAM_STATEMENT = 'CREATE EXTENSION pg_trgm;';

/**
 * Search on PostgreSQL needs pg_trgm (migration 0007). It is a trusted extension, which the owner of
 * a database may create; where the user may not, the service stops here and says what to run.
 */
async function requireTrigrams(store: Store): Promise<void> {
  const { rows } = await sql<{ n: number }>`
    SELECT count(*) AS n FROM pg_extension WHERE extname = 'pg_trgm'`.execute(store.db);
  if (Number(rows[0]?.n) > 0) return;
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(store.db);
  } catch (error) {
    const { rows: names } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(store.db);
    throw new Error(
      `search needs the PostgreSQL extension pg_trgm, which this database user may not create ` +
        `(${(error as Error).message}). An administrator must run, in database "${names[0]?.name}": ${TRIGRAM_STATEMENT}`,
      { cause: error },
    );
  }
}

const FOLDED = [
  ['albums', 'album_id', 'album_name', 'album_name_folded'],
  ['songs', 'song_id', 'song_name', 'song_name_folded'],
  ['catalogue_groups', 'group_id', 'group_name', 'group_name_folded'],
  ['artists', 'artist_id', 'artist_name', 'artist_name_folded'],
] as const;

/**
 * Rows written before names were folded get their folded name here, in code: neither engine's own
 * lower() folds every script the same way. Every writer since folds as it writes; the query below
 * reads a partial index of the unfolded rows (migration 6), empty after the first start, so a large
 * catalogue is not read whole on every start.
 */
async function foldMissingNames(store: Store): Promise<void> {
  for (const [table, id, name, folded] of FOLDED) {
    const { rows } = await sql<{ id: number; name: string }>`
      SELECT ${sql.ref(id)} AS id, ${sql.ref(name)} AS name FROM ${sql.table(table)}
      WHERE ${sql.ref(folded)} IS NULL`.execute(store.db);
    if (rows.length === 0) continue;
    await store.db.transaction().execute(async (trx) => {
      for (const row of rows) {
        await sql`UPDATE ${sql.table(table)} SET ${sql.ref(folded)} = ${fold(row.name)}
          WHERE ${sql.ref(id)} = ${row.id}`.execute(trx);
      }
    });
  }
}
