// Builds the demo database and its media files. Same input, same ids and bytes, every run.
// As a script: `npm run seed` creates it when missing, `npm run seed -- --reset` recreates it.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { dbPath, defaultDataDir, mediaPath, SCHEMA } from './db.ts';
import { palette, pngPicture, rng, wavTone } from './media.ts';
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

/**
 * Side length that picture() falls back to for covers and artist pictures; only banners pass a
 * width and height of their own.
 */
const COVER_SIZE = 300;
const BANNER_WIDTH = 750;
const BANNER_HEIGHT = 300;
/**
 * Both bounds are inclusive whole seconds, used for albums that set no length of their own.
 */
const MIN_TRACK_SECONDS = 8;
const MAX_TRACK_SECONDS = 16;
const DEFAULT_SONGS_PER_ALBUM = 3;

/**
 * The counts describe the seed data, so they are filled in even when `created` is false and
 * nothing was written.
 */
export interface SeedResult {
  created: boolean;
  albums: number;
  songs: number;
}

/**
 * One song as both writeMedia and writeRows need it. The order of `credits`, and of `skills`
 * within each, is stored as their position.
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

/**
 * Singers rotate with `turn`: in a group of two, turn 0 takes the first, turn 1 the second, turn 2
 * the first again. The group needs at least one singer, since a remainder by zero picks nobody.
 */
function songCredits(group: GroupSeed, songId: number, track: number, turn: number): SongRow['credits'] {
  // One speaker in the group makes every voice credit of that group a Speaker, whichever singer
  // the turn picks.
  const voice = group.singers.includes(SPEAKER_ID) ? 'Speaker' : 'Singer';
  const singer = group.singers[turn % group.singers.length];
  const second = group.singers[(turn + 1) % group.singers.length];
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
    // Tracks 4, 8 and so on. In a group of one, `second` is the same artist and is left out, so
    // the song does not credit one artist twice.
    default:
      return [
        { artistId: singer, skills: [voice] },
        ...(second !== singer ? [{ artistId: second, skills: [voice] }] : []),
        { artistId: LYRICIST_ID, skills: ['Lyricist'] },
      ];
  }
}

/**
 * The path is relative to the media folder and must match the name writeMedia gives the file; null
 * goes with albums for which no file is drawn.
 */
function albumCover(id: number, noCover?: boolean): string | null {
  return noCover ? null : `covers/album-${id}.png`;
}

/**
 * Works in memory only and depends on the order of `albums`: the turn counts and the random
 * lengths both carry over from one album to the next, so inserting an album can change the songs
 * that follow.
 */
export function buildSongs(): SongRow[] {
  const groupById = new Map(groups.map((g) => [g.id, g]));
  const seenInGroup = new Map<number, number>();
  const durations = rng(20240101);
  const rows: SongRow[] = [];
  for (const album of albums) {
    const group = groupById.get(album.group);
    // Thrown while the rows are being built, which seed() does before it deletes anything.
    if (!group) throw new Error(`album ${album.id} names unknown group ${album.group}`);
    // How many earlier albums belong to the same group; it moves both the song names and the
    // singers on.
    const turn = seenInGroup.get(group.id) ?? 0;
    seenInGroup.set(group.id, turn + 1);
    const count = group.songsPerAlbum ?? DEFAULT_SONGS_PER_ALBUM;
    // An album's own list wins. Otherwise names are dealt from the pool in runs that wrap round:
    // with 3 songs and a pool of 7, turn 0 takes 0, 1, 2, turn 1 takes 3, 4, 5 and turn 2 takes 6,
    // 0, 1.
    const names =
      album.songs ??
      Array.from({ length: count }, (_, i) => group.pool[(turn * count + i) % group.pool.length]);
    names.forEach((name, i) => {
      const track = i + 1;
      // Track 2 of album 7 becomes 702. Ids stay distinct while an album has at most 100 tracks.
      const songId = album.id * 100 + track;
      // 16 - 8 + 1 = 9 possible lengths; without the + 1 the longest would not come up. A draw of
      // 0.5 gives 8 + floor(4.5) = 12 seconds.
      const span = MAX_TRACK_SECONDS - MIN_TRACK_SECONDS + 1;
      // A song override removes the cover even where the album has one. An album with fixed
      // `seconds` takes no draw from the generator, so giving or removing that value shifts the
      // lengths of later albums.
      rows.push({
        song_id: songId,
        album_id: album.id,
        position: track,
        song_name: name,
        song_url: `audio/${songId}.wav`,
        song_cover_url: songOverrides.noCover.has(songId) ? null : albumCover(album.id, album.noCover),
        seconds: album.seconds ?? MIN_TRACK_SECONDS + Math.floor(durations() * span),
        credits: songCredits(group, songId, track, turn + i),
      });
    });
  }
  return rows;
}

