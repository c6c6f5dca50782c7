// Builds a catalogue of any size beside the demo, with varied names drawn with a fixed seed, on
// SQLite or PostgreSQL, writing the rows an import writes (ten songs to an album, credits with
// skills, folded names; the search indexes follow through their triggers and indexes).
//   npx tsx bench/lib/bigCatalogue.ts --songs 1000000 [--data-dir DIR] [--database-url postgres://…]
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { dbPath, fold, mediaPath, openStore, registerSqliteFunctions } from '../../server/store/db';
import { rng } from '../../server/store/media';
import { migrate } from '../../server/store/migrate';
import { seedStore } from '../../server/store/seed';

/**
 * This count is used twice: generateNames divides by it to size the album list, and rowsOf divides
 * by it to find each song's album. Both must use the same figure, or songs would point at albums
 * that were not made.
 */
export const SONGS_PER_ALBUM = 10;

/** The seed's own generator (mulberry32): the same seed, the same catalogue and texts. */
export const random = rng;

// No word holds q, x or z: a text with one of them matches nothing.
const DEITIES = (
  'Ram Krishna Shiv Hanuman Ganesh Durga Lakshmi Saraswati Radha Shyam Govind Gopal Vishnu Narayan ' +
  'Balaji Sai Murugan Ayyappa Kali Parvati Sita Ambe Bhairav Shani Surya Ganga Tulsi Vitthal Jagannath ' +
  'Mahadev Bholenath Kanha Murari Madhav Keshav Raghav Shankar Umapati Gauri Annapurna Chamunda'
).split(' ');
const FORMS = (
  'Bhajan Aarti Chalisa Mantra Stuti Vandana Kirtan Dhun Amritwani Stotram Ashtakam Sahasranama ' +
  'Suprabhatam Sandhya Jaap Leela Katha Path Geet Naam Upasana Sankirtan Abhang Doha Shloka Prarthana'
).split(' ');
/**
 * Order matters in these word lists: skewed favours the front, so moving a word changes how common
 * it is as well as which names a seed gives.
 */
const WORDS = (
  'Jai Shri Om Namah Shivaya Mata Devi Prabhu Bhagwan Hari Jag Mangal Sundar Pavan Charan Sharan ' +
  'Darshan Prem Bhakti Anand Shanti Jyoti Deep Mandir Dham Nagri Bhor Sham Raat Sawan Holi Diwali ' +
  'Morning Evening Prayer Peace Light Devotion Eternal Divine Sacred Song Chant Meditation Love Grace ' +
  'River Temple Heart Soul Blessing Journey Morning Golden Silver Moon Sun Flute Lotus Garden Path'
).split(' ');
const DEVANAGARI = 'राम कृष्ण शिव हनुमान गणेश दुर्गा भजन आरती चालीसा मंत्र स्तुति वंदना कीर्तन नाम जय श्री माता'.split(
  ' ',
);
/**
 * The length of this list also sets where generateNames starts adding a suffix to artist names: 45
 * names times 4 gives index 180.
 */
const FIRST = (
  'Anuradha Asha Lata Kavita Shreya Sunidhi Alka Sadhana Usha Anup Hariharan Sonu Suresh Kumar Udit ' +
  'Shankar Jagjit Pankaj Anil Ravi Mohan Gopal Narendra Ramesh Mahesh Dinesh Ajay Vijay Sanjay Rakesh ' +
  'Meera Radhika Shobha Padma Lalita Gita Savita Rekha Nirmala Kamala Devika Malini Priya Neha Pooja'
).split(' ');
const LAST = (
  'Paudwal Bhosle Mangeshkar Krishnamurthy Ghoshal Chauhan Yagnik Sargam Mangeshkar Jalota Nigam ' +
  'Wadkar Narayan Mahadevan Singh Udhas Sharma Verma Gupta Mishra Tiwari Pandey Iyer Rao Reddy Nair ' +
  'Menon Pillai Joshi Kulkarni Deshpande Patil Shinde Bhat Hegde Shetty Das Bose Sen Ghosh Mukherjee'
).split(' ');

