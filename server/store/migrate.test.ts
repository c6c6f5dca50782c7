import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbPath, openStore } from './db.ts';
import { migrate, migrationsOf } from './migrate.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

// A data folder written by the version before migrations: its seed plus one account and one report,
// with the password "earlier-version-1". Its media folder is left out; the catalogue rows are what count.
const EARLIER = path.join(import.meta.dirname, 'fixtures', 'earlier-version.db.gz');
const RENAMED = 'Mangal Dhwani (Ünïcode Édition)';

describe('a data folder of the earlier version', () => {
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
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    db.close();
    expect(versions).toEqual(migrationsOf('sqlite').map((m) => ({ version: m.version })));
  });
});

it('finds unfolded rows at start-up through an index, without reading a table whole', async () => {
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
});

it('has the same migration versions and names for both engines', () => {
  const list = (engine: 'sqlite' | 'postgres') => migrationsOf(engine).map((m) => `${m.version} ${m.name}`);
  expect(list('postgres')).toEqual(list('sqlite'));
  expect(list('sqlite')[0]).toBe('1 initial');
});
