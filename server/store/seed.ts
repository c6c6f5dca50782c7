// Builds the demo database and its media files. Same input, same ids and bytes, every run.
// As a script: `npm run seed` creates it when missing, `npm run seed -- --reset` recreates it.
import type { Insertable } from 'kysely';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { defaultDataDir, fold, mediaPath, openStore, type Db, type Store, type Tables } from './db.ts';
import { loadDotEnv } from '../env.ts';
import { migrate } from './migrate.ts';
import { mp3Tone, palette, pngPicture, rng } from './media.ts';
import {
  albums,
  artists,
  banners,
  COMPOSER_ID,
  deityOfTheDay,
  featured,
  groups,
  LYRICIST_ID,
  playlists,
  songOverrides,
  SPEAKER_ID,
  subCategories,
  topArtists,
  type GroupSeed,
} from './seedData.ts';

const COVER_SIZE = 300;
const BANNER_WIDTH = 750;
const BANNER_HEIGHT = 300;
/**
 * Both ends can occur: lengths are whole seconds from 8 to 16.
 */
const MIN_TRACK_SECONDS = 8;
const MAX_TRACK_SECONDS = 16;
const DEFAULT_SONGS_PER_ALBUM = 3;

/**
 * The counts describe the seed data, not what was written: they are filled in even when `created`
 * is false, where an imported catalogue may hold other numbers.
 */
export interface SeedResult {
  created: boolean;
  albums: number;
  songs: number;
}

/**
 * A song before it is split over the tables: `seconds` goes to the tone generator and has no
 * column, and `credits` fills song_artists and song_artist_skills. `song_url` is both the stored
 * value and the path of the written file.
 */
interface SongRow {
  song_id: number;
  album_id: number;
  position: number;
  song_name: string;
  song_url: string;
  song_cover_url: string | null;
  seconds: number;
  credits: { artistId: number; skills: string[] }[];
}

/** The i-th element of a list, counted round; the seed lists are never empty. */
function nth<T>(list: readonly T[], i: number): T {
  const v = list[i % list.length];
  // An empty list makes the index NaN and the element undefined, which ends here instead of
  // spreading into the rows. With 3 elements, i = 5 gives the one at index 2.
  if (v === undefined) throw new Error('an empty seed list');
  return v;
}

/**
 * Chooses the artists of a song from its group's singers by `turn`, and the shape of the credits
 * by track number. The order of the result matters, as it becomes the stored position.
 */
function songCredits(group: GroupSeed, songId: number, track: number, turn: number): SongRow['credits'] {
  const voice = group.singers.includes(SPEAKER_ID) ? 'Speaker' : 'Singer';
  const singer = nth(group.singers, turn);
  // The next singer round the list; in a group with one singer this is the same artist, which the
  // last shape below must allow for.
  const second = nth(group.singers, turn + 1);
  // Checked before the shapes, so an overridden song keeps its lower-case skill whatever its track
  // number.
  if (songOverrides.lowercaseSinger.has(songId)) {
    return [
      { artistId: singer, skills: ['singer'] },
      { artistId: COMPOSER_ID, skills: ['Composer'] },
    ];
  }
  // Four credit shapes in turn, so that every album shows singers first, second and shared.
  switch (track % 4) {
    case 1:
      return [{ artistId: singer, skills: [voice] }];
    case 2:
      return [
        { artistId: COMPOSER_ID, skills: ['Composer'] },
        { artistId: singer, skills: [voice] },
      ];
    case 3:
      return [
        { artistId: singer, skills: [voice, 'Composer'] },
        { artistId: LYRICIST_ID, skills: ['Lyricist'] },
      ];
    // Tracks 4, 8 and so on. The second singer is left out when it is the first again, since the
    // song would otherwise credit one artist twice.
    default:
      return [
        { artistId: singer, skills: [voice] },
        ...(second !== singer ? [{ artistId: second, skills: [voice] }] : []),
        { artistId: LYRICIST_ID, skills: ['Lyricist'] },
      ];
  }
}

function albumCover(id: number, noCover?: boolean): string | null {
  return noCover ? null : `covers/album-${id}.png`;
}

/**
 * Expands the albums into songs in list order. Names, singers and lengths follow from that order
 * and a fixed random seed, so the result is the same on each call.
 */
