/*
 * Holds the indexed searches to the answers of a full scan, the HTTP answers to their entity tags,
 * and the worker readers to the same-thread reader. The first suite rewrites one store with random
 * catalogues and asks two catalogues over it that differ in their plan. The other two suites send
 * requests to test servers that live as long as the suite. In the worker suite the order of tests
 * counts: the last one renames an album in one of the two databases, after which their answers
 * would no longer agree.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCatalogue } from './catalogue.ts';
import { SEARCH_FIELDS } from './catalogueSearch.ts';
import { dbPath, fold, openStore, type Store } from './db.ts';
import { sameThreadReader, workerReader, type ReadMethod } from './readPool.ts';
import { migrate, TRIGRAM_STATEMENT } from './migrate.ts';
import { freshPostgresDatabase, TEST_ENGINE, type TestDatabase } from '../testing/testDatabases.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

// Letters whose case folds (to more than one character, for İ), the wildcards of LIKE and its escape,
// the quote of FTS5's phrases, spaces, and Devanagari with its combining signs.
const ALPHABET = ['a', 'b', 'A', 'B', 'é', 'É', 'İ', 'ß', '%', '_', '\\', '"', "'", ' ', '*', 'न', 'ि', 'म'];
/**
 * A name has at least one letter, which the cutting of pieces in `texts` needs: its start is taken
 * modulo the length, and modulo 0 would give NaN.
 */
const name = fc
  .array(fc.constantFrom(...ALPHABET), { minLength: 1, maxLength: 12 })
  .map((chars) => chars.join(''));
// Few names, so that they repeat (suggestions group them) and texts often match several.
const names = fc.array(name, { minLength: 1, maxLength: 6 });

/**
 * A random catalogue in which rows point at each other by list index instead of by id. `write`
 * turns the indexes into ids, so that shrinking a failing case never leaves a reference to
 * nothing.
 */
interface Catalogue {
  names: string[];
  /**
   * `name` indexes `names`; `album` and `artist` are any natural numbers, which `write` wraps into
   * an id: with 3 albums, 7 becomes 7 % 3 + 1 = 2.
   */
  songs: { name: number; album: number; artist: number }[];
  albums: { name: number; group: number; position: number }[];
  artists: number[];
  groups: { name: number; position: number }[];
  /** Songs renamed and removed after the rest was written. */
  renamed: { song: number; name: number }[];
  /**
   * The same song may be drawn twice, or be one that was renamed before; the second removal then
   * matches no row.
   */
  removed: number[];
}

/**
 * Chained on the names because the range of the name indexes depends on how many were drawn.
 * Groups, albums and artists have at least one entry, so the modulo in `write` has a divisor;
 * songs alone may be empty among the lists that others point into.
 */
const catalogue: fc.Arbitrary<Catalogue> = names.chain((list) => {
  const n = fc.nat({ max: list.length - 1 });
  return fc.record({
    names: fc.constant(list),
    groups: fc.array(fc.record({ name: n, position: fc.nat({ max: 3 }) }), { minLength: 1, maxLength: 4 }),
    albums: fc.array(fc.record({ name: n, group: fc.nat(), position: fc.nat({ max: 3 }) }), {
      minLength: 1,
      maxLength: 6,
    }),
    artists: fc.array(n, { minLength: 1, maxLength: 5 }),
    songs: fc.array(fc.record({ name: n, album: fc.nat(), artist: fc.nat() }), { maxLength: 40 }),
    renamed: fc.array(fc.record({ song: fc.nat(), name: n }), { maxLength: 4 }),
    removed: fc.array(fc.nat(), { maxLength: 4 }),
  });
});

