/*
 * Seeds a demo catalogue into a temporary directory once and checks its rows and media files
 * against what the rest of the program counts on. The tests share that directory and one read-only
 * connection to its database, through small helpers that run SQL and resolve media paths. Tests
 * that seed again do so in directories of their own, and all directories are removed at the end.
 * Audio is measured by walking its frames and pictures by reading their headers, so no decoder is
 * needed.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbPath, mediaPath } from './db.ts';
import { noteSeconds, SAMPLE_RATE } from './media.ts';
import { seed } from './seed.ts';
import * as ids from './seedIds.ts';

// MPEG-2 layer III: kbit/s by bitrate index, Hz by sample-rate index, 576 samples a frame.
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * The header's fourth sample-rate index has no entry here and reads as 0 in the walk, which
 * refuses it; bitrate index 0 and the missing index 15 are refused in the same way.
 */
const MPEG2_RATES = [22_050, 24_000, 16_000];

/** Walks an MP3 stream frame by frame; fails on anything that is not a whole MPEG-2 layer III frame. */
function mp3Frames(mp3: Buffer): { frames: number; sampleRate: number; seconds: number } {
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  while (at < mp3.length) {
    // Bytes past the end read as 0, so a stray last byte fails the check below instead of giving
    // undefined.
    const b1 = mp3[at + 1] ?? 0;
    const b2 = mp3[at + 2] ?? 0;
    // Twelve set bits open a frame; the mask 0x0e then keeps the version and layer bits. A second
    // byte of 0xf3 gives 0x02 and passes, while 0xfb, which is MPEG-1 layer III, gives 0x0a and is
    // refused.
    if (mp3[at] !== 0xff || (b1 & 0xf0) !== 0xf0 || (b1 & 0x0e) !== 0x02)
      throw new Error(`no MPEG-2 layer III frame at byte ${at}`);
    sampleRate = MPEG2_RATES[(b2 >> 2) & 3] ?? 0;
    const kbps = MPEG2_KBPS[b2 >> 4] ?? 0;
    if (!sampleRate || !kbps) throw new Error(`a frame header of no known rate at byte ${at}`);
    // A frame of 576 samples takes 576 / 8 * 1000 = 72,000 times kbit/s over Hz bytes, plus one if
    // the padding bit is set. At 64 kbit/s and 24,000 Hz that is 192 bytes.
    at += Math.floor((72_000 * kbps) / sampleRate) + ((b2 >> 1) & 1);
    frames += 1;
  }
  // The last step leads past the end when the final frame is shorter than its header says.
  if (at !== mp3.length) throw new Error('the last frame is cut off');
  // The rate is that of the last frame, taken to hold for the whole stream: 100 frames at 24,000
  // Hz last 57,600 / 24,000 = 2.4 s.
  return { frames, sampleRate, seconds: (frames * 576) / sampleRate };
}

let dirs: string[] = [];
let db: Database.Database;
/**
 * Each directory is noted in `dirs`, so that `afterAll` removes it even when its test failed.
 */
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'melorin-seed-'));
  dirs.push(dir);
  return dir;
};

