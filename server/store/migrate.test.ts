import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dbPath, openStore, type Store } from './db.ts';
import { applyMigrations, migrate, MIGRATION_TABLE, migrationsOf } from './migrate.ts';
import { freshPostgresDatabase, TEST_ENGINE, type TestDatabase } from '../testing/testDatabases.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

// A data folder written by the version before migrations: its seed plus one account and one report,
// with the password "earlier-version-1". Its media folder is left out; the catalogue rows are what count.
const EARLIER = path.join(import.meta.dirname, 'fixtures', 'earlier-version.db.gz');
const RENAMED = 'Mangal Dhwani (Ünïcode Édition)';

describe.runIf(TEST_ENGINE === 'sqlite')('a data folder of the earlier version', () => {
  let server: TestServer;
  beforeAll(async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'melorin-earlier-'));
    writeFileSync(dbPath(dataDir), gunzipSync(readFileSync(EARLIER)));
    // A change that a reseed would undo.
    const db = new Database(dbPath(dataDir));
    db.prepare('UPDATE albums SET album_name = ? WHERE album_id = 7').run(RENAMED);
    db.close();
    server = await startTestServer({ engine: 'sqlite', dataDir });
  });
  afterAll(() => server.close());

  const api = (url: string, payload?: object) =>
    server.app.inject({ method: payload ? 'POST' : 'GET', url: `/api${url}`, payload, headers: server.auth });

  it('keeps its account, which still signs in', async () => {
    const res = await api('/authenticate', { email: 'asha@example.com', password: 'earlier-version-1' });
    expect(res.statusCode).toBe(200);
    expect(res.json().token).toMatch(/^ey/);
    const again = await api('/register', {
      user_name: 'Asha Rao',
      user_email: 'asha@example.com',
      user_password: 'earlier-version-1',
      user_type: 1,
    });
    expect(again.json()).toEqual({ user_id: 1 });
  });

  it('keeps its error reports and its catalogue, never reseeded', async () => {
    const logs = await server.app.inject({
      method: 'GET',
      url: '/api/demo/file_log',
      remoteAddress: '127.0.0.1',
    });
    expect(logs.json().result.map((l: { log_data: string }) => l.log_data)).toEqual(['kept log']);
    expect((await api('/get_album_details/7')).json().result.album_name).toBe(RENAMED);
  });

  it.each([
    ['ünïcode', 'album'],
    ['ÉDITION', 'album'],
  ])('finds its rows by their folded names: %j', async (term, field) => {
    const res = await api('/search', { search_term: term, search_field: field });
    expect(res.json().result.map((a: { album_id: number }) => a.album_id)).toEqual([7]);
  });

  it('records every migration as applied', () => {
    const db = new Database(dbPath(server.dataDir), { readonly: true });
    const names = db.prepare(`SELECT name FROM ${MIGRATION_TABLE} ORDER BY name`).pluck().all();
    db.close();
    expect(names).toEqual(migrationsOf('sqlite').map((m) => m.file));
  });
});