/** Pieces of the names (each case), and texts of the same letters that may match nothing. */
const texts = (list: string[]) =>
  fc.array(
    fc.oneof(
      fc
        .record({
          i: fc.nat({ max: list.length - 1 }),
          from: fc.nat(),
          length: fc.integer({ min: 1, max: 8 }),
        })
        .map(({ i, from, length }) => {
          // Cuts by code point, and may part a combining sign from its letter. From the name
          // "aBé", `from` 7 and `length` 8 start at 7 % 3 = 1 and give "Bé", since slice stops at
          // the end.
          const chars = [...list[i]!];
          const start = from % chars.length;
          return chars.slice(start, start + length).join('');
        }),
      fc.array(fc.constantFrom(...ALPHABET), { minLength: 1, maxLength: 7 }).map((c) => c.join('')),
    ),
    { minLength: 1, maxLength: 6 },
  );

/**
 * Replaces the whole catalogue in one transaction: clears it, inserts with ids counted from 1,
 * then renames and removes songs. The changes come after the inserts so that the search indexes
 * must follow updates and deletions too, not just new rows.
 */
async function write(store: Store, c: Catalogue): Promise<void> {
  const { db } = store;
  // Wraps round, so an index past the end still names an element; an empty list would give
  // undefined despite the type.
  const at = <T>(list: T[], i: number) => list[i % list.length]!;
  await db.transaction().execute(async (trx) => {
    // Rows that refer to others go before the rows they refer to; groups and sub-categories follow
    // for the same reason.
    for (const table of ['song_artist_skills', 'song_artists', 'songs', 'albums', 'artists'] as const)
      await trx.deleteFrom(table).execute();
    await trx.deleteFrom('catalogue_groups').execute();
    await trx.deleteFrom('sub_categories').execute();
    // A single sub-category carries all groups, as the searches compared here are by song, album,
    // artist and group names.
    await trx.insertInto('sub_categories').values({ sub_cat_id: 1, sub_catagory_name: 'S' }).execute();
    for (const [i, g] of c.groups.entries()) {
      const group_name = at(c.names, g.name);
      await trx
        .insertInto('catalogue_groups')
        .values({
          group_id: i + 1,
          group_name,
          group_name_folded: fold(group_name),
          sub_cat_id: 1,
          position: g.position,
        })
        .execute();
    }
    // Positions are drawn from 0 to 3 and so repeat among albums; answers sorted by them must
    // break ties alike under both plans.
    for (const [i, a] of c.albums.entries()) {
      const album_name = at(c.names, a.name);
      await trx
        .insertInto('albums')
        .values({
          album_id: i + 1,
          album_name,
          album_name_folded: fold(album_name),
          albums_cover_url: null,
          group_id: (a.group % c.groups.length) + 1,
          position: a.position,
        })
        .execute();
    }
    for (const [i, n] of c.artists.entries()) {
      const artist_name = at(c.names, n);
      await trx
        .insertInto('artists')
        .values({
          artist_id: i + 1,
          artist_name,
          artist_name_folded: fold(artist_name),
          artist_profile_picture_url: null,
        })
        .execute();
    }
    for (const [i, s] of c.songs.entries()) {
      const song_name = at(c.names, s.name);
      const song_id = i + 1;
      // The drawn number wraps into the artists just inserted: with 5 artists, 12 gives 12 % 5 + 1
      // = 3.
      const artist_id = (s.artist % c.artists.length) + 1;
      await trx
        .insertInto('songs')
        .values({
          song_id,
          album_id: (s.album % c.albums.length) + 1,
          position: i,
          song_name,
          song_name_folded: fold(song_name),
          song_url: `audio/${song_id}.mp3`,
          song_cover_url: null,
        })
        .execute();
      // Each song is credited to one artist with one skill, enough to give it an artist in the
      // answers.
      await trx.insertInto('song_artists').values({ song_id, artist_id, position: 1 }).execute();
      await trx
        .insertInto('song_artist_skills')
        .values({ song_id, artist_id, skill_name: 'Singer', position: 1 })
        .execute();
    }
    // Without songs the modulo below would yield NaN as an id. Returning here ends the callback
    // normally, so the transaction still commits.
    if (c.songs.length === 0) return;
    // Name and folded name change together, because searches match on the folded column while
    // answers show the plain one.
    for (const r of c.renamed) {
      const song_name = at(c.names, r.name);
      await trx
        .updateTable('songs')
        .set({ song_name, song_name_folded: fold(song_name) })
        .where('song_id', '=', (r.song % c.songs.length) + 1)
        .execute();
    }
    // A song's skills and credits go before the song itself, in the same order as the clearing
    // above.
    for (const r of c.removed) {
      const song_id = (r % c.songs.length) + 1;
      await trx.deleteFrom('song_artist_skills').where('song_id', '=', song_id).execute();
      await trx.deleteFrom('song_artists').where('song_id', '=', song_id).execute();
      await trx.deleteFrom('songs').where('song_id', '=', song_id).execute();
    }
  });
}