/** Picks from a list with a Zipf-like skew: a few words are common, most are rare. */
function skewed<T>(rnd: () => number, list: readonly T[]): T {
  // Raising a draw from 0 up to 1 to the power 2.2 pulls it towards 0. In a list of 50, a draw of
  // 0.5 becomes about 0.218 and picks index 10, so half of the draws land on the first 11 entries.
  // The draw must stay below 1 to keep the index inside the list.
  return list[Math.floor(list.length * rnd() ** 2.2)]!;
}

/**
 * The three lists are in id order, not matched index by index: song i goes to album i / 10 rounded
 * down, and artists are tied to songs only later, in rowsOf.
 */
export interface GeneratedNames {
  songs: string[];
  albums: string[];
  artists: string[];
}

/**
 * One draw chooses the pattern, then each word takes its own draw from left to right. Adding,
 * dropping or reordering a draw therefore changes every later name of the same seed.
 */
function songName(rnd: () => number): string {
  // The limits below are cumulative, so their differences are the shares: 8%, 27%, 20%, 20%, 15%
  // and the last 10%. A draw of 0.6 passes the first three and gives a name of the "Morning Light
  // of Ram" kind.
  const r = rnd();
  if (r < 0.08) return `${skewed(rnd, DEVANAGARI)} ${skewed(rnd, DEVANAGARI)}`;
  if (r < 0.35) return `${skewed(rnd, DEITIES)} ${skewed(rnd, FORMS)}`;
  if (r < 0.55) return `${skewed(rnd, WORDS)} ${skewed(rnd, DEITIES)} ${skewed(rnd, FORMS)}`;
  if (r < 0.75) return `${skewed(rnd, WORDS)} ${skewed(rnd, WORDS)} of ${skewed(rnd, DEITIES)}`;
  if (r < 0.9)
    return `${skewed(rnd, DEITIES)} ${skewed(rnd, WORDS)} ${skewed(rnd, WORDS)} ${skewed(rnd, FORMS)}`;
  return `${skewed(rnd, WORDS)} ${skewed(rnd, DEITIES)} ${skewed(rnd, DEITIES)} ${skewed(rnd, WORDS)} ${skewed(rnd, FORMS)}`;
}

/** The names of a catalogue of this many songs: the same for the same count and seed. */
export function generateNames(songs: number, seed = 58): GeneratedNames {
  // One generator serves songs, albums and artists in the order the returned object lists them, so
  // that order is part of the result. Songs come first, so with the same seed a smaller
  // catalogue's songs are the opening songs of a larger one, while its album and artist names
  // differ.
  const rnd = random(seed);
  // Rounded up so that leftover songs get an album: 1,005 songs make 101 albums, the last holding
  // 5.
  const albums = Math.ceil(songs / SONGS_PER_ALBUM);
  // One artist for every 50 songs, but at least 50: 100,000 songs give 2,000 artists, and 1,000
  // songs give 50 rather than 20. The minimum also means rowsOf has artists to pick from however
  // small the catalogue.
  const artists = Math.max(50, Math.round(songs / 50));
  return {
    songs: Array.from({ length: songs }, () => songName(rnd)),
    albums: Array.from({ length: albums }, (_, i) =>
      rnd() < 0.3
        ? `${skewed(rnd, DEITIES)} ${skewed(rnd, FORMS)}s Vol. ${1 + (i % 12)}`
        : `${skewed(rnd, WORDS)} ${skewed(rnd, DEITIES)} ${skewed(rnd, FORMS)}`,
    ),
    artists: Array.from({ length: artists }, (_, i) => {
      const name = `${skewed(rnd, FIRST)} ${skewed(rnd, LAST)}`;
      // Every artist its own name, as the importer keeps them: one name is one artist.
      return i < FIRST.length * 4 ? name : `${name} ${String.fromCharCode(65 + (i % 26))}. ${i}`;
    }),
  };
}

/**
 * Where the demo's rows end: the highest id of each table and the last album position in each
 * group. Generated rows are numbered onward from here, so they do not collide with the demo's.
 */