export function buildSongs(): SongRow[] {
  const groupById = new Map(groups.map((g) => [g.id, g]));
  const seenInGroup = new Map<number, number>();
  // One sequence serves all albums: adding an album without a length of its own in the middle
  // shifts the lengths of the songs after it.
  const durations = rng(20240101);
  const rows: SongRow[] = [];
  for (const album of albums) {
    const group = groupById.get(album.group);
    if (!group) throw new Error(`album ${album.id} names unknown group ${album.group}`);
    // Counts the albums already seen in this group, so that each takes the next stretch of the
    // pool and another singer.
    const turn = seenInGroup.get(group.id) ?? 0;
    seenInGroup.set(group.id, turn + 1);
    const count = group.songsPerAlbum ?? DEFAULT_SONGS_PER_ALBUM;
    // An album's own list wins over the pool. Otherwise the third album of a group (turn 2) with 3
    // songs starts at 6, and in a pool of 8 takes entries 6, 7 and 0.
    const names = album.songs ?? Array.from({ length: count }, (_, i) => nth(group.pool, turn * count + i));
    names.forEach((name, i) => {
      const track = i + 1;
      // Track 1 of album 7 gets 701. Ids stay unique as long as no album has more than 100 songs;
      // the 101st of album 7 would be 801, the first of album 8.
      const songId = album.id * 100 + track;
      // 16 - 8 + 1 = 9 lengths; a draw of 0.5 gives 8 + floor(4.5) = 12 seconds. Albums with fixed
      // seconds draw nothing from the sequence.
      const span = MAX_TRACK_SECONDS - MIN_TRACK_SECONDS + 1;
      rows.push({
        song_id: songId,
        album_id: album.id,
        position: track,
        song_name: name,
        song_url: `audio/${songId}.mp3`,
        song_cover_url: songOverrides.noCover.has(songId) ? null : albumCover(album.id, album.noCover),
        seconds: album.seconds ?? MIN_TRACK_SECONDS + Math.floor(durations() * span),
        credits: songCredits(group, songId, track, turn + i),
      });
    });
  }
  return rows;
}

/**
 * Writes a picture or tone for the paths that `writeRows` stores. Both read the same flags for
 * what is left out, so a path built in one must be changed in the other as well.
 */
function writeMedia(mediaDir: string, songs: SongRow[]): void {
  for (const sub of ['audio', 'covers', 'artists', 'banners'])
    mkdirSync(path.join(mediaDir, sub), { recursive: true });
  // The seed number sets the colours. The callers add a different thousand for each kind, so album
  // 5 and group 5 do not share a seed.
  const picture = (rel: string, seed: number, w = COVER_SIZE, h = COVER_SIZE) => {
    const { base, accent } = palette(seed);
    writeFileSync(path.join(mediaDir, rel), pngPicture(w, h, base, accent));
  };
  for (const a of albums) if (!a.noCover) picture(`covers/album-${a.id}.png`, a.id);
  for (const g of groups) if (!g.noCover) picture(`covers/group-${g.id}.png`, 1000 + g.id);
  for (const p of playlists) if (!p.noCover) picture(`covers/playlist-${p.id}.png`, 2000 + p.id);
  for (const a of artists) if (!a.noPicture) picture(`artists/artist-${a.id}.png`, 3000 + a.id);
  banners.forEach((_, i) => picture(`banners/banner-${i + 1}.png`, 4000 + i, BANNER_WIDTH, BANNER_HEIGHT));
  for (const s of songs) {
    // Skips the file but not the row, which gives the catalogue a song whose audio is missing.
    if (songOverrides.noAudioFile.has(s.song_id)) continue;
    writeFileSync(path.join(mediaDir, s.song_url), mp3Tone(s.seconds, s.song_id));
  }
}

/** Inserts rows in slices, below either engine's limit of bound parameters. */
async function insertAll<T extends keyof Tables>(db: Db, table: T, rows: Insertable<Tables[T]>[]) {
  // 1,200 rows go in as 500, 500 and 200. An empty list runs no statement at all, where an insert
  // without values would be invalid SQL.
  for (let i = 0; i < rows.length; i += 500) {
    // The generic table defeats Kysely's row type; each caller's rows are checked at its call.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 500) as never)
      .execute();
  }
}