describe(`the search indexes on ${TEST_ENGINE}`, () => {
  let store: Store;
  let dir: string;
  let database: TestDatabase | undefined;
  // On PostgreSQL the store gets a database of its own; otherwise the url stays undefined and the
  // data lives under the temporary directory.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'melorin-search-'));
    database = TEST_ENGINE === 'postgres' ? await freshPostgresDatabase() : undefined;
    store = openStore({ dataDir: dir, databaseUrl: database?.url });
    await migrate(store);
  });
  // The store closes first, so that its connections are gone when the database is dropped and its
  // files are removed.
  afterAll(async () => {
    await store.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Draws a catalogue together with texts cut from its own names, then asks both plans the same
  // question for each text and field. A difference is an index that missed a row, found one too
  // many or changed the order.
  it('answer every text as reading every name does, after inserts, renames and removals', async () => {
    // Both catalogues read the same store, so the plan is the one thing that can make their
    // answers differ.
    const indexed = createCatalogue(store);
    const scanned = createCatalogue(store, { plan: 'scan' });
    await fc.assert(
      fc.asyncProperty(
        catalogue.chain((c) => fc.tuple(fc.constant(c), texts(c.names))),
        async ([c, list]) => {
          // Runs again for each case and each shrinking step; since it clears first, a case never
          // depends on the rows of an earlier one.
          await write(store, c);
          for (const text of list) {
            for (const field of SEARCH_FIELDS) {
              // The comparison covers the order of the rows as well as their content, and the
              // message names the text and field that failed.
              expect(await indexed.search(text, field), `search ${JSON.stringify(text)} ${field}`).toEqual(
                await scanned.search(text, field),
              );
              expect(
                await indexed.suggestions(text, field),
                `suggest ${JSON.stringify(text)} ${field}`,
              ).toEqual(await scanned.suggestions(text, field));
            }
          }
        },
      ),
      { numRuns: TEST_ENGINE === 'postgres' ? 40 : 80 },
    );
  });

  it('finds more suggestions than the first page holds, each name once, in the order of first ids', async () => {
    // 40 songs of one name come first: the distinct names behind them are on later pages.
    const list = [
      ...Array.from({ length: 40 }, () => 'Ram Dhun'),
      ...Array.from({ length: 12 }, (_, i) => `Ram ${i}`),
    ];
    // Song i takes name i, so ids 1 to 40 are all "Ram Dhun" and ids 41 to 52 are "Ram 0" to "Ram
    // 11".
    await write(store, {
      names: list,
      groups: [{ name: 0, position: 0 }],
      albums: [{ name: 0, group: 0, position: 0 }],
      artists: [0],
      songs: list.map((_, i) => ({ name: i, album: 0, artist: 0 })),
      renamed: [],
      removed: [],
    });
    // The upper-case text must be folded to match. Ten names are expected: "Ram Dhun" once, by its
    // first id, then "Ram 0" to "Ram 8"; the last three fall beyond the limit.
    const answer = (await createCatalogue(store).suggestions('RAM', 'song')) as { song_name: string }[];
    expect(answer.map((s) => s.song_name)).toEqual([
      'Ram Dhun',
      ...Array.from({ length: 9 }, (_, i) => `Ram ${i}`),
    ]);
  });

  // Needs roles and extensions, which SQLite does not have, so it runs on PostgreSQL alone.
  it.runIf(TEST_ENGINE === 'postgres')(
    'stop the start with the statement to run where the user may not create pg_trgm',
    async () => {
      // A database apart from the suite's own, which `beforeAll` has already migrated.
      const bare = await freshPostgresDatabase();
      // Roles belong to the whole PostgreSQL server and not to one database, so the name carries
      // the time to keep runs from colliding.
      const role = `melorin_reader_${Date.now()}`;
      const admin = new pg.Client({ connectionString: bare.url });
      await admin.connect();
      await admin.query(`CREATE ROLE ${role} LOGIN`);
      const url = new URL(bare.url);
      url.username = role;
      url.password = '';
      const limited = openStore({ dataDir: dir, databaseUrl: url.toString() });
      try {
        // Given a string, toThrow passes when the error message contains it, so other words may
        // stand around the statement.
        await expect(migrate(limited)).rejects.toThrow(TRIGRAM_STATEMENT);
      } finally {
        // The limited store disconnects before its role is dropped, and the admin client before
        // the database is. A failing DROP ROLE is ignored so that the steps after it still run.
        await limited.close();
        await admin.query(`DROP ROLE ${role}`).catch(() => {});
        await admin.end();
        await bare.drop();
      }
    },
  );
});