interface Start {
  songId: number;
  albumId: number;
  artistId: number;
  songUrl: string;
  groups: { group_id: number; top: number }[];
}

export interface BuildOptions {
  songs: number;
  dataDir: string;
  databaseUrl?: string;
  seed?: number;
  log?: (line: string) => void;
}

/** A seeded demo catalogue (migrated first) with the generated songs added to it. */
export async function buildCatalogue(options: BuildOptions): Promise<GeneratedNames> {
  const log = options.log ?? (() => {});
  const started = Date.now();
  const names = generateNames(options.songs, options.seed);
  mkdirSync(options.dataDir, { recursive: true });
  const store = openStore({ dataDir: options.dataDir, databaseUrl: options.databaseUrl });
  let start: Start;
  try {
    // The tables must exist before the demo is written into them, and the demo must be in place
    // before the highest ids are read below.
    await store.exclusive(async () => {
      await migrate(store);
      await seedStore(store, mediaPath(options.dataDir));
    });
    const { db } = store;
    // The maximum of an empty table is null, which becomes 0 here, so numbering would start at 1.
    // The cast turns off the check that the column belongs to the table, so each call must pair
    // them correctly.
    const max = async (table: 'songs' | 'albums' | 'artists', column: string) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.max(column as never).as('top'))
            .executeTakeFirst()
        )?.top ?? 0,
      );
    // Only groups that already have an album appear, and rowsOf needs at least one. Sorting by id
    // keeps the dealing of albums to groups the same from run to run.
    const groups = await db
      .selectFrom('albums')
      .select(['group_id', (eb) => eb.fn.max('position').as('top')])
      .groupBy('group_id')
      .orderBy('group_id')
      .execute();
    // Every generated song shares the address of the lowest-numbered song, so no new audio is
    // written. With no song at all this throws.
    const first = await db
      .selectFrom('songs')
      .select('song_url')
      .orderBy('song_id')
      .executeTakeFirstOrThrow();
    start = {
      songId: await max('songs', 'song_id'),
      albumId: await max('albums', 'album_id'),
      artistId: await max('artists', 'artist_id'),
      songUrl: first.song_url,
      groups: groups.map((g) => ({ group_id: g.group_id, top: Number(g.top) })),
    };
  } finally {
    // Closed on failure too, and before the writers below open their own connection to the same
    // database.
    await store.close();
  }
  log(`names drawn and demo seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const rows = rowsOf(names, start);
  if (options.databaseUrl) await writePostgres(options.databaseUrl, rows, log);
  else writeSqlite(dbPath(options.dataDir), rows, log);
  log(`${options.songs} songs written in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return names;
}

/**
 * Rows ready for either database. Entry i of credits belongs to entry i of songs, so the two lists
 * must keep the same length and order.
 */
interface Rows {
  albums: { album_id: number; album_name: string; group_id: number; position: number }[];
  artists: { artist_id: number; artist_name: string }[];
  songs: { song_id: number; album_id: number; position: number; song_name: string }[];
  /** Per song: [artist_id, skill] in credit order. */
  credits: [number, string][][];
  songUrl: string;
}