/**
 * Inserts parents before the children that refer to them, the reverse of the order in
 * `CATALOGUE_TABLES`. Positions come from the order of the seed lists, so moving an entry there
 * moves it in the catalogue.
 */
async function writeRows(db: Db, songs: SongRow[]): Promise<void> {
  await insertAll(
    db,
    'sub_categories',
    subCategories.map((s) => ({ sub_cat_id: s.id, sub_catagory_name: s.name })),
  );
  await insertAll(
    db,
    'catalogue_groups',
    groups.map((g, i) => ({
      group_id: g.id,
      group_name: g.name,
      group_name_folded: fold(g.name),
      group_cover_url: g.noCover ? null : `covers/group-${g.id}.png`,
      sub_cat_id: g.subCat,
      position: i,
    })),
  );
  await insertAll(
    db,
    'albums',
    albums.map((a, i) => ({
      album_id: a.id,
      album_name: a.name,
      album_name_folded: fold(a.name),
      albums_cover_url: albumCover(a.id, a.noCover),
      group_id: a.group,
      position: i,
    })),
  );
  await insertAll(
    db,
    'artists',
    artists.map((a) => ({
      artist_id: a.id,
      artist_name: a.name,
      artist_name_folded: fold(a.name),
      artist_profile_picture_url: a.noPicture ? null : `artists/artist-${a.id}.png`,
    })),
  );
  await insertAll(
    db,
    'songs',
    songs.map((s) => ({
      song_id: s.song_id,
      album_id: s.album_id,
      position: s.position,
      song_name: s.song_name,
      song_name_folded: fold(s.song_name),
      song_url: s.song_url,
      song_cover_url: s.song_cover_url,
    })),
  );
  // The position is the index within the song's own credits and starts at 0 for each song.
  await insertAll(
    db,
    'song_artists',
    songs.flatMap((s) =>
      s.credits.map((c, i) => ({ song_id: s.song_id, artist_id: c.artistId, position: i })),
    ),
  );
  // One row for each skill of each artist; the position restarts with each artist, so it orders
  // skills within a credit and not within the song.
  await insertAll(
    db,
    'song_artist_skills',
    songs.flatMap((s) =>
      s.credits.flatMap((c) =>
        c.skills.map((name, j) => ({
          song_id: s.song_id,
          artist_id: c.artistId,
          skill_name: name,
          position: j,
        })),
      ),
    ),
  );
  await insertAll(
    db,
    'playlists',
    playlists.map((p, i) => ({
      playlist_id: p.id,
      playlist_name: p.name,
      playlist_cover_url: p.noCover ? null : `covers/playlist-${p.id}.png`,
      position: i,
    })),
  );
  await insertAll(
    db,
    'playlist_songs',
    playlists.flatMap((p) =>
      p.songs.map((songId, j) => ({ playlist_id: p.id, song_id: songId, position: j })),
    ),
  );
  // Banners have no id in the seed data; the index plus one serves as id and as file number,
  // matching the files that `writeMedia` numbers.
  await insertAll(
    db,
    'banners',
    banners.map((b, i) => ({
      banner_id: i + 1,
      bannar_url: `banners/banner-${i + 1}.png`,
      link_type: b.linkType,
      asset_id: b.assetId,
      position: i,
    })),
  );
  // Object keys are strings, so the day is turned back into a number.
  await insertAll(
    db,
    'deity_of_the_day',
    Object.entries(deityOfTheDay).map(([d, groupId]) => ({ day: Number(d), group_id: groupId })),
  );
  await insertAll(
    db,
    'featured_albums',
    Object.entries(featured).flatMap(([list, ids]) =>
      ids.map((id, i) => ({ list, album_id: id, position: i })),
    ),
  );
  await insertAll(
    db,
    'top_artists',
    topArtists.map((id, i) => ({ artist_id: id, position: i })),
  );
}

/** Every table the catalogue fills, children before parents. */
export const CATALOGUE_TABLES = [
  'imported_files',
  'imported_albums',
  'top_artists',
  'featured_albums',
  'deity_of_the_day',
  'banners',
  'playlist_songs',
  'playlists',
  'song_artist_skills',
  'song_artists',
  'songs',
  'artists',
  'albums',
  'catalogue_groups',
  'sub_categories',
] as const;