function writeMedia(mediaDir: string, songs: SongRow[]): void {
  // Created first because writeFileSync does not make missing parent folders.
  for (const sub of ['audio', 'covers', 'artists', 'banners'])
    mkdirSync(path.join(mediaDir, sub), { recursive: true });
  const picture = (rel: string, seed: number, w = COVER_SIZE, h = COVER_SIZE) => {
    const { base, accent } = palette(seed);
    writeFileSync(path.join(mediaDir, rel), pngPicture(w, h, base, accent));
  };
  // Each kind of picture starts its palette seeds at another thousand, so album 5 and group 5 are
  // drawn from different seeds.
  for (const a of albums) if (!a.noCover) picture(`covers/album-${a.id}.png`, a.id);
  for (const g of groups) if (!g.noCover) picture(`covers/group-${g.id}.png`, 1000 + g.id);
  for (const p of playlists) if (!p.noCover) picture(`covers/playlist-${p.id}.png`, 2000 + p.id);
  for (const a of artists) if (!a.noPicture) picture(`artists/artist-${a.id}.png`, 3000 + a.id);
  banners.forEach((_, i) => picture(`banners/banner-${i + 1}.png`, 4000 + i, BANNER_WIDTH, BANNER_HEIGHT));
  for (const s of songs) {
    // The song keeps its row and its song_url; only the file is absent.
    if (songOverrides.noAudioFile.has(s.song_id)) continue;
    writeFileSync(path.join(mediaDir, s.song_url), wavTone(s.seconds, s.song_id));
  }
}

/**
 * The tables must exist already, because SQLite checks them when a statement is prepared. Array
 * order in the seed data becomes the stored position.
 */