function rowsOf(names: GeneratedNames, start: Start): Rows {
  // A generator apart from the one for names: the credits depend on the numbers of songs and
  // artists, not on the seed of the names.
  const rnd = random(7);
  // Copied because the positions are counted up in place below, which would otherwise alter the
  // caller's start.
  const groups = start.groups.map((g) => ({ ...g }));
  const albums = names.albums.map((album_name, i) => {
    // Albums are dealt to the groups in turn, each continuing its own positions. With two groups
    // ending at 5 and 3, the first three albums take positions 6, 4 and 7.
    const group = groups[i % groups.length]!;
    return { album_id: start.albumId + 1 + i, album_name, group_id: group.group_id, position: ++group.top };
  });
  const artists = names.artists.map((artist_name, i) => ({ artist_id: start.artistId + 1 + i, artist_name }));
  // The album id repeats the numbering used for albums above. Song index 23 falls in the third
  // album, at position 4.
  const songs = names.songs.map((song_name, i) => ({
    song_id: start.songId + 1 + i,
    album_id: start.albumId + 1 + Math.floor(i / SONGS_PER_ALBUM),
    position: (i % SONGS_PER_ALBUM) + 1,
    song_name,
  }));
  const credits = songs.map(() => {
    // A milder skew than that of the words: with 2,000 artists, a draw of 0.25 becomes 0.125 and
    // picks index 250.
    const singer = artists[Math.floor(artists.length * rnd() ** 1.5)]!.artist_id;
    if (rnd() < 0.6) return [[singer, 'Singer']] as [number, string][];
    const composer = artists[Math.floor(artists.length * rnd())]!.artist_id;
    // If both draws pick the same artist, only the singer's credit stays, so a song never lists
    // one artist twice.
    return composer === singer
      ? ([[singer, 'Singer']] as [number, string][])
      : ([
          [singer, 'Singer'],
          [composer, 'Composer'],
        ] as [number, string][]);
  });
  return { albums, artists, songs, credits, songUrl: start.songUrl };
}

/**
 * A catalogue's SQLite file opened for writing rows straight in, as the importer writes them: the
 * catalogue tables' inserts, names folded as the store folds them.
 */
export function openSqliteWriter(file: string) {
  const db = new Database(file);
  // The search index's triggers call the store's functions on every name written.
  registerSqliteFunctions(db);
  db.pragma('journal_mode = WAL');
  const album = db.prepare(
    'INSERT INTO albums (album_id, album_name, album_name_folded, albums_cover_url, group_id, position) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  const artist = db.prepare(
    'INSERT INTO artists (artist_id, artist_name, artist_name_folded, artist_profile_picture_url) VALUES (?, ?, ?, NULL)',
  );
  const song = db.prepare(
    'INSERT INTO songs (song_id, album_id, position, song_name, song_name_folded, song_url, song_cover_url) VALUES (?, ?, ?, ?, ?, ?, NULL)',
  );
  const credit = db.prepare('INSERT INTO song_artists (song_id, artist_id, position) VALUES (?, ?, ?)');
  // The skill's position is fixed at 0 because each credit written here carries one skill.
  const skill = db.prepare(
    'INSERT INTO song_artist_skills (song_id, artist_id, skill_name, position) VALUES (?, ?, ?, 0)',
  );
  return {
    db,
    album: (id: number, name: string, groupId: number, position: number) =>
      album.run(id, name, fold(name), groupId, position),
    artist: (id: number, name: string) => artist.run(id, name, fold(name)),
    song: (id: number, albumId: number, position: number, name: string, url: string) =>
      song.run(id, albumId, position, name, fold(name), url),
    credit: (songId: number, artistId: number, position: number, skillName: string) => {
      credit.run(songId, artistId, position);
      skill.run(songId, artistId, skillName);
    },
  };
}

function writeSqlite(file: string, rows: Rows, log: (line: string) => void): void {
  const { db, album, artist, song, credit } = openSqliteWriter(file);
  // SQLite no longer waits for the disk, which speeds up the load, but a power cut midway can
  // damage the file.
  db.pragma('synchronous = OFF');
  // A negative size is counted in KiB, so this allows a page cache of 256 MiB.
  db.pragma('cache_size = -262144');
  // The call on the closing line runs this function as one transaction; a throw inside rolls back
  // all of it. Artists and albums go in first, because songs and credits refer to their ids.
  db.transaction(() => {
    for (const a of rows.artists) artist(a.artist_id, a.artist_name);
    for (const a of rows.albums) album(a.album_id, a.album_name, a.group_id, a.position);
    rows.songs.forEach((s, i) => {
      song(s.song_id, s.album_id, s.position, s.song_name, rows.songUrl);
      rows.credits[i]!.forEach(([artistId, skillName], position) =>
        credit(s.song_id, artistId, position, skillName),
      );
      if (i % 100_000 === 99_999) log(`  ${i + 1} songs`);
    });
  })();
  db.pragma('optimize');
  db.close();
}