let first: string;
// Seeding writes all pictures and tones, so it happens once for the tests that just read.
beforeAll(async () => {
  first = freshDir();
  await seed(first);
  db = new Database(dbPath(first), { readonly: true });
});
afterAll(() => {
  // Closed before the directories go, as its file lies in one of them.
  db.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
/**
 * Gives undefined when no row matches, though the type does not say so; a test that then reads a
 * column fails with a TypeError.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
/**
 * Rows store media paths relative to the media directory, so a column's value can be passed in as
 * it is.
 */
const media = (rel: string) => path.join(mediaPath(first), rel);

describe('seed', () => {
  it('writes the same rows and files on every run', async () => {
    const second = freshDir();
    await seed(second);
    const other = new Database(dbPath(second), { readonly: true });
    // The order by rowid is fixed, so two equal databases give equal lists.
    const dump = (d: Database.Database) =>
      ['albums', 'songs', 'song_artist_skills', 'playlist_songs', 'banners'].map((t) =>
        d.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      );
    expect(dump(other)).toEqual(dump(db));
    other.close();
    for (const rel of ['audio/701.mp3', 'covers/album-1.png', 'banners/banner-1.png']) {
      // One file of each sort is compared byte by byte: a tone, a cover and a banner.
      expect(readFileSync(path.join(mediaPath(second), rel)).equals(readFileSync(media(rel)))).toBe(true);
    }
  });

  it('leaves an existing database alone unless asked to reset', async () => {
    const dir = freshDir();
    expect((await seed(dir)).created).toBe(true);
    expect((await seed(dir)).created).toBe(false);
    // Takes one file away so that its return shows that the reset wrote the media again and not
    // just the rows.
    rmSync(path.join(mediaPath(dir), 'audio', '101.mp3'));
    expect((await seed(dir, { reset: true })).created).toBe(true);
    expect(existsSync(path.join(mediaPath(dir), 'audio', '101.mp3'))).toBe(true);
  });

  it.each([
    [1, 'Hindu'],
    [3, 'Pop'],
    [4, 'Folk'],
    [8, 'Film'],
    [12, 'Other Faiths'],
  ])('has sub-category %i "%s" with groups that hold albums', (id, name) => {
    expect(
      one<{ sub_catagory_name: string }>('SELECT * FROM sub_categories WHERE sub_cat_id = ?', id),
    ).toEqual({
      sub_cat_id: id,
      sub_catagory_name: name,
    });
    // The inner join drops groups without albums, so the count is above 0 when at least one group
    // of the sub-category holds one.
    const { n } = one<{ n: number }>(
      'SELECT count(*) AS n FROM albums JOIN catalogue_groups USING (group_id) WHERE sub_cat_id = ?',
      id,
    );
    expect(n).toBeGreaterThan(0);
  });

  it.each([
    [14, 1],
    [22, 1],
    [30, 1],
    [31, 4],
    [33, 1],
    [37, 1],
    [49, 1],
    [58, 10],
    [60, 10],
  ])('has group %i with at least %i albums', (groupId, atLeast) => {
    expect(
      one<{ n: number }>('SELECT count(*) AS n FROM albums WHERE group_id = ?', groupId).n,
    ).toBeGreaterThanOrEqual(atLeast);
  });

  it('has album names of exactly 9, 12 and 15 characters and longer ones', () => {
    const name = (id: number) =>
      one<{ album_name: string }>('SELECT album_name FROM albums WHERE album_id = ?', id);
    expect(name(ids.ALBUM_ID_NAME_9).album_name).toHaveLength(9);
    expect(name(ids.ALBUM_ID_NAME_12).album_name).toHaveLength(12);
    expect(name(ids.ALBUM_ID_NAME_15).album_name).toHaveLength(15);
    expect(name(ids.LONG_DEVANAGARI_ALBUM_ID).album_name.length).toBeGreaterThanOrEqual(12);
    // Here SQLite counts characters, while the lengths above are counted by JavaScript in UTF-16
    // units; for the letters of Devanagari the two agree.
    expect(one<{ n: number }>('SELECT max(length(album_name)) AS n FROM albums').n).toBeGreaterThan(19);
  });

  it('records the notable ids as they are seeded', () => {
    const song = (id: number) =>
      one<{ song_name: string; song_url: string; song_cover_url: string | null }>(
        'SELECT * FROM songs WHERE song_id = ?',
        id,
      );
    // The seed data and the ids exported for other code are kept apart; a change to one without
    // the other fails here.
    expect(song(ids.SLASH_NAME_SONG_ID).song_name).toBe(ids.SLASH_NAME_SONG_NAME);
    expect(song(ids.QUESTION_MARK_SONG_ID).song_name).toBe(ids.QUESTION_MARK_SONG_NAME);
    expect(song(ids.NULL_COVER_SONG_ID).song_cover_url).toBeNull();
    expect(one('SELECT album_name FROM albums WHERE album_id = ?', ids.DEVANAGARI_ALBUM_ID)).toEqual({
      album_name: ids.DEVANAGARI_ALBUM_NAME,
    });
    expect(one('SELECT albums_cover_url FROM albums WHERE album_id = ?', ids.NULL_COVER_ALBUM_ID)).toEqual({
      albums_cover_url: null,
    });
    expect(all('SELECT * FROM songs WHERE album_id = ?', ids.EMPTY_ALBUM_ID)).toEqual([]);
    expect(all('SELECT * FROM playlist_songs WHERE playlist_id = ?', ids.EMPTY_PLAYLIST_ID)).toEqual([]);
  });

  it('keeps the row of the song whose audio file is missing, and every other file', () => {
    const songs = all<{ song_id: number; song_url: string }>('SELECT song_id, song_url FROM songs');
    // Exactly one song may lack its file, so a second missing one fails just as none would.
    const missing = songs.filter((s) => !existsSync(media(s.song_url))).map((s) => s.song_id);
    expect(missing).toEqual([ids.MISSING_FILE_SONG_ID]);
    // Null paths are left out because such rows have no picture by design; any path that is
    // present must lead to a file.
    const pictures = [
      ...all<{ p: string }>('SELECT albums_cover_url AS p FROM albums WHERE p IS NOT NULL'),
      ...all<{ p: string }>('SELECT artist_profile_picture_url AS p FROM artists WHERE p IS NOT NULL'),
      ...all<{ p: string }>('SELECT playlist_cover_url AS p FROM playlists WHERE p IS NOT NULL'),
      ...all<{ p: string }>('SELECT group_cover_url AS p FROM catalogue_groups WHERE p IS NOT NULL'),
      ...all<{ p: string }>('SELECT bannar_url AS p FROM banners'),
    ];
    expect(pictures.filter(({ p }) => !existsSync(media(p)))).toEqual([]);
  });

  it.each([
    ['short', ids.SHORT_TRACK_ALBUM_ID, ids.SHORT_TRACK_SECONDS],
    ['long', ids.LONG_TRACK_ALBUM_ID, ids.LONG_TRACK_SECONDS],
  ])('writes the %s album as at least three MP3 tracks of %s s apart from one note', (_, album, length) => {
    const urls = all<{ song_url: string }>('SELECT song_url FROM songs WHERE album_id = ?', album);
    expect(urls.length).toBeGreaterThanOrEqual(3);
    for (const { song_url } of urls) {
      expect(song_url).toMatch(/\.mp3$/);
      const { sampleRate, seconds } = mp3Frames(readFileSync(media(song_url)));
      expect(sampleRate).toBe(SAMPLE_RATE);
      // A track may miss the wanted length by half a note either way. The length comes from the
      // frames in the file, not from what the seed claims.
      expect(Math.abs(seconds - length)).toBeLessThanOrEqual(noteSeconds() / 2);
    }
  });

  it('writes covers as valid PNG pictures of 300x300 and banners of 750x300', () => {
    const size = (rel: string) => {
      // A PNG starts with a signature of 8 bytes whose second to fourth spell "PNG". The header
      // chunk follows with 4 bytes of length and 4 of type, which puts width at byte 16 and height
      // at byte 20, both big-endian.
      const png = readFileSync(media(rel));
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    expect(size('covers/album-1.png')).toEqual([300, 300]);
    expect(size('banners/banner-1.png')).toEqual([750, 300]);
  });

  it('credits songs with several artists and skills, one of them "singer" in lower case', () => {
    const skills = all<{ skill_name: string }>('SELECT DISTINCT skill_name FROM song_artist_skills').map(
      (s) => s.skill_name,
    );
    // "Singer" and "singer" must both appear, so the lower-case spelling has to be stored as it
    // is, not normalised.
    expect(skills).toEqual(expect.arrayContaining(['Singer', 'singer', 'Composer', 'Lyricist']));
    expect(
      one<{ n: number }>(
        'SELECT count(*) AS n FROM (SELECT song_id FROM song_artists GROUP BY song_id HAVING count(*) > 1)',
      ).n,
    ).toBeGreaterThan(0);
  });
});
