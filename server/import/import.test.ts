/*
 * Writes small music folders to a temporary directory, imports them through importFolder or the
 * command line, and checks what the store, the service's answers and the media folder hold
 * afterwards. Before each test a fresh service is started and a second store is opened on the same
 * data: the importer writes through that store, while api() asks the running service. Unless a
 * test passes its own placement, run() puts the folder Aarti in group 14, and the helpers after it
 * read the album back. Later blocks cover the catalogue file, links and damaged files, repeated
 * runs and the printed output.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCatalogue } from '../store/catalogue.ts';
import { mediaPath, openStore, type Store } from '../store/db.ts';
import { importFolder, type ImportOptions } from './importer.ts';
import { pngPicture } from '../store/media.ts';
import { parsePlacement, PlacementError } from './placement.ts';
import { mp3Tone, taggedMp3, wavTone, type Tags } from '../testing/testAudio.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

/**
 * The media store names a file after the first 32 characters of this digest, which lets tests work
 * out the expected name from the bytes.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// Each test: a service with the demo seed, and a folder of albums to import into its store.
let server: TestServer;
/**
 * The importer's own connection, separate from the service's, just as when the import runs as
 * another process.
 */
let store: Store;
let music: string;
// Beside the import folder: what a link may point at, and what must never be published.
let outside: string;
beforeEach(async () => {
  server = await startTestServer();
  store = openStore({ dataDir: server.dataDir, databaseUrl: server.databaseUrl });
  outside = mkdtempSync(path.join(tmpdir(), 'melorin-outside-'));
  music = mkdtempSync(path.join(tmpdir(), 'melorin-music-'));
});
// The store and the service are closed before the folders are removed.
afterEach(async () => {
  await store.close();
  await server.close();
  rmSync(music, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Makes the folders on the way and overwrites a file that is already there, which is how tests
 * change a song between two runs.
 */
function write(relative: string, bytes: Buffer | string) {
  const file = path.join(music, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/**
 * Each row is a file, its tone in hertz and its tags. The differing tones give each file its own
 * bytes and so its own hash. Only the third carries a cover.
 */
const AARTI: [string, number, Tags][] = [
  // Named out of order: the track numbers decide.
  [
    'Aarti/b.mp3',
    440,
    { title: 'Om Jai Jagdish', album: 'Sandhya Aarti', artist: 'Asha Kulkarni', track: '1/3' },
  ],
  [
    'Aarti/a.mp3',
    494,
    {
      title: 'Aarti Kunj Bihari Ki',
      album: 'Sandhya Aarti',
      artist: 'Asha Kulkarni',
      composer: 'Mohan Lal',
      track: '2/3',
    },
  ],
  [
    'Aarti/c.mp3',
    554,
    {
      title: 'Jai Ambe Gauri',
      album: 'Sandhya Aarti',
      artist: 'Mohan Lal',
      lyricist: 'Ravi Shastri',
      track: '3/3',
      cover: [200, 30, 30],
    },
  ],
];
const writeAarti = () => AARTI.forEach(([f, hz, tags]) => write(f, taggedMp3(hz, tags)));

/**
 * The key is the folder's name. The album's name, "Sandhya Aarti", comes from the tags, so tests
 * look for that one.
 */
const PLACE_AARTI = { albums: { Aarti: { group: 14 } } };
/**
 * The placement goes through parsePlacement as a file's contents would. Extra options are spread
 * last, so they can replace the ones given here.
 */
const run = (placement: object = PLACE_AARTI, extra: Partial<ImportOptions> = {}) =>
  importFolder({
    store,
    mediaDir: mediaPath(server.dataDir),
    folder: music,
    placement: parsePlacement(placement),
    ...extra,
  });

const api = async (url: string) => {
  const res = await server.app.inject({ method: 'GET', url: `/api${url}`, headers: server.auth });
  return { status: res.statusCode, body: res.json(), raw: res.body };
};

/** Reads the store itself, past the service's kept answers, which another process's import drops a moment later. */
const fresh = () => createCatalogue(store);

/**
 * Gives undefined when the group or the album is missing, which the rollback test relies on. The
 * look-up goes by the name in the tags, so it does not find an album that the catalogue file
 * renames.
 */
async function findImportedAlbum() {
  const group = await fresh().group(14);
  const album = group?.albums.find((a) => a.album_name === 'Sandhya Aarti');
  return album && fresh().albumDetails(album.album_id);
}

/**
 * For tests that need the album: they stop here with a clear message and not later on a property
 * of undefined.
 */
async function importedAlbum() {
  const album = await findImportedAlbum();
  if (!album) throw new Error('"Sandhya Aarti" was not imported');
  return album;
}

describe('import', () => {
  it('reads album, titles, track order, credits with skills and the embedded cover', async () => {
    writeAarti();
    const summary = await run();
    // Only the named counters are compared, and the empty lists show that no file or folder was
    // left out silently.
    expect(summary).toMatchObject({
      albumsWritten: 1,
      songsAdded: 3,
      skipped: [],
      notPlaced: [],
      failedAlbums: [],
    });
    const album = await importedAlbum();
    // By file name a.mp3 would come first; the track numbers put b.mp3 before it.
    expect(album.songs.map((s: { song_name: string }) => s.song_name)).toEqual([
      'Om Jai Jagdish',
      'Aarti Kunj Bihari Ki',
      'Jai Ambe Gauri',
    ]);
    // Reduces each song to pairs of a name and its skills, so that ids do not matter in the
    // comparison.
    const credits = album.songs.map(
      (s: { artist: { artist_name: string; skills: { skill_name: string }[] }[] }) =>
        s.artist.map((a) => [a.artist_name, a.skills.map((k) => k.skill_name)]),
    );
    // The artist tag gives a Singer, the composer tag a Composer and the lyricist tag a Lyricist,
    // in that order within a song.
    expect(credits).toEqual([
      [['Asha Kulkarni', ['Singer']]],
      [
        ['Asha Kulkarni', ['Singer']],
        ['Mohan Lal', ['Composer']],
      ],
      [
        ['Mohan Lal', ['Singer']],
        ['Ravi Shastri', ['Lyricist']],
      ],
    ]);
    // One artist record for one name, whatever the skill.
    const ids = new Set(
      album.songs.flatMap((s: { artist: { artist_id: number; artist_name: string }[] }) =>
        s.artist.filter((a) => a.artist_name === 'Mohan Lal').map((a) => a.artist_id),
      ),
    );
    // Mohan Lal composed the second song and sings the third, and the set of his ids must still
    // hold one.
    expect(ids.size).toBe(1);
    expect(album.albums_cover_url).toMatch(/^covers\/[0-9a-f]{32}\.png$/);
    for (const s of album.songs) expect(s.song_url).toMatch(/^audio\/[0-9a-f]{32}\.mp3$/);

    // A player asks for parts of a file when it seeks. Bytes 0-9 are the first ten, and the 206
    // says that only a part was sent.
    const media = await server.app.inject({
      method: 'GET',
      url: `/media/${album.songs[0]!.song_url}`,
      headers: { range: 'bytes=0-9' },
    });
    expect(media.statusCode).toBe(206);
    expect(media.headers['content-type']).toBe('audio/mpeg');
    // The term is the second word of the title and in lower case, so a match is not limited to the
    // beginning of a name.
    expect((await api('/auto_complete/kunj/song')).body.result).toEqual([
      { song_id: album.songs[1]!.song_id, song_name: 'Aarti Kunj Bihari Ki' },
    ]);
  });

  it('names an untagged file after itself and stores it by what it holds, not its name', async () => {
    writeAarti();
    // WAV bytes under an .mp3 name, without tags: its place comes after the numbered tracks.
    write('Aarti/zz Extra Aarti.mp3', wavTone(1, 7));
    const summary = await run();
    expect(summary).toMatchObject({ songsAdded: 4, skipped: [] });
    // Index 3 is the fourth place, behind tracks 1 to 3. With no tags there is nobody to credit,
    // hence the empty artist list.
    const extra = (await importedAlbum()).songs[3];
    expect(extra).toMatchObject({ song_name: 'zz Extra Aarti', artist: [] });
    expect(extra!.song_url).toMatch(/^audio\/[0-9a-f]{32}\.wav$/);
    const media = await server.app.inject({ method: 'GET', url: `/media/${extra!.song_url}` });
    expect(media.headers['content-type']).toBe('audio/wav');
  });

  // The early questions matter: they make the service answer with nothing found, and an import
  // that left such a kept answer in place would stay invisible to the search.
  it('is found by a search that was asked, and answered, before it was imported', async () => {
    const ask = () =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/search',
          payload: { search_term: 'JAGDISH', search_field: 'song' },
          headers: server.auth,
        })
        .then((res) => res.json().result.map((s: { song_name: string }) => s.song_name));
    expect(await ask()).toEqual([]);
    expect((await api('/auto_complete/kunj/song')).body.result).toEqual([]);
    writeAarti();
    await run();
    // Another process tells of its writes; on PostgreSQL that notification may take a moment.
    await expect.poll(ask).toEqual(['Om Jai Jagdish']);
    await expect.poll(async () => (await api('/auto_complete/kunj/song')).body.result.length).toBe(1);
  });

  it('takes cover.jpg beside the files over the embedded cover, stored as what it holds', async () => {
    writeAarti();
    // PNG bytes under a .jpg name, so the stored extension shows whether the contents or the name
    // was believed.
    const picture = pngPicture(10, 10, [1, 2, 3], [4, 5, 6]);
    write('Aarti/cover.jpg', picture);
    await run();
    const album = await importedAlbum();
    // The name is the hash of exactly these bytes, so the picture was stored unaltered, and the
    // embedded cover of c.mp3 was passed over.
    expect(album.albums_cover_url).toBe(`covers/${sha256(picture).slice(0, 32)}.png`);
    // This song has no cover of its own and shows the album's.
    expect(album.songs[0]!.song_cover_url).toBe(album.albums_cover_url);
  });

  it('changes nothing when run again on the same folder', async () => {
    writeAarti();
    await run();
    // Puts several answers into one string, so that a changed id, order or count anywhere in them
    // shows up.
    const everything = () =>
      Promise.all([
        fresh().group(14),
        fresh().topArtists(),
        fresh().search('aarti', 'song'),
        fresh().suggestions('jai', 'song'),
      ]).then((answers) => JSON.stringify(answers));
    const before = await everything();
    const albumBefore = JSON.stringify(await importedAlbum());
    // The listing would reveal a second copy of a file. It is sorted because the order of a
    // directory listing is not guaranteed.
    const files = readdirSync(mediaPath(server.dataDir), { recursive: true }).sort();
    const again = await run();
    expect(again).toMatchObject({
      albumsWritten: 0,
      albumsUnchanged: 1,
      songsAdded: 0,
      songsReplaced: 0,
      songsUnchanged: 3,
    });
    expect(JSON.stringify(await importedAlbum())).toBe(albumBefore);
    expect(await everything()).toBe(before);
    expect(readdirSync(mediaPath(server.dataDir), { recursive: true }).sort()).toEqual(files);
  });

  it('replaces a changed file in place, keeping its song id', async () => {
    writeAarti();
    await run();
    const before = await importedAlbum();
    // The same path with another tone, a new title and no composer: the row is recognised by its
    // file, not by its contents.
    write(
      'Aarti/a.mp3',
      taggedMp3(880, { ...AARTI[1]![2], title: 'Aarti Kunj Bihari Ki (live)', composer: undefined }),
    );
    const summary = await run();
    expect(summary).toMatchObject({ albumsWritten: 1, songsReplaced: 1, songsUnchanged: 2, songsAdded: 0 });
    const after = await importedAlbum();
    // Whatever refers to a song by its id keeps working after the file has been replaced.
    expect(after.songs.map((s: { song_id: number }) => s.song_id)).toEqual(
      before.songs.map((s: { song_id: number }) => s.song_id),
    );
    expect(after.songs[1]).toMatchObject({ song_name: 'Aarti Kunj Bihari Ki (live)' });
    // The address is made from the contents, so new bytes must give a new one.
    expect(after.songs[1]!.song_url).not.toBe(before.songs[1]!.song_url);
    // The composer's credit is gone: credits are replaced with the new tags, not added to the old
    // ones.
    expect(after.songs[1]!.artist.map((a: { artist_name: string }) => a.artist_name)).toEqual([
      'Asha Kulkarni',
    ]);
  });

  const tagged = () => taggedMp3(440, { title: 'Cut', album: 'Sandhya Aarti' });
  // The same 440 Hz tone with and without tags differs by the tags alone, so cutting a file at
  // this length keeps its tags and none of its audio.
  const tagLength = () => tagged().length - mp3Tone(440).length;
  // The bytes are made by functions, so they are built only when a row runs.
  it.each([
    ['not audio at all', () => Buffer.from('just some text, not sound'), 'not an audio file'],
    ['cut inside its tags', () => tagged().subarray(0, 60), 'exceeds remaining file size'],
    ['tags with the audio cut off', () => tagged().subarray(0, tagLength()), 'truncated'],
  ])('reports and skips a file that is %s', async (_what, bytes, reason) => {
    writeAarti();
    write('Aarti/broken.mp3', bytes());
    const summary = await run();
    // Only a part of the reason is fixed, and the list must hold this one file and no other.
    expect(summary.skipped).toEqual([{ file: 'Aarti/broken.mp3', reason: expect.stringContaining(reason) }]);
    expect(summary).toMatchObject({ albumsWritten: 1, songsAdded: 3 });
    expect((await importedAlbum()).songs).toHaveLength(3);
  });

  it('rolls a failing album back whole, names the file and goes on with the next', async () => {
    writeAarti();
    write(
      'Bhajan/1.mp3',
      taggedMp3(660, { title: 'Raghupati', album: 'Bhajan Sandhya', artist: 'Asha Kulkarni', track: '1' }),
    );
    const summary = await run(
      { albums: { Aarti: { group: 14 }, Bhajan: { group: 14 } } },
      {
        // Throws for one folder at the last moment before its commit, when there is the most to
        // undo.
        beforeCommit(folder) {
          if (folder === 'Aarti') throw new Error('disk full');
        },
      },
    );
    // The file named is the last in track order, b, a and then c, so the failure came after the
    // whole album had been worked through.
    expect(summary.failedAlbums).toEqual([{ folder: 'Aarti', file: 'Aarti/c.mp3', reason: 'disk full' }]);
    expect(await findImportedAlbum()).toBeUndefined();
    const names = (await api('/get_album_by_group_id/14')).body.result.albums.map(
      (a: { album_name: string }) => a.album_name,
    );
    expect(names).toContain('Bhajan Sandhya');
    // The search entries have to go with the rollback too, or a suggestion would lead to a song
    // that does not exist.
    expect((await api('/auto_complete/jagdish/song')).body.result).toEqual([]);
  });
});

describe('the catalogue file', () => {
  it('places albums, sets the lists, and leaves an album it does not place out', async () => {
    writeAarti();
    // A sound file in a folder that the placement below does not mention.
    write('Loose/x.mp3', taggedMp3(700, { title: 'Loose', album: 'Loose Album' }));
    write('banner.png', pngPicture(20, 8, [9, 9, 9], [1, 1, 1]));
    // Lists and playlists refer to an album by its folder, "Aarti", even though the entry renames
    // it to "Evening Aarti". Group 90 is created by the same file that uses it, and the banner's
    // link points to a playlist that is also defined here. The pictures are looked up in
    // placementDir.
    const summary = await run(
      {
        groups: [{ id: 90, name: 'Aarti Sangrah', sub_category: 1 }],
        albums: { Aarti: { group: 90, name: 'Evening Aarti' } },
        top_albums: ['Aarti'],
        seasonal_albums: [],
        deity_of_the_day: { sunday: 90 },
        top_artists: ['Mohan Lal'],
        playlists: [{ name: 'Evening', songs: [{ album: 'Aarti', track: 3 }] }],
        banners: [{ picture: 'banner.png', playlist: 'Evening' }, { picture: 'banner.png' }],
      },
      { placementDir: music },
    );
    expect(summary.notPlaced).toEqual([{ folder: 'Loose', reason: 'the catalogue file does not place it' }]);
    const top = (await api('/top_album')).body.album;
    // The list holds this one album and nothing else: a list in the file replaces what was there.
    expect(top.map((a: { album_name: string }) => a.album_name)).toEqual(['Evening Aarti']);
    // An empty list is an instruction too, and leaves the seasonal albums empty.
    expect((await api('/seasonal_albums')).body.album).toEqual([]);
    // Sunday is day 1. The group's albums must be the very rows that the top list gave.
    expect((await api('/deity_of_the_day/1')).body).toMatchObject({
      day: { group_name: 'Aarti Sangrah', albums: top },
      count: 1,
    });
    expect((await api('/top_artist')).body.artist.map((a: { artist_name: string }) => a.artist_name)).toEqual(
      ['Mohan Lal'],
    );
    const playlist = (await api('/play_list')).body.album;
    // The id 1 is also what the first banner is expected to link to; the entry names no picture,
    // so the cover is null.
    expect(playlist).toEqual([{ playlist_id: 1, playlist_name: 'Evening', playlist_cover_url: null }]);
    expect(
      (await api('/get_songs_by_playlist_id/1')).body.result.songs.map(
        (s: { song_name: string }) => s.song_name,
      ),
    ).toEqual(['Jai Ambe Gauri']);
    const banners = (await api('/bannar')).body.bannar;
    // The first banner names a playlist and becomes a link to it by id. The second names no
    // target, which gives "none" and a null id.
    expect(
      banners.map((b: { link_type: string; asset_id: number | null }) => [b.link_type, b.asset_id]),
    ).toEqual([
      ['playlist', 1],
      ['none', null],
    ]);
    expect(banners[0].bannar_url).toMatch(/^banners\/[0-9a-f]{32}\.png$/);
    expect(
      (await api('/groups_by_sub_cat_id/1')).body.result[0].groups.map(
        (g: { group_id: number }) => g.group_id,
      ),
    ).toContain(90);
    // The demo albums are still there beside the imported one.
    expect((await api('/get_album_details/7')).status).toBe(200);
    // An album that was not placed must not turn up in the search either.
    expect((await api('/auto_complete/loose/album')).body.result).toEqual([]);
  });

  it('starts from a catalogue without the demo, keeping accounts', async () => {
    const account = { user_name: 'A', user_email: 'a@example.com', user_password: 'pw-123456', user_type: 1 };
    // Registered before the import, so the account has to survive the removal of the demo.
    await server.app.inject({ method: 'POST', url: '/api/register', payload: account });
    writeAarti();
    // The file brings its own sub-category 12 and group 14, the group in which PLACE_AARTI puts
    // the folder.
    const summary = await run(
      {
        sub_categories: [{ id: 12, name: 'Other Faiths' }],
        groups: [{ id: 14, name: 'Christian', sub_category: 12 }],
        ...PLACE_AARTI,
      },
      { withoutDemo: true },
    );
    expect(summary).toMatchObject({ albumsWritten: 1, songsAdded: 3 });
    // The test before finds demo album 7 still present after an import without this option.
    expect((await api('/get_album_details/7')).status).toBe(404);
    expect((await api('/get_album_by_sub_cat_id/12')).body.result.groups).toEqual([
      expect.objectContaining({
        group_id: 14,
        albums: [expect.objectContaining({ album_name: 'Sandhya Aarti' })],
      }),
    ]);
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/authenticate',
      payload: { email: 'a@example.com', password: 'pw-123456' },
    });
    // Signing in shows that the account kept its password, not just its row.
    expect(login.statusCode).toBe(200);
  });

  // Each message begins with the path of the faulty key, so that its place in the file can be
  // found.
  it.each([
    [{ albums: { A: { group: 'x' } } }, 'albums["A"].group: must be a whole number above 0'],
    [{ deity_of_the_day: { funday: 2 } }, 'deity_of_the_day.funday: is not a weekday'],
    [{ banners: [{ picture: 'b.png', album: 'A', artist: 'B' }] }, 'banners[0]: names more than one'],
    [{ albumz: {} }, 'albumz: is not a key of the catalogue file'],
  ])('refuses %j before writing anything', (json, message) => {
    // One call checks the class of the error and the other a part of its text. Parsing is given
    // only the JSON, so it has no store it could write to.
    expect(() => parsePlacement(json)).toThrow(PlacementError);
    expect(() => parsePlacement(json)).toThrow(message);
  });
});

it('runs from the command line with a progress bar and a summary', async () => {
  writeAarti();
  write('catalogue.json', JSON.stringify(PLACE_AARTI));
  // A real child process on the running service's data. execFile rejects when the exit code is not
  // zero, so a failed import ends the test here.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(import.meta.dirname, 'import.ts'),
      music,
      '--catalogue',
      path.join(music, 'catalogue.json'),
    ],
    { env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl ?? '' } },
  );
  expect(stdout).toContain('Albums: 1 written, 0 unchanged, 0 failed, 0 not placed');
  expect(stdout).toContain('Songs: 3 added, 0 replaced, 0 unchanged');
  expect((await importedAlbum()).songs).toHaveLength(3);
});