/**
 * Rows per statement. Each column travels as one array, so the number of bound parameters stays
 * the same whatever the batch size. A list of 50,000 rows takes three statements.
 */
const BATCH = 20_000;

async function writePostgres(url: string, rows: Rows, log: (line: string) => void): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The columns function must return one value per placeholder, with its arrays in the same row
    // order, since unnest joins them by position. An empty list sends nothing.
    const insert = async <T>(list: T[], statement: string, columns: (batch: T[]) => unknown[]) => {
      for (let i = 0; i < list.length; i += BATCH)
        await client.query(statement, columns(list.slice(i, i + BATCH)));
    };
    // All tables are filled in one transaction. If a statement fails, COMMIT is never reached and
    // closing the connection discards the rows.
    await client.query('BEGIN');
    await insert(
      rows.artists,
      `INSERT INTO artists (artist_id, artist_name, artist_name_folded)
       SELECT * FROM unnest($1::int[], $2::text[], $3::text[])`,
      (b) => [b.map((a) => a.artist_id), b.map((a) => a.artist_name), b.map((a) => fold(a.artist_name))],
    );
    await insert(
      rows.albums,
      `INSERT INTO albums (album_id, album_name, album_name_folded, group_id, position)
       SELECT * FROM unnest($1::int[], $2::text[], $3::text[], $4::int[], $5::int[])`,
      (b) => [
        b.map((a) => a.album_id),
        b.map((a) => a.album_name),
        b.map((a) => fold(a.album_name)),
        b.map((a) => a.group_id),
        b.map((a) => a.position),
      ],
    );
    await insert(
      rows.songs,
      `INSERT INTO songs (song_id, album_id, position, song_name, song_name_folded, song_url)
       SELECT a, b, c, d, e, $6 FROM unnest($1::int[], $2::int[], $3::int[], $4::text[], $5::text[]) AS t(a, b, c, d, e)`,
      (b) => [
        b.map((s) => s.song_id),
        b.map((s) => s.album_id),
        b.map((s) => s.position),
        b.map((s) => s.song_name),
        b.map((s) => fold(s.song_name)),
        rows.songUrl,
      ],
    );
    log('  songs written');
    // One entry per credit, used for both credit tables so that their pairs of song and artist
    // agree. A song with a composer gives two entries, at positions 0 and 1.
    const credits = rows.songs.flatMap((s, i) =>
      rows.credits[i]!.map(([artistId, skillName], position) => ({
        songId: s.song_id,
        artistId,
        skillName,
        position,
      })),
    );
    await insert(
      credits,
      `INSERT INTO song_artists (song_id, artist_id, position) SELECT * FROM unnest($1::int[], $2::int[], $3::int[])`,
      (b) => [b.map((c) => c.songId), b.map((c) => c.artistId), b.map((c) => c.position)],
    );
    await insert(
      credits,
      `INSERT INTO song_artist_skills (song_id, artist_id, skill_name, position)
       SELECT a, b, c, 0 FROM unnest($1::int[], $2::int[], $3::text[]) AS t(a, b, c)`,
      (b) => [b.map((c) => c.songId), b.map((c) => c.artistId), b.map((c) => c.skillName)],
    );
    await client.query('COMMIT');
    // Refreshes the planner's statistics straight after the load, so that queries measured next
    // are not planned on the sizes from before it.
    await client.query('ANALYZE');
  } finally {
    await client.end();
  }
}

// Builds only when run directly; importing the module for its helpers does nothing more. The path
// is turned into a file URL because that is the form import.meta.url takes.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The value is the argument after the name, so "--songs 1000" is understood and "--songs=1000"
  // is not. An absent name gives undefined, which lets the defaults below apply.
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const songs = Number(arg('--songs') ?? 100_000);
  const dataDir = arg('--data-dir') ?? `bench/results/catalogue-${songs}`;
  await buildCatalogue({ songs, dataDir, databaseUrl: arg('--database-url'), log: console.log });
}