function writeRows(db: Database.Database, songs: SongRow[]): void {
  const insert = (sql: string) => db.prepare(sql);
  const subCat = insert('INSERT INTO sub_categories (sub_cat_id, sub_catagory_name) VALUES (?, ?)');
  const group = insert(
    'INSERT INTO catalogue_groups (group_id, group_name, group_cover_url, sub_cat_id, position) VALUES (?, ?, ?, ?, ?)',
  );
  const album = insert(
    'INSERT INTO albums (album_id, album_name, albums_cover_url, group_id, position) VALUES (?, ?, ?, ?, ?)',
  );
  const artist = insert(
    'INSERT INTO artists (artist_id, artist_name, artist_profile_picture_url) VALUES (?, ?, ?)',
  );
  const song = insert(
    'INSERT INTO songs (song_id, album_id, position, song_name, song_url, song_cover_url) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const credit = insert('INSERT INTO song_artists (song_id, artist_id, position) VALUES (?, ?, ?)');
  const skill = insert(
    'INSERT INTO song_artist_skills (song_id, artist_id, skill_name, position) VALUES (?, ?, ?, ?)',
  );
  const playlist = insert(
    'INSERT INTO playlists (playlist_id, playlist_name, playlist_cover_url, position) VALUES (?, ?, ?, ?)',
  );
  const playlistSong = insert('INSERT INTO playlist_songs (playlist_id, song_id, position) VALUES (?, ?, ?)');
  const banner = insert(
    'INSERT INTO banners (bannar_url, link_type, asset_id, position) VALUES (?, ?, ?, ?)',
  );
  const day = insert('INSERT INTO deity_of_the_day (day, group_id) VALUES (?, ?)');
  const feature = insert('INSERT INTO featured_albums (list, album_id, position) VALUES (?, ?, ?)');
  const topArtist = insert('INSERT INTO top_artists (artist_id, position) VALUES (?, ?)');

  // One transaction, so a failure leaves no partial rows and SQLite need not commit after each
  // insert. Rows that others refer to go in first. The call at the end is what runs it.
  db.transaction(() => {
    for (const s of subCategories) subCat.run(s.id, s.name);
    groups.forEach((g, i) =>
      group.run(g.id, g.name, g.noCover ? null : `covers/group-${g.id}.png`, g.subCat, i),
    );
    albums.forEach((a, i) => album.run(a.id, a.name, albumCover(a.id, a.noCover), a.group, i));
    for (const a of artists) artist.run(a.id, a.name, a.noPicture ? null : `artists/artist-${a.id}.png`);
    for (const s of songs) {
      song.run(s.song_id, s.album_id, s.position, s.song_name, s.song_url, s.song_cover_url);
      // Credit and skill positions count from 0, while a song's position is its track number and
      // counts from 1.
      s.credits.forEach((c, i) => {
        credit.run(s.song_id, c.artistId, i);
        c.skills.forEach((name, j) => skill.run(s.song_id, c.artistId, name, j));
      });
    }
    playlists.forEach((p, i) => {
      playlist.run(p.id, p.name, p.noCover ? null : `covers/playlist-${p.id}.png`, i);
      p.songs.forEach((songId, j) => playlistSong.run(p.id, songId, j));
    });
    // File names count from 1 as in writeMedia, positions from 0.
    banners.forEach((b, i) => banner.run(`banners/banner-${i + 1}.png`, b.linkType, b.assetId, i));
    for (const [d, groupId] of Object.entries(deityOfTheDay)) day.run(Number(d), groupId);
    for (const [list, ids] of Object.entries(featured)) ids.forEach((id, i) => feature.run(list, id, i));
    topArtists.forEach((id, i) => topArtist.run(id, i));
  })();
}

/**
 * The -wal and -shm files belong to the old database and must not be left beside a new one; .tmp
 * may remain from an interrupted run.
 */
function removeDb(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}.tmp`]) rmSync(f, { force: true });
}

/** Creates the database and media under dataDir unless the database exists (or reset is asked). */
export function seed(dataDir: string, options: { reset?: boolean } = {}): SeedResult {
  const file = dbPath(dataDir);
  const songs = buildSongs();
  const summary = { albums: albums.length, songs: songs.length };
  if (existsSync(file) && !options.reset) return { created: false, ...summary };

  // From here the old data is gone. If a later step fails, no database exists under the final
  // name, so the next run builds again even without reset.
  removeDb(file);
  rmSync(mediaPath(dataDir), { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  // Media goes first because the database file is what later runs take as the sign of a finished
  // seed.
  writeMedia(mediaPath(dataDir), songs);

  // Built under another name and renamed last: a half-written seed is never taken for a whole one.
  const tmp = `${file}.tmp`;
  const db = new Database(tmp);
  try {
    db.exec(SCHEMA);
    writeRows(db, songs);
  } finally {
    // Closed before the rename, which moves this one file and none of SQLite's side files. After
    // an error the database is still closed, and the rename is skipped.
    db.close();
  }
  renameSync(tmp, file);
  return { created: true, ...summary };
}

// True only when started as a script, so importing seed() writes nothing. pathToFileURL applies
// the same escaping as import.meta.url, for example to spaces.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dataDir = process.env.DATA_DIR || defaultDataDir();
  const reset = process.argv.includes('--reset');
  const result = seed(dataDir, { reset });
  console.log(
    result.created
      ? `Seeded ${result.albums} albums and ${result.songs} songs into ${dataDir}`
      : `Database exists in ${dataDir}; run with --reset to recreate it`,
  );
}
