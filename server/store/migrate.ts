// Versioned schema changes: plain SQL files per engine, applied in order on start by Kysely's
// Migrator, which records them in kysely_migration.
import { Migrator, sql, type MigrationProvider } from 'kysely';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fold, type Store } from './db.ts';

export const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');
/** The Migrator's record, under its own default name (which adoptEarlierRecord makes too). */
export const MIGRATION_TABLE = 'kysely_migration';
/** The record that this service kept before the Migrator did: version, name, applied_at. */
const EARLIER_TABLE = 'schema_migrations';

export interface Migration {
  version: number;
  name: string;
  /** The file's name without .sql, which the Migrator records and orders by: "0002_folded_names". */
  file: string;
  script: string;
}

export function migrationsOf(engine: Store['engine'], dir = MIGRATIONS_DIR): Migration[] {
  const folder = path.join(dir, engine);
  return readdirSync(folder)
    .filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({
      version: Number(f.slice(0, 4)),
      name: f.slice(5, -4),
      file: f.slice(0, -4),
      script: readFileSync(path.join(folder, f), 'utf8'),
    }));
}

/** The engine's SQL files as the Migrator's migrations, each script run whole. */
function sqlFiles(store: Store, dir: string): MigrationProvider {
  return {
    getMigrations: async () =>
      Object.fromEntries(
        migrationsOf(store.engine, dir).map((m) => [
          m.file,
          { up: (db) => store.execScriptIn(db, m.script) },
        ]),
      ),
  };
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

/**
 * A database from before the Migrator gets its record: the rows of the earlier record, or version 1
 * for a data folder of the first version (its tables, no record at all). The Migrator then finds its
 * table and goes on from there. Times only ever rise, as the Migrator reads its record in time order.
 */
async function adoptEarlierRecord(store: Store, dir: string): Promise<void> {
  if (await tableExists(store, MIGRATION_TABLE)) return;
  let done: { file: string; at: string }[] = [];
  if (await tableExists(store, EARLIER_TABLE)) {
    const files = new Map(migrationsOf(store.engine, dir).map((m) => [m.version, m.file]));
    const { rows } = await sql<{ version: number; name: string; applied_at: string }>`
      SELECT version, name, applied_at FROM ${sql.table(EARLIER_TABLE)} ORDER BY version`.execute(store.db);
    let last = 0;
    done = rows.map((row) => {
      const version = Number(row.version);
      last = Math.max(last + 1, Date.parse(row.applied_at) || 0);
      return {
        file: files.get(version) ?? `${String(version).padStart(4, '0')}_${row.name}`,
        at: new Date(last).toISOString(),
      };
    });
  } else if (await tableExists(store, 'albums')) {
    done = migrationsOf(store.engine, dir)
      .slice(0, 1)
      .map((m) => ({ file: m.file, at: new Date().toISOString() }));
  } else return;
  // The Migrator's own shape of its table, made here so that it and the rows come in one transaction.
  const script =
    `CREATE TABLE ${MIGRATION_TABLE} (name varchar(255) NOT NULL PRIMARY KEY, timestamp varchar(255) NOT NULL);` +
    done.map((d) => `INSERT INTO ${MIGRATION_TABLE} VALUES (${quote(d.file)}, ${quote(d.at)});`).join('') +
    `DROP TABLE IF EXISTS ${EARLIER_TABLE};`;
  await store.execScript(store.engine === 'sqlite' ? `BEGIN;${script}COMMIT;` : script);
}

/** Brings the schema up to date, and folds the names that earlier versions left unfolded. */
export async function migrate(store: Store): Promise<number[]> {
  if (store.engine === 'postgres') await requireTrigrams(store);
  const applied = await applyMigrations(store);
  await foldMissingNames(store);
  return applied;
}

/**
 * Applies the migrations of dir not yet applied, all in one transaction: a start whose migration fails
 * changes nothing and says which one. Answers the versions it applied.
 */
export async function applyMigrations(store: Store, dir = MIGRATIONS_DIR): Promise<number[]> {
  await adoptEarlierRecord(store, dir);
  const { error, results = [] } = await new Migrator({
    db: store.db,
    provider: sqlFiles(store, dir),
    migrationTableName: MIGRATION_TABLE,
  }).migrateToLatest();
  if (error) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName;
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(failed ? `migration ${failed} failed: ${message}` : `migrations: ${message}`, {
      cause: error,
    });
  }
  return results.filter((r) => r.status === 'Success').map((r) => Number(r.migrationName.slice(0, 4)));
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