describe('kept answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Sends a request under /api with the server's credentials; headers given by the caller are
  // spread last and win over them.
  const ask = (method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: object) =>
    server.app.inject({ method, url: `/api${url}`, payload, headers: { ...server.auth, ...headers } });

  it.each([
    ['GET', '/get_album_by_group_id/58', undefined],
    ['GET', '/top_album', undefined],
    ['GET', '/get_album_details/7', undefined],
    ['GET', '/auto_complete/ram/song', undefined],
    ['POST', '/search', { search_term: 'Ram', search_field: 'song' }],
  ] as const)('%s %s carries a strong tag and answers 304 to it', async (method, url, payload) => {
    const first = await ask(method, url, {}, payload);
    const etag = first.headers.etag as string;
    expect(first.statusCode).toBe(200);
    // A strong tag is a bare quoted string; a weak one would start with W/ and fail this pattern.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    // The same question must give the same tag and the same bytes, otherwise a client could not
    // reuse what it holds.
    const again = await ask(method, url, {}, payload);
    expect(again.headers.etag).toBe(etag);
    expect(again.body).toBe(first.body);
    // If-None-Match compares weakly: the tag matches with a W/ prefix, as one of a list, and
    // through "*". The 304 has no body but repeats the tag.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const cached = await ask(method, url, { 'if-none-match': header }, payload);
      expect(cached.statusCode, header).toBe(304);
      expect(cached.body).toBe('');
      expect(cached.headers.etag).toBe(etag);
    }
    // A tag that does not match gets the full answer, the same bytes as the first one.
    const stale = await ask(method, url, { 'if-none-match': '"other"' }, payload);
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  it('tags a different answer differently, and a missing one not at all', async () => {
    const [a, b, missing] = await Promise.all([
      ask('GET', '/get_album_details/7'),
      ask('GET', '/get_album_details/9'),
      ask('GET', '/get_album_details/999'),
    ]);
    expect(a.headers.etag).not.toBe(b.headers.etag);
    // An error carries no tag, so a client has nothing with which to revalidate a 404.
    expect(missing.statusCode).toBe(404);
    expect(missing.headers.etag).toBeUndefined();
    expect(missing.json().message).toBe('album 999 not found');
  });
});

