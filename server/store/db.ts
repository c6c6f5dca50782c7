// The catalogue's store: SQLite in the data folder by default, PostgreSQL when DATABASE_URL names one.
// Both are reached through one Kysely query layer; only openStore knows which engine is behind it.
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteAdapter, SqliteDialect, sql, type Generated } from 'kysely';
import path from 'node:path';
import pg from 'pg';

export const DB_FILE = 'melorin.db';
export const MEDIA_DIR = 'media';

export type Engine = 'sqlite' | 'postgres';

export function dbPath(dataDir: string): string {
  return path.join(dataDir, DB_FILE);
}

/** The media folder: MEDIA_DIR when several processes share one, else inside the data folder. */
export function mediaPath(dataDir: string, mediaDir = process.env.MEDIA_DIR): string {
  return mediaDir ? path.resolve(mediaDir) : path.join(dataDir, MEDIA_DIR);
}

/** Case folding for search, applied once when a name is written and to each search text. */
export function fold(text: string): string {
  return text.toLowerCase();
}

/**
 * The FTS5 token that stands for a piece of one or two characters of a folded name: its code points
 * in hex, so that the tokenizer takes every piece whole, whatever its script or punctuation.
 */
export function gramToken(piece: string): string {
  return `g${[...piece].map((c) => c.codePointAt(0)!.toString(16)).join('x')}`;
}

/** Every one- and two-character piece of a folded name, as tokens: what the short texts look up. */
export function gramTokens(folded: string | null): string {
  if (!folded) return '';
  const chars = [...folded];
  const tokens = new Set<string>();
  chars.forEach((c, i) => {
    tokens.add(gramToken(c));
    if (i + 1 < chars.length) tokens.add(gramToken(c + chars[i + 1]));
  });
  return [...tokens].join(' ');
}

export interface Tables {
  sub_categories: { sub_cat_id: number; sub_catagory_name: string };
  catalogue_groups: {
    group_id: number;
    group_name: string;
    group_name_folded: string | null;
    group_cover_url: string | null;
    sub_cat_id: number;
    position: number;
  };
  albums: {
    album_id: number;
    album_name: string;
    album_name_folded: string | null;
    albums_cover_url: string | null;
    group_id: number;
    position: number;
  };
  artists: {
    artist_id: number;
    artist_name: string;
    artist_name_folded: string | null;
    artist_profile_picture_url: string | null;
  };
  songs: {
    song_id: number;
    album_id: number;
    position: number;
    song_name: string;
    song_name_folded: string | null;
    song_url: string;
    song_cover_url: string | null;
  };
  song_artists: { song_id: number; artist_id: number; position: number };
  song_artist_skills: { song_id: number; artist_id: number; skill_name: string; position: number };
  playlists: {
    playlist_id: number;
    playlist_name: string;
    playlist_cover_url: string | null;
    position: number;
  };
  playlist_songs: { playlist_id: number; song_id: number; position: number };
  banners: {
    banner_id: Generated<number>;
    bannar_url: string | null;
    link_type: string;
    asset_id: number | null;
    position: number;
  };
  deity_of_the_day: { day: number; group_id: number };
  featured_albums: { list: string; album_id: number; position: number };
  top_artists: { artist_id: number; position: number };
  users: {
    user_id: Generated<number>;
    user_name: string;
    user_email: string;
    password_hash: string;
    user_type: number;
    created_at: string;
  };
  file_logs: { log_id: Generated<number>; log_data: string; created_at: string };
  service_state: { name: string; value: string };
  imported_files: {
    source_path: string;
    song_id: number;
    content_hash: string;
    file_size: number | null;
    file_mtime: number | null;
  };
  imported_albums: { folder: string; album_id: number; signature: string | null };
  push_messages: { message_id: Generated<number>; body: string; created_at: Generated<string> };
  push_subscriptions: { endpoint: string; p256dh: string; auth: string; user_id: number; updated_at: string };
  revoked_tokens: { jti: string; expires_at: number };
  rate_limits: { key: string; count: number; reset_at: string };
}

export type Db = Kysely<Tables>;

export interface Store {
  db: Db;
  engine: Engine;
  /** Runs a whole SQL script (several statements) in one transaction, outside the query builder. */
  execScript(script: string): Promise<void>;
  /** Runs a SQL script of several statements on db's connection, inside the transaction db is in. */
  execScriptIn(db: Kysely<unknown>, script: string): Promise<void>;
  /** Runs fn while holding a lock that other processes on the same database wait for. */
  exclusive<T>(fn: () => Promise<T>, lock?: Lock): Promise<T>;
  /** For PostgreSQL only: a connection string for a listener of its own. */
  databaseUrl?: string;
  /** For SQLite only: changes whenever another connection has committed to the file. */
  dataVersion?: () => number;
  /** Tells the service processes that the catalogue changed (an import, a seed). */
  catalogueChanged(): Promise<void>;
  close(): Promise<void>;
}