/** Whether any file of the media store holds exactly these bytes. */
function mediaHolds(bytes: Buffer): boolean {
  // The recursive listing contains folders as well, hence isFile. Sizes are compared first, so
  // that only files of the right length are read.
  const dir = mediaPath(server.dataDir);
  return (readdirSync(dir, { recursive: true }) as string[]).some((f) => {
    const file = path.join(dir, f);
    const info = statSync(file);
    return info.isFile() && info.size === bytes.length && readFileSync(file).equals(bytes);
  });
}

/**
 * The colours are used by no other picture here, so finding these bytes in the media store can
 * only mean that this one was published.
 */
const SECRET_PICTURE = pngPicture(12, 12, [7, 7, 7], [8, 8, 8]);
/**
 * Tagged as part of the same album, so nothing in the tags would keep it out if the file were
 * read.
 */
const SECRET_SONG = taggedMp3(300, { title: 'Secret', album: 'Sandhya Aarti' });
/**
 * An SVG is markup and can carry script, unlike the pixel formats accepted for covers.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>');

describe('hostile files in the import folder', () => {
  type Row = {
    /** Lays out the hostile input beside the three good files of Aarti. */
    arrange: () => void;
    /**
     * The one entry expected in the list of skipped files, with its exact reason.
     */
    skipped: { file: string; reason: string };
    /** Bytes that must never reach the media store. */
    never?: Buffer;
    songs?: number;
  };
  const rows: [string, Row][] = [
    [
      'cover.jpg, a link to a picture outside the folder',
      {
        // Runs after the good files are written, because making a link needs the folder Aarti to
        // exist.
        arrange: () => {
          writeFileSync(path.join(outside, 'private.png'), SECRET_PICTURE);
          symlinkSync(path.join(outside, 'private.png'), path.join(music, 'Aarti/cover.jpg'));
        },
        skipped: { file: 'Aarti/cover.jpg', reason: 'is a link to a file outside the import folder' },
        never: SECRET_PICTURE,
      },
    ],
    [
      'an audio file that links outside the folder',
      {
        // A good song by its contents, so only the place it is kept in can be the reason for
        // refusing it.
        arrange: () => {
          writeFileSync(path.join(outside, 'private.mp3'), SECRET_SONG);
          symlinkSync(path.join(outside, 'private.mp3'), path.join(music, 'Aarti/d.mp3'));
        },
        skipped: { file: 'Aarti/d.mp3', reason: 'is a link to a file outside the import folder' },
        never: SECRET_SONG,
      },
    ],
    [
      'an audio file that links to nothing',
      {
        // The target would also lie outside the folder, but a link that leads nowhere gets a
        // reason of its own.
        arrange: () => symlinkSync(path.join(outside, 'gone.mp3'), path.join(music, 'Aarti/d.mp3')),
        skipped: { file: 'Aarti/d.mp3', reason: 'is a link to nothing' },
      },
    ],
    [
      'a 600 MB (sparse) file with an audio name',
      {
        arrange: () => {
          write('Aarti/huge.mp3', SECRET_SONG);
          // Lengthening a file this way fills it with a hole that takes up hardly any disk space.
          // It still begins as a good song, so only its size of 600 × 1024 × 1024 bytes can refuse
          // it.
          truncateSync(path.join(music, 'Aarti/huge.mp3'), 600 * 1024 * 1024);
        },
        skipped: { file: 'Aarti/huge.mp3', reason: 'is 600 MB, above the limit of 500 MB' },
        never: SECRET_SONG,
      },
    ],
    [
      'an SVG named cover.jpg',
      {
        arrange: () => write('Aarti/cover.jpg', SVG),
        skipped: { file: 'Aarti/cover.jpg', reason: 'is not a JPEG, PNG or WebP picture' },
        never: SVG,
      },
    ],
    [
      'a cover.png of 11 MB',
      {
        arrange: () => {
          // Begins with a complete PNG and is padded to 11 MB, so the size is the only thing wrong
          // with it.
          const big = Buffer.alloc(11 * 1024 * 1024);
          SECRET_PICTURE.copy(big);
          write('Aarti/cover.png', big);
        },
        skipped: { file: 'Aarti/cover.png', reason: 'is 11 MB, above the limit of 10 MB' },
      },
    ],
    [
      'a cover of 9,000 px a side',
      {
        // Only 4 pixels high, so the file stays small: the limit applies to each side, not to the
        // bytes or the area.
        arrange: () => write('Aarti/cover.png', pngPicture(9000, 4, [1, 1, 1], [2, 2, 2])),
        skipped: {
          file: 'Aarti/cover.png',
          reason: 'picture of 9000×4 px, above the limit of 8000 px a side',
        },
      },
    ],
    [
      'a JPEG beginning with nothing after it',
      {
        // Enough to pass as a JPEG by its beginning, but it ends before any size is given.
        arrange: () => write('Aarti/cover.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0])),
        skipped: { file: 'Aarti/cover.jpg', reason: 'picture whose size cannot be read (damaged)' },
      },
    ],
  ];

  it.each(rows)('refuses %s, and imports the rest', async (_what, row) => {
    writeAarti();
    row.arrange();
    const summary = await run();
    // Compared whole, so a refusal that took one of the good files with it would fail here.
    expect(summary.skipped).toEqual([row.skipped]);
    expect(summary).toMatchObject({ albumsWritten: 1, songsAdded: 3, failedAlbums: [] });
    const album = await importedAlbum();
    expect(album.songs).toHaveLength(3);
    // The embedded cover of the third track stands in for a refused cover file.
    expect(album.albums_cover_url).toMatch(/^covers\/[0-9a-f]{32}\.png$/);
    // Being reported as skipped is not enough: the bytes must not have been copied before the
    // refusal.
    if (row.never) expect(mediaHolds(row.never)).toBe(false);
  });

  it('takes a link that stays inside the folder', async () => {
    writeAarti();
    write('Pictures/front.png', SECRET_PICTURE);
    // The target lies in another folder than the album but still under the import folder, and that
    // is the boundary that counts.
    symlinkSync(path.join(music, 'Pictures/front.png'), path.join(music, 'Aarti/cover.jpg'));
    const summary = await run();
    expect(summary.skipped).toEqual([]);
    // The name is the hash of the target's bytes: the picture itself was stored, not the link.
    expect((await importedAlbum()).albums_cover_url).toBe(
      `covers/${sha256(SECRET_PICTURE).slice(0, 32)}.png`,
    );
  });

  // A cover that fails this check is skipped, but a picture named by the catalogue file stops the
  // whole run.
  it('refuses a picture of the catalogue file outside its folder, before writing any album', async () => {
    writeAarti();
    writeFileSync(path.join(outside, 'private.png'), SECRET_PICTURE);
    // Both folders are made side by side in the temporary directory, so the relative path climbs
    // out with "../" and goes down into the other one.
    const placement = {
      ...PLACE_AARTI,
      banners: [{ picture: path.relative(music, path.join(outside, 'private.png')) }],
    };
    await expect(run(placement, { placementDir: music })).rejects.toThrow(
      'banners[0].picture: ../' +
        path.basename(outside) +
        "/private.png is outside the catalogue file's folder",
    );
    expect(mediaHolds(SECRET_PICTURE)).toBe(false);
  });

  it('cleans names from file names and tags of control and bidirectional characters', async () => {
    writeAarti();
    // An untagged file: its name is its song's name. U+202E would show "exe.mp3" as "3pm.exe".
    write('Aarti/zz Evil\u202Egpj.exe\nline two.wav', wavTone(1, 3));
    // Holds a bidirectional mark inside the title and a control character at its end, to test the
    // tags in the same way as the file name.
    write(
      'Aarti/zz tagged.mp3',
      taggedMp3(620, { title: 'Tagged\u2066 title\u0085', album: 'Sandhya Aarti', artist: 'A\u202Bsha' }),
    );
    await run();
    const names = (await importedAlbum()).songs.map((s: { song_name: string }) => s.song_name);
    // Each such character becomes a space and the ends are trimmed. U+2066 stood beside a space,
    // which is why "Tagged  title" has two, while the U+0085 at its end leaves nothing. The names
    // are sorted because the order of two songs without track numbers is not the point here.
    expect(names.slice(3).sort()).toEqual(['Tagged  title', 'zz Evil gpj.exe line two']);
    // eslint-disable-next-line no-control-regex
    expect(JSON.stringify(names)).not.toMatch(/[\u0000-\u001f\u0085\u202a-\u202e\u2066-\u2069]/);
  });
});

