import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { createCatalogue } from './catalogue.ts';
import { SCHEMA } from './db.ts';

let db: Database.Database;
afterEach(() => db.close());

// The seeded names are ASCII or Devanagari; case beyond ASCII needs a record of its own.
it.each([
  ['éCHO', 'Écho du Désert'],
  ['ДЕВИ', 'Деви Гимн'],
])('matches %j whatever the case of letters beyond ASCII', (term, name) => {
  db = new Database(':memory:');
  db.exec(SCHEMA);
  db.pragma('foreign_keys = OFF'); // one album alone, without its group
  db.prepare(
    'INSERT INTO albums (album_id, album_name, albums_cover_url, group_id, position) VALUES (1, ?, NULL, 1, 1)',
  ).run(name);
  const catalogue = createCatalogue(db);
  expect(catalogue.suggestions(term, 'album')).toEqual([{ album_id: 1, album_name: name }]);
  expect(catalogue.search(term, 'album')).toEqual([
    { album_id: 1, album_name: name, albums_cover_url: null },
  ]);
});