/** The PostgreSQL channel on which catalogue writers tell the services to drop what they hold. */
export const CATALOGUE_CHANNEL = 'melorin_catalogue';

/** PostgreSQL sends 64-bit integers (count(*)) and numerics as text; the answers want numbers. */
const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

/** start-up (migrations, the first seed); a whole import, so that two imports never interleave. */
export type Lock = 'start' | 'import';
// Numbers of this service's advisory locks.
const LOCKS: Record<Lock, number> = { start: 7_231_001, import: 7_231_002 };

const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);

/**
 * True when a query failed because the database could not be reached (not because of the query):
 * the connection refused, lost or timed out, or the server shutting down or starting up.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  return (
    UNREACHABLE_CODES.has(code) ||
    // Connection exceptions, and the server shutting down, starting or out of connections.
    /^(08...|57P0[1-3]|53300)$/.test(code) ||
    /^Connection terminated|^timeout exceeded when trying to connect|^Client has encountered a connection error/.test(
      message,
    )
  );
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * The functions that the schema's triggers call: every connection that writes the catalogue needs
 * them. The search index's triggers spell each name's short pieces through melorin_grams (0007).
 */
export function registerSqliteFunctions(handle: Database.Database): void {
  handle.function('melorin_grams', { deterministic: true }, (folded) =>
    gramTokens(typeof folded === 'string' ? folded : null),
  );
}

/**
 * SQLite runs schema changes inside a transaction, but Kysely's adapter says it does not (it serves
 * every SQLite driver); told that it does, the Migrator applies a migration and records it as one.
 */
class TransactionalSqliteDialect extends SqliteDialect {
  override createAdapter() {
    return new (class extends SqliteAdapter {
      override get supportsTransactionalDdl() {
        return true;
      }
    })();
  }
}

/** The SQLite file's store; a read-only one for the readers of readPool.ts (the writer set WAL). */
export function openSqlite(file: string, options: { readonly?: boolean } = {}): Store {
  const handle = new Database(file, { readonly: !!options.readonly });
  if (!options.readonly) handle.pragma('journal_mode = WAL');
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  registerSqliteFunctions(handle);
  const dataVersion = handle.prepare('PRAGMA data_version').pluck();
  // Kysely prepares every query it runs; the same text then reuses one prepared statement.
  const statements = new Map<string, Database.Statement>();
  const database = {
    close: () => handle.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = handle.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
  const db = new Kysely<Tables>({ dialect: new TransactionalSqliteDialect({ database }) });
  return {
    db,
    engine: 'sqlite',
    async execScript(script) {
      try {
        handle.exec(script);
      } catch (error) {
        if (handle.inTransaction) handle.exec('ROLLBACK');
        throw error;
      }
    },
    // Kysely reaches SQLite through this one connection, whose prepared statements take one
    // statement each; the script runs on it as it is, in the transaction Kysely began.
    async execScriptIn(_db, script) {
      handle.exec(script);
    },
    // One process owns a SQLite file's writes at a time through its own transactions.
    exclusive: (fn) => fn(),
    // Asked on every catalogue answer: prepared once, since preparing costs more than the read.
    dataVersion: () => dataVersion.get() as number,
    // Readers see another connection's commit through dataVersion.
    catalogueChanged: async () => {},
    close: () => db.destroy(),
  };
}

function openPostgres(url: string, poolSize: number): Store {
  // A database out of reach fails a request within seconds instead of holding it.
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: PG_TYPES,
    connectionTimeoutMillis: 5000,
  });
  // An idle connection that the server drops (a restart, a failover) is replaced on the next query.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  // A connection lost while a query holds it fails that query; its error event must not end the process.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: 'postgres',
    databaseUrl: url,
    // A script of several statements in one simple query runs as one transaction.
    async execScript(script) {
      await pool.query(script);
    },
    // Without parameters pg sends the script as one simple query, which takes several statements.
    async execScriptIn(db, script) {
      await sql.raw(script).execute(db);
    },
    async catalogueChanged() {
      await pool.query(`NOTIFY ${CATALOGUE_CHANNEL}`);
    },
    async exclusive(fn, lock = 'start') {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1)', [LOCKS[lock]]);
        try {
          return await fn();
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [LOCKS[lock]]);
        }
      } finally {
        client.release();
      }
    },
    close: () => db.destroy(),
  };
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url);
}

/** PostgreSQL when databaseUrl is one, else the SQLite file in dataDir. */
export function openStore(options: { dataDir: string; databaseUrl?: string; poolSize?: number }): Store {
  if (options.databaseUrl) {
    if (!isPostgresUrl(options.databaseUrl)) throw new Error('DATABASE_URL must start with postgres://');
    return openPostgres(options.databaseUrl, options.poolSize ?? 10);
  }
  return openSqlite(dbPath(options.dataDir));
}

/** server/.data, unless DATA_DIR says otherwise. */
export function defaultDataDir(): string {
  return path.join(import.meta.dirname, '..', '.data');
}