describe('running again', () => {
  it('skips a file whose size and modification time are unchanged, unless --rehash', async () => {
    writeAarti();
    // A whole second, which every file system keeps exactly.
    const file = path.join(music, 'Aarti/a.mp3');
    const mtime = 1_700_000_000;
    // Set before the first run, so that this is the time the import remembers.
    utimesSync(file, mtime, mtime);
    await run();
    const before = await importedAlbum();
    // Other bytes of the same length, with the old modification time put back: only a read tells.
    const other = taggedMp3(494, { ...AARTI[1]![2], title: 'Aarti Kunj Bihari Kx' });
    // Guards the test itself: with another length the size alone would give the change away.
    expect(other.length).toBe(readFileSync(file).length);
    writeFileSync(file, other);
    utimesSync(file, mtime, mtime);
    // The changed bytes go unnoticed, which is the price of not reading files that look the same.
    expect(await run()).toMatchObject({ albumsUnchanged: 1, songsUnchanged: 3, songsReplaced: 0 });
    expect((await importedAlbum()).songs[1]!.song_url).toBe(before.songs[1]!.song_url);

    // With rehash the contents are read and compared, and only the one song that differs is
    // replaced.
    expect(await run(PLACE_AARTI, { rehash: true })).toMatchObject({ songsReplaced: 1, songsUnchanged: 2 });
    const after = await importedAlbum();
    expect(after.songs[1]).toMatchObject({
      song_id: before.songs[1]!.song_id,
      song_name: 'Aarti Kunj Bihari Kx',
    });
    expect(after.songs[1]!.song_url).toBe(`audio/${sha256(other).slice(0, 32)}.mp3`);
  });

  it('reads only the changed file of a folder again, and a touched one without a new song', async () => {
    writeAarti();
    await run();
    const touched = path.join(music, 'Aarti/b.mp3');
    // One minute later with the same bytes, so the file has to be read again but turns out
    // unchanged.
    const later = new Date(statSync(touched).mtimeMs + 60_000);
    utimesSync(touched, later, later);
    write('Aarti/d.mp3', taggedMp3(700, { title: 'Fourth', album: 'Sandhya Aarti', track: '4' }));
    const summary = await run();
    // The touched song counts as unchanged, because the contents decide once the file has been
    // read.
    expect(summary).toMatchObject({ songsAdded: 1, songsReplaced: 0, songsUnchanged: 3 });
    expect((await importedAlbum()).songs.map((s: { song_name: string }) => s.song_name)).toEqual([
      'Om Jai Jagdish',
      'Aarti Kunj Bihari Ki',
      'Jai Ambe Gauri',
      'Fourth',
    ]);
    // The new modification time is kept: the next run reads nothing.
    expect(await run()).toMatchObject({ albumsUnchanged: 1, songsUnchanged: 4 });
  });

  it('keeps the songs of removed files, and removes them with --prune', async () => {
    writeAarti();
    write('Bhajan/1.mp3', taggedMp3(660, { title: 'Zebrafish Bhajan', album: 'Bhajan Sandhya', track: '1' }));
    // The album that is about to disappear also stands in the top list, to see that pruning clears
    // it from there.
    const both = { albums: { Aarti: { group: 14 }, Bhajan: { group: 14 } }, top_albums: ['Bhajan'] };
    await run(both);
    const before = await importedAlbum();
    const bhajan = (await fresh().group(14))!.albums.find((a) => a.album_name === 'Bhajan Sandhya')!;
    // Shows that the word can be found now, so that the empty result at the end means something.
    expect(await fresh().suggestions('zebrafish', 'song')).toHaveLength(1);
    unlinkSync(path.join(music, 'Aarti/a.mp3'));
    rmSync(path.join(music, 'Bhajan'), { recursive: true });
    // The Bhajan folder is gone from the disk by now, so the placement does not name it any more.
    const placeAarti = { albums: { Aarti: { group: 14 } } };
    // One song is missing from Aarti and one album is missing whole. The song of that album is not
    // counted under songsGone.
    expect(await run(placeAarti)).toMatchObject({
      songsGone: 1,
      albumsGone: 1,
      songsPruned: 0,
      albumsPruned: 0,
    });
    expect((await importedAlbum()).songs).toHaveLength(3);

    // Here the count is two: the song of a.mp3 and the single song of the Bhajan album.
    expect(await run(placeAarti, { prune: true })).toMatchObject({
      songsPruned: 2,
      albumsPruned: 1,
      albumsGone: 0,
      songsGone: 0,
    });
    const after = await importedAlbum();
    // The first and third songs keep their ids; removing the one between them does not renumber
    // the rest.
    expect(after.songs.map((s: { song_id: number }) => s.song_id)).toEqual([
      before.songs[0]!.song_id,
      before.songs[2]!.song_id,
    ]);
    expect((await api(`/get_album_details/${bhajan.album_id}`)).status).toBe(404);
    // The run gave no top list of its own, so it was the pruning that took the entry out.
    expect((await api('/top_album')).body.album).toEqual([]);
    expect((await api('/auto_complete/zebrafish/song')).body.result).toEqual([]);
  });
});