/** Removes the whole catalogue, and with accounts also the users and their error reports. */
export async function clearCatalogue(db: Db, options: { accounts?: boolean } = {}): Promise<void> {
  // Deletes one table after the other, since a parent's rows may go only once its children are
  // gone. A new table of the catalogue has to be listed before the tables it refers to.
  for (const table of CATALOGUE_TABLES) await db.deleteFrom(table).execute();
  if (options.accounts) {
    // Error reports go before the users they belong to.
    await db.deleteFrom('file_logs').execute();
    await db.deleteFrom('users').execute();
  }
}

export type CatalogueState = 'demo' | 'imported';

/**
 * Tells which catalogue the store holds; undefined means that none was recorded, which `seedStore`
 * takes as leave to write. The value is cast and not checked.
 */
export async function catalogueState(db: Db): Promise<CatalogueState | undefined> {
  const row = await db
    .selectFrom('service_state')
    .select('value')
    .where('name', '=', 'catalogue')
    .executeTakeFirst();
  return row?.value as CatalogueState | undefined;
}

/**
 * Deleting first keeps a single row for the catalogue whether or not one existed. Between the two
 * statements there is none, so callers should run it in a transaction, as `seedStore` does.
 */
export async function setCatalogueState(db: Db, state: CatalogueState): Promise<void> {
  await db.deleteFrom('service_state').where('name', '=', 'catalogue').execute();
  await db.insertInto('service_state').values({ name: 'catalogue', value: state }).execute();
}

/**
 * Writes the demo catalogue and its media unless the store already holds a catalogue (demo or
 * imported), or reset is asked, which also removes accounts. The store must be migrated.
 */
export async function seedStore(
  store: Store,
  mediaDir: string,
  options: { reset?: boolean } = {},
): Promise<SeedResult> {
  // Built before the check because the counts are reported even when nothing is written; this
  // touches neither disk nor database.
  const songs = buildSongs();
  const summary = { albums: albums.length, songs: songs.length };
  if (!options.reset && (await catalogueState(store.db))) return { created: false, ...summary };

  // Removes the whole media directory, including files that the new seed would not overwrite.
  if (options.reset) rmSync(mediaDir, { recursive: true, force: true });
  // The files come before the rows: if writing them fails on a new store, no state is recorded and
  // the next run starts over, overwriting the same paths.
  writeMedia(mediaDir, songs);
  // One transaction: a half-written seed is never taken for a whole one.
  await store.db.transaction().execute(async (trx) => {
    // Clears without a reset too, as rows may exist while no state is recorded; accounts stay in
    // that case.
    await clearCatalogue(trx, { accounts: options.reset });
    await writeRows(trx, songs);
    await setCatalogueState(trx, 'demo');
  });
  // Called after the commit, when other connections can see the new rows.
  await store.catalogueChanged();
  return { created: true, ...summary };
}

/** The SQLite store of dataDir, migrated and seeded when new. */
export async function seed(dataDir: string, options: { reset?: boolean } = {}): Promise<SeedResult> {
  mkdirSync(dataDir, { recursive: true });
  const store = openStore({ dataDir });
  try {
    await migrate(store);
    // The await matters: returning the bare promise would run the finally block and close the
    // store while the seed is still writing.
    return await seedStore(store, mediaPath(dataDir), options);
  } finally {
    await store.close();
  }
}

// Holds when Node was started with this module as its script; an import, as from the tests, seeds
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  loadDotEnv();
  // With ||, an empty variable counts as unset and falls back to the default; the database URL
  // below is treated alike.
  const dataDir = process.env.DATA_DIR || defaultDataDir();
  const reset = process.argv.includes('--reset');
  mkdirSync(dataDir, { recursive: true });
  const store = openStore({ dataDir, databaseUrl: process.env.DATABASE_URL || undefined });
  try {
    // Migration and seed run in one exclusive section, so the check for an existing catalogue and
    // the writing that depends on it are not split.
    const result = await store.exclusive(async () => {
      await migrate(store);
      return seedStore(store, mediaPath(dataDir), { reset });
    });
    console.log(
      result.created
        ? `Seeded ${result.albums} albums and ${result.songs} songs (${store.engine})`
        : 'The catalogue exists; run with --reset to recreate it (accounts are removed too)',
    );
  } finally {
    await store.close();
  }
}