describe('catalogue reads in worker threads', () => {
  let workers: TestServer;
  let here: TestServer;
  beforeAll(async () => {
    // Both servers run on SQLite whatever engine the tests are set to, because the reader pool
    // opens SQLite files. They differ just in the two reader threads of the first.
    [workers, here] = await Promise.all([
      startTestServer({ engine: 'sqlite', settings: { sqliteReaders: 2 } }),
      startTestServer({ engine: 'sqlite' }),
    ]);
  });
  afterAll(() => Promise.all([workers.close(), here.close()]));

  it.each([
    ['GET', '/bannar', undefined],
    ['GET', '/deity_of_the_day/3/3', undefined],
    ['GET', '/top_artist', undefined],
    ['GET', '/groups_by_sub_cat_id/1', undefined],
    ['GET', '/get_album_by_group_id/58/2', undefined],
    ['GET', '/get_album_details/7', undefined],
    ['GET', '/get_album_details/999', undefined],
    ['GET', '/auto_complete/%E0%A4%B9/artist', undefined],
    ['POST', '/search', { search_term: 'ra', search_field: 'artist' }],
    ['POST', '/search', { search_term: 'Ram', search_field: 'song' }],
  ] as const)('%s %s answers the same bytes as on the HTTP thread', async (method, url, payload) => {
    const ask = (s: TestServer) => s.app.inject({ method, url: `/api${url}`, payload, headers: s.auth });
    // Several at once, so that both workers answer.
    const answers = await Promise.all([ask(here), ask(workers), ask(workers), ask(workers)]);
    // Compares raw bodies and not parsed JSON, so the order of keys counts as well. The 999 case
    // checks that a missing album also gives the same status either way.
    for (const a of answers.slice(1)) {
      expect(a.statusCode).toBe(answers[0]!.statusCode);
      expect(a.body).toBe(answers[0]!.body);
    }
  });

  it('reads in the workers, once they are up, what this thread reads', async () => {
    // Opens the database of the `here` server a second time, so that the local reader and the pool
    // below read one and the same file.
    const store = openStore({ dataDir: here.dataDir });
    const local = sameThreadReader(createCatalogue(store));
    // Until a worker is ready the pool hands reads to this stand-in, which names itself.
    const pool = workerReader(dbPath(here.dataDir), 2, {
      read: async () => '"meanwhile"',
      close: async () => {},
    });
    try {
      while ((await pool.read('banners', [])) === '"meanwhile"') await new Promise((r) => setImmediate(r));
      const reads: [ReadMethod, unknown[]][] = [
        ['albumDetails', [7]],
        ['albumDetails', [999]],
        ['group', [58, 3]],
        ['search', ['ra', 'song']],
        ['suggestions', ['ह', 'artist']],
      ];
      // Compares the JSON texts themselves. A read without a result travels as undefined and not
      // as text, and toBe covers that case too.
      for (const [method, args] of reads)
        expect(await pool.read(method, args), method).toBe(await local.read(method, args));
      // In the worker the unknown method is undefined and calling it throws inside the try block;
      // the error comes back as a message and must reject the read instead of leaving it pending.
      await expect(pool.read('noSuchRead' as ReadMethod, [])).rejects.toThrow();
    } finally {
      await pool.close();
      await store.close();
    }
  });

  it('sees what the writer committed after it started', async () => {
    // Writes through a separate store on the workers' database, while their read-only connections
    // have long been open. It renames album 7 there and not in the other server's database, hence
    // its place after the comparisons.
    const { rows } = await import('./db.ts').then(({ openStore: open }) => {
      const s = open({ dataDir: workers.dataDir });
      return s.db
        .updateTable('albums')
        .set({ album_name: 'Renamed Here', album_name_folded: fold('Renamed Here') })
        .where('album_id', '=', 7)
        .execute()
        .then(() => s.close())
        .then(() => ({ rows: 1 }));
    });
    expect(rows).toBe(1);
    // The text is lower case and matches through the folded name written above; finding album 7
    // shows that the open readers see the new commit.
    const res = await workers.app.inject({
      method: 'POST',
      url: '/api/search',
      payload: { search_term: 'renamed here', search_field: 'album' },
      headers: workers.auth,
    });
    expect(res.json().result.map((a: { album_id: number }) => a.album_id)).toEqual([7]);
  });
});