describe('one folder, one album', () => {
  // Two of the three files say "Bhajan Sandhya", which outweighs the first track's "Stray Single".
  it('names a folder whose files carry several album tags in a warning, named after most of them', async () => {
    write('Mixed/1.mp3', taggedMp3(440, { title: 'One', album: 'Stray Single', track: '1' }));
    write('Mixed/2.mp3', taggedMp3(494, { title: 'Two', album: 'Bhajan Sandhya', track: '2' }));
    write('Mixed/3.mp3', taggedMp3(554, { title: 'Three', album: 'Bhajan Sandhya', track: '3' }));
    const summary = await run({ albums: { Mixed: { group: 14 } } });
    // The warning lists the tags in the order of the files, and then the name that was chosen.
    expect(summary.warnings).toEqual([
      expect.stringMatching(
        /^Mixed: its files carry 2 album tags \("Stray Single", "Bhajan Sandhya"\); imported as one album named "Bhajan Sandhya"/,
      ),
    ]);
    // Looks for both names, so a second album made from the stray file would show up.
    const albums = (await fresh().group(14))!.albums.filter((a) =>
      ['Stray Single', 'Bhajan Sandhya'].includes(a.album_name),
    );
    expect(albums.map((a) => a.album_name)).toEqual(['Bhajan Sandhya']);
    // The stray file is in the album as well: the folder decides where a song belongs, its tag
    // only votes on the name.
    expect((await fresh().albumDetails(albums[0]!.album_id))!.songs).toHaveLength(3);
  });
});

