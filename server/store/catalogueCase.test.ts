/*
 * Checks that album suggestions and searches ignore case beyond ASCII and take the characters %
 * and _ literally. Each case opens a store of its own, inserts two albums, migrates again and
 * expects only the first album back. The store, folder and database sit in module variables so
 * that the clean-up after each case can reach them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCatalogue } from './catalogue.ts';
import { openStore, type Store } from './db.ts';
import { migrate } from './migrate.ts';
import { freshPostgresDatabase, TEST_ENGINE, type TestDatabase } from '../testing/testDatabases.ts';

let store: Store;
let dir: string;
let database: TestDatabase | undefined;
// The store closes first, so that its connections are gone before the database is dropped and the
// folder removed.
afterEach(async () => {
  await store.close();
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe(`on ${TEST_ENGINE}`, () => {
  const engine = TEST_ENGINE;
  // The seeded names are ASCII or Devanagari; case beyond ASCII needs a record of its own. The row is
  // written without its folded name, as an earlier version wrote it, and the start-up folds it.
  it.each([
    ['éCHO', 'Écho du Désert'],
    ['ДЕВИ', 'Деви Гимн'],
    ['50%_', 'Sale 50%_off'],
  ])('matches %j whatever the case of letters beyond ASCII', async (term, name) => {
    dir = mkdtempSync(path.join(tmpdir(), 'melorin-case-'));
    database = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
    store = openStore({ dataDir: dir, databaseUrl: database?.url });
    await migrate(store);
    await store.db.insertInto('sub_categories').values({ sub_cat_id: 1, sub_catagory_name: 'S' }).execute();
    await store.db
      .insertInto('catalogue_groups')
      .values({ group_id: 1, group_name: 'G', sub_cat_id: 1, position: 1 })
      .execute();
    // The second album is a decoy: as a LIKE pattern, 50%_ would also match "Sale 50 off".
    for (const [id, album] of [
      [1, name],
      [2, 'Sale 50 off'],
    ] as const) {
      await store.db
        .insertInto('albums')
        .values({ album_id: id, album_name: album, albums_cover_url: null, group_id: 1, position: id })
        .execute();
    }
    // Has to follow the inserts, because the first call ran before these rows existed.
    await migrate(store);
    const catalogue = createCatalogue(store);
    expect(await catalogue.suggestions(term, 'album')).toEqual([{ album_id: 1, album_name: name }]);
    expect(await catalogue.search(term, 'album')).toEqual([
      { album_id: 1, album_name: name, albums_cover_url: null },
    ]);
  });
});