it.runIf(TEST_ENGINE === 'sqlite')(
  'finds unfolded rows at start-up through an index, without reading a table whole',
  async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'melorin-earlier-'));
    writeFileSync(dbPath(dataDir), gunzipSync(readFileSync(EARLIER)));
    const store = openStore({ dataDir });
    await migrate(store);
    await store.close();
    const db = new Database(dbPath(dataDir), { readonly: true });
    const plans = [
      ['albums', 'album_id', 'album_name'],
      ['songs', 'song_id', 'song_name'],
      ['catalogue_groups', 'group_id', 'group_name'],
      ['artists', 'artist_id', 'artist_name'],
    ].map(([table, id, name]) =>
      db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT ${id} AS id, ${name} AS name FROM ${table} WHERE ${name}_folded IS NULL`,
        )
        .all()
        .map((step) => (step as { detail: string }).detail)
        .join('; '),
    );
    db.close();
    expect(plans).toEqual([
      'SCAN albums USING INDEX albums_unfolded',
      'SCAN songs USING INDEX songs_unfolded',
      'SCAN catalogue_groups USING INDEX groups_unfolded',
      'SCAN artists USING INDEX artists_unfolded',
    ]);
  },
);

it('has the same migration versions and names for both engines', () => {
  const list = (engine: 'sqlite' | 'postgres') => migrationsOf(engine).map((m) => `${m.version} ${m.name}`);
  expect(list('postgres')).toEqual(list('sqlite'));
  expect(list('sqlite')[0]).toBe('1 initial');
});

describe(`on ${TEST_ENGINE}`, () => {
  let store: Store;
  let dir: string;
  let database: TestDatabase | undefined;
  const open = async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'melorin-migrate-'));
    database = TEST_ENGINE === 'postgres' ? await freshPostgresDatabase() : undefined;
    store = openStore({ dataDir: dir, databaseUrl: database?.url });
  };
  afterEach(async () => {
    await store.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  const tables = async () =>
    (await store.db.introspection.getTables({ withInternalKyselyTables: true })).map((t) => t.name);
  const recorded = async () =>
    (
      await sql<{ name: string }>`SELECT name FROM ${sql.table(MIGRATION_TABLE)} ORDER BY name`.execute(
        store.db,
      )
    ).rows.map((r) => r.name);

  it('goes on from the record that the service kept before, and keeps its rows', async () => {
    await open();
    const earlier = migrationsOf(TEST_ENGINE).slice(0, 5);
    for (const m of earlier) await store.execScript(m.script);
    // As the earlier service wrote it; the clock was set back between versions 3 and 4.
    const at = ['2025-01-01T00:00:00.000Z', '2025-02-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z'];
    at.push('2025-02-15T00:00:00.000Z', '2025-04-01T00:00:00.000Z');
    await store.execScript(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);' +
        earlier
          .map((m, i) => `INSERT INTO schema_migrations VALUES (${m.version}, '${m.name}', '${at[i]}');`)
          .join(''),
    );
    await store.db
      .insertInto('users')
      .values({
        user_name: 'Asha',
        user_email: 'asha@example.com',
        password_hash: 'h',
        user_type: 1,
        created_at: 'now',
      })
      .execute();

    expect(await migrate(store)).toEqual(
      migrationsOf(TEST_ENGINE)
        .slice(5)
        .map((m) => m.version),
    );
    expect(await recorded()).toEqual(migrationsOf(TEST_ENGINE).map((m) => m.file));
    expect(await tables()).not.toContain('schema_migrations');
    expect(await store.db.selectFrom('users').select('user_email').execute()).toEqual([
      { user_email: 'asha@example.com' },
    ]);
    expect(await migrate(store)).toEqual([]);
  });

  it('changes nothing when a migration fails, names it, and applies all once it is mended', async () => {
    await open();
    const files = path.join(dir, 'migrations', TEST_ENGINE);
    mkdirSync(files, { recursive: true });
    writeFileSync(path.join(files, '0001_first.sql'), 'CREATE TABLE first_table (x INTEGER);');
    const broken = 'CREATE TABLE second_table (x INTEGER);\nINSERT INTO nowhere VALUES (1);';
    writeFileSync(path.join(files, '0002_second.sql'), broken);

    await expect(applyMigrations(store, path.join(dir, 'migrations'))).rejects.toThrow(
      /^migration 0002_second failed: .*nowhere/,
    );
    expect(await tables()).not.toContain('first_table');
    expect(await tables()).not.toContain('second_table');
    expect(await recorded()).toEqual([]);

    writeFileSync(
      path.join(files, '0002_second.sql'),
      'CREATE TABLE second_table (x INTEGER);\nCREATE TABLE third_table (x INTEGER);',
    );
    expect(await applyMigrations(store, path.join(dir, 'migrations'))).toEqual([1, 2]);
    expect(await tables()).toEqual(expect.arrayContaining(['first_table', 'second_table', 'third_table']));
    expect(await recorded()).toEqual(['0001_first', '0002_second']);
  });
});