describe('the command', () => {
  // Resolves in both cases, so that a test can check a failing exit code: the error from execFile
  // carries code, stdout and stderr, and a success gets code 0 added. The database address is
  // passed on only with the service's own data folder, so a run on another folder is not pointed
  // at the service's database.
  const cli = (args: string[], dataDir = server.dataDir) =>
    promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'import.ts'), ...args],
      {
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          DATABASE_URL: dataDir === server.dataDir ? (server.databaseUrl ?? '') : '',
        },
      },
    ).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );

  it('without a catalogue file writes nothing, and lists the albums with the lines that place them', async () => {
    writeAarti();
    write('Bhajan Sandhya/1.mp3', taggedMp3(660, { title: 'Raghupati' }));
    // A path that does not exist yet, so the test can tell whether the command created it.
    const dataDir = path.join(outside, 'data');
    const { code, stderr } = await cli([music], dataDir);
    expect(code).toBe(1);
    expect(stderr).toContain('No catalogue file given, so nothing was imported');
    // Albums are listed by folder name with the number of their files, and the lines that follow
    // are JSON to paste under "albums".
    expect(stderr).toContain('  Aarti (3 files)\n  Bhajan Sandhya (1 files)');
    expect(stderr).toContain('"Aarti": { "group": 58 },\n    "Bhajan Sandhya": { "group": 58 }');
    // With throwIfNoEntry off, a missing path gives undefined: the command did not even make its
    // data folder.
    expect(statSync(dataDir, { throwIfNoEntry: false })).toBeUndefined();
  });

  it('says which lists the catalogue file replaced whole, and how to place what it left out', async () => {
    writeAarti();
    write('Loose/x.mp3', taggedMp3(700, { title: 'Loose' }));
    write('catalogue.json', JSON.stringify({ ...PLACE_AARTI, top_albums: ['Aarti'] }));
    const { code, stdout } = await cli([music, '--catalogue', path.join(music, 'catalogue.json')]);
    // An album that the file leaves out is reported, but does not make the command fail.
    expect(code).toBe(0);
    // The same line gives the reason and the entry that would place the folder.
    expect(stdout).toContain(
      `Not imported: Loose (the catalogue file does not place it); a line in the catalogue file's "albums" places it: "Loose": { "group": 58 }`,
    );
    // The number in brackets is how many entries the file gave for that list, here the single
    // "Aarti".
    expect(stdout).toMatch(
      /Replaced whole by the catalogue file \(.*the demo's rows too.*\): top_albums \(1\)/,
    );
  });
});
