/*
 * Asks the catalogue routes for known records and checks the shape, order and status of the
 * answers. One server is started for the whole run, and requests are injected into it with its
 * sign-in headers, without a network connection. The helpers return the status with the parsed
 * body, and most tests are tables of paths run through the same assertions. Expected ids and names
 * come partly from seedIds.ts and partly stand here as literals, so a change to the catalogue data
 * can require changes here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEVANAGARI_ALBUM_ID,
  DEVANAGARI_ALBUM_NAME,
  EMPTY_ALBUM_ID,
  EMPTY_PLAYLIST_ID,
  LARGE_DAYS,
  LONG_DEVANAGARI_ALBUM_ID,
  LONG_DEVANAGARI_ALBUM_NAME,
  LOWERCASE_SINGER_SONG_ID,
  QUESTION_MARK_SONG_NAME,
  SECOND_ARTIST_SINGER_SONG_ID,
  SHORT_TRACK_ALBUM_ID,
  SLASH_NAME_SONG_ID,
  SLASH_NAME_SONG_NAME,
  SMALL_DAYS,
} from './seedIds.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Parsing the body throws when it is not JSON, so each test that calls this also demands a JSON
 * answer, refusals included.
 */
async function get(path: string) {
  const res = await server.app.inject({ method: 'GET', url: `/api${path}`, headers: server.auth });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Takes any object, so that tests can leave fields out or send a wrong type.
 */
async function search(body: object) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/search',
    payload: body,
    headers: server.auth,
  });
  return { status: res.statusCode, body: res.json() };
}

/** Reads a dotted path such as "result.0.groups" from an answer. */
function at(body: unknown, dotted: string): unknown {
  // A numeric key such as "0" indexes into an array. A missing step gives undefined instead of
  // throwing here, and the caller's own assertion then fails.
  return dotted.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown>)?.[key], body);
}

/**
 * The least fields a record of each kind must carry. Additional fields pass, and so does a field
 * whose value is null.
 */
const ALBUM = ['album_id', 'album_name', 'albums_cover_url'];
const ARTIST = ['artist_id', 'artist_name', 'artist_profile_picture_url', 'skills'];
const GROUP = ['group_id', 'group_name', 'group_cover_url'];
const PLAYLIST = ['playlist_id', 'playlist_name', 'playlist_cover_url'];
const SONG = ['song_url', 'song_name', 'song_cover_url', 'artist'];

describe('envelopes', () => {
  // Each row gives the path, where the list sits in the answer and the fields of its records. The
  // keys are not uniform: playlists arrive under `album`, and sub-category groups inside a
  // one-element `result`.
  it.each([
    ['/bannar', 'bannar', ['bannar_url', 'link_type', 'asset_id']],
    ['/deity_of_the_day/3', 'day.albums', ALBUM],
    ['/deity_of_the_day/3/3', 'day.albums', ALBUM],
    ['/top_album', 'album', ALBUM],
    ['/top_artist', 'artist', ARTIST],
    ['/seasonal_albums', 'album', ALBUM],
    ['/evergreen_albums', 'album', ALBUM],
    ['/play_list', 'album', PLAYLIST],
    ['/get_songs_by_playlist_id/1', 'result.songs', SONG],
    ['/get_album_by_sub_cat_id/4', 'result.groups', [...GROUP, 'albums']],
    ['/groups_by_sub_cat_id/1', 'result.0.groups', GROUP],
    ['/get_album_by_group_id/31', 'result.albums', ALBUM],
    ['/get_album_by_group_id/58/10', 'result.albums', ALBUM],
    ['/top_artist_albums/2', 'artist.albums', ALBUM],
    [`/get_album_details/${SHORT_TRACK_ALBUM_ID}`, 'result.songs', SONG],
    ['/auto_complete/ram/album', 'result', ['album_id', 'album_name']],
    ['/auto_complete/ram/song', 'result', ['song_id', 'song_name']],
    ['/auto_complete/ma/diety', 'result', ['group_id', 'group_name']],
    ['/auto_complete/raghav/artist', 'result', ['artist_id', 'artist_name']],
  ])('GET %s lists records under %s', async (path, listAt, keys) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    const list = at(body, listAt) as object[];
    // Needed because the loop below would pass on an empty list without checking anything.
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) for (const key of keys) expect(item).toHaveProperty(key);
  });

  it('deity of the day carries the total number of albums of that day beside the cut list', async () => {
    const { body } = await get('/deity_of_the_day/3/3');
    const all = await get('/deity_of_the_day/3');
    expect(body.count).toBe(all.body.day.albums.length);
    // With three albums or fewer, counting the cut list would give the same number as counting the
    // full one, and the comparison above would prove nothing.
    expect(body.count).toBeGreaterThan(3);
  });

  // The second value is both part of the test's title and the switch for the assertion below, so
  // the two texts must stay in step with that condition.
  it.each([
    ...SMALL_DAYS.map((d) => [d, 'at most 3'] as const),
    ...LARGE_DAYS.map((d) => [d, 'more than 3'] as const),
  ])('day %i has %s albums and counts them all', async (day, size) => {
    const { status, body } = await get(`/deity_of_the_day/${day}`);
    expect(status).toBe(200);
    expect(body.count).toBe(body.day.albums.length);
    if (size === 'at most 3') expect(body.count).toBeLessThanOrEqual(3);
    else expect(body.count).toBeGreaterThan(3);
  });

  it('wraps the sub-category groups in a one-element list with the sub-category name', async () => {
    const { body } = await get('/groups_by_sub_cat_id/12');
    expect(body.result).toHaveLength(1);
    expect(body.result[0].sub_catagory_name).toBe('Other Faiths');
    // arrayContaining ignores order and accepts further groups; only 14 and 37 have to be there.
    expect(body.result[0].groups.map((g: { group_id: number }) => g.group_id)).toEqual(
      expect.arrayContaining([14, 37]),
    );
  });

  it('names the group beside its albums, and the artist beside theirs', async () => {
    expect((await get('/get_album_by_group_id/31')).body.result.group_name).toBe('Jokes & Comedy');
    expect((await get('/top_artist_albums/2')).body.artist.artist_name).toBe('Pandit Raghav Joshi');
  });

  it('answers album details with name, cover and songs in album order', async () => {
    const { body } = await get(`/get_album_details/${SHORT_TRACK_ALBUM_ID}`);
    expect(body.result).toMatchObject({
      album_name: 'Mangal Dhwani',
      albums_cover_url: 'covers/album-7.png',
    });
    // Compares the whole sequence, so a missing, additional or reordered song fails.
    expect(body.result.songs.map((s: { song_url: string }) => s.song_url)).toEqual([
      'audio/701.mp3',
      'audio/702.mp3',
      'audio/703.mp3',
      'audio/704.mp3',
    ]);
  });

  it('keeps each artist credit with its own skills, in credit order', async () => {
    const { body } = await get(`/get_album_details/${SHORT_TRACK_ALBUM_ID}`);
    const song = body.result.songs.find(
      (s: { song_id: number }) => s.song_id === SECOND_ARTIST_SINGER_SONG_ID,
    );
    // The composer is credited before the singer on this song. Merging the skills of both artists,
    // or sorting the credits, would break the match.
    expect(song.artist.map((a: { skills: { skill_name: string }[] }) => a.skills)).toEqual([
      [{ skill_name: 'Composer' }],
      [{ skill_name: 'Singer' }],
    ]);
    // A skill is passed on in the letter case it was stored with: this song has 'singer', and an
    // answer that capitalised it would fail.
    const other = (await get('/get_album_details/10')).body.result.songs.find(
      (s: { song_id: number }) => s.song_id === LOWERCASE_SINGER_SONG_ID,
    );
    const skills = other.artist.flatMap((a: { skills: { skill_name: string }[] }) =>
      a.skills.map((k) => k.skill_name),
    );
    expect(skills).toContain('singer');
    expect(skills).not.toContain('Singer');
  });

  // A record that exists but holds nothing is answered with 200 and an empty list, unlike an
  // unknown id, which gets 404 in the identifiers tests below.
  it.each([
    ['an album', `/get_album_details/${EMPTY_ALBUM_ID}`],
    ['a playlist', `/get_songs_by_playlist_id/${EMPTY_PLAYLIST_ID}`],
  ])('answers %s without songs with an empty song list', async (_, path) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    expect(body.result.songs).toEqual([]);
  });

  it('gives playlist songs a cover of their own', async () => {
    const { body } = await get('/get_songs_by_playlist_id/1');
    // A null cover fails the match too. That the list is not empty is established by the envelope
    // test of the same path.
    for (const song of body.result.songs) expect(song.song_cover_url).toMatch(/^covers\//);
  });

  it('offers banners of every link kind, including one the app does not know', async () => {
    const { body } = await get('/bannar');
    const kinds = body.bannar.map((b: { link_type: string }) => b.link_type);
    expect(kinds).toEqual(expect.arrayContaining(['album', 'artist', 'playlist', 'none', 'video']));
  });
});

describe('trailing counts', () => {
  // Each path is asked for twice, for example /top_album and /top_album/3, and the two lists are
  // compared.
  it.each([
    ['/top_album', 3, 'album'],
    ['/top_artist', 3, 'artist'],
    ['/seasonal_albums', 3, 'album'],
    ['/evergreen_albums', 3, 'album'],
    ['/play_list', 3, 'album'],
    ['/deity_of_the_day/2', 3, 'day.albums'],
    ['/get_album_by_group_id/31', 3, 'result.albums'],
    ['/get_album_by_group_id/58', 10, 'result.albums'],
    ['/get_album_by_group_id/60', 10, 'result.albums'],
  ])('%s/%i answers the first items of the full list', async (path, count, listAt) => {
    const full = at((await get(path)).body, listAt) as unknown[];
    const cut = at((await get(`${path}/${count}`)).body, listAt) as unknown[];
    // The full list must be longer than the count; otherwise ignoring the count would go
    // unnoticed.
    expect(full.length).toBeGreaterThan(count);
    // Compares whole records in order, so the short list must have the same sorting and fields as
    // the full one.
    expect(cut).toEqual(full.slice(0, count));
  });
});

describe('suggestions and search', () => {
  const names = (list: Record<string, string>[], key: string) => list.map((r) => r[key]);

  // Other albums may match as well; the expected one only has to be among them. The last row
  // matters because Fastify limits a path parameter to 100 characters by default.
  it.each([
    ['case-insensitively', 'SHIV tandava', 'Shiv Tandava'],
    ['by a substring inside a word', 'andav', 'Shiv Tandava'],
    ['in Devanagari', 'चालीसा', DEVANAGARI_ALBUM_NAME],
    [
      'by a Devanagari text longer than a default path parameter',
      LONG_DEVANAGARI_ALBUM_NAME,
      LONG_DEVANAGARI_ALBUM_NAME,
    ],
  ])('suggests albums %s', async (_, text, expected) => {
    const { status, body } = await get(`/auto_complete/${encodeURIComponent(text)}/album`);
    expect(status).toBe(200);
    expect(names(body.result, 'album_name')).toContain(expected);
  });

  it.each([
    ['a "/"', 'Raghav / Ram', SLASH_NAME_SONG_NAME],
    ['a "?"', 'Pyar Hai?', QUESTION_MARK_SONG_NAME],
  ])('takes a text holding %s as one path segment', async (_, text, expected) => {
    // Encoding turns "/" into %2F and "?" into %3F. Sent raw, the first would split the path and
    // the second would start a query string.
    const { status, body } = await get(`/auto_complete/${encodeURIComponent(text)}/song`);
    expect(status).toBe(200);
    expect(names(body.result, 'song_name')).toEqual([expected]);
  });

  it('lets a long typed text reach the handler instead of the router refusing it', async () => {
    const longText = 'जय श्री राम '.repeat(14); // 168 characters, over 1,400 once encoded
    const { status, body } = await get(`/auto_complete/${encodeURIComponent(longText)}/album`);
    expect(status).toBe(200);
    expect(body).toEqual({ result: [] });
  });

  // In SQL LIKE, % stands for any text and _ for any one character, so passing them on unescaped
  // would match a great many names. The empty result relies on no album or song name containing
  // these texts.
  it.each(['%', '_', '%%', 'a%'])('reads %j as a plain character, not a wildcard', async (text) => {
    expect((await get(`/auto_complete/${encodeURIComponent(text)}/album`)).body.result).toEqual([]);
    expect((await search({ search_term: text, search_field: 'song' })).body.result).toEqual([]);
  });

  // The field value is spelled 'diety' in requests, and its records are groups, hence the
  // group_name key.
  it.each([
    ['album', 'shiv tandava', 'album_name', 'Shiv Tandava'],
    ['song', 'RAGHAV /', 'song_name', SLASH_NAME_SONG_NAME],
    ['diety', 'hanu', 'group_name', 'Hanuman'],
  ])('searches the %s field by name', async (field, term, key, expected) => {
    const { status, body } = await search({ search_term: term, search_field: field });
    expect(status).toBe(200);
    expect(names(body.result, key)).toContain(expected);
  });

  it('gives found songs their album name, cover and credits', async () => {
    const { body } = await search({ search_term: SLASH_NAME_SONG_NAME, search_field: 'song' });
    expect(body.result).toHaveLength(1);
    expect(body.result[0]).toMatchObject({
      song_id: SLASH_NAME_SONG_ID,
      song_url: `audio/${SLASH_NAME_SONG_ID}.mp3`,
      song_cover_url: 'covers/album-28.png',
      albums: { album_name: 'Raghupati Raghav' },
    });
    // toEqual fixes the exact set of fields of a credit, and expect.any(String) refuses null, so
    // this artist needs a picture.
    expect(body.result[0].artist[0]).toEqual({
      artist_id: expect.any(Number),
      artist_name: expect.any(String),
      artist_profile_picture_url: expect.any(String),
      skills: [{ skill_name: 'Singer' }],
    });
  });

  // The lower-case 'qureshi' has to find 'Ustad Imran Qureshi'. Songs and albums come as two lists
  // in one element instead of a flat result, and each song must credit the artist who was searched
  // for.
  it('answers an artist search with one element holding the songs and albums of matching artists', async () => {
    const { status, body } = await search({ search_term: 'qureshi', search_field: 'artist' });
    expect(status).toBe(200);
    expect(body.result).toHaveLength(1);
    const [{ songs, albums }] = body.result;
    expect(songs.length).toBeGreaterThan(0);
    for (const song of songs) {
      expect(song.artist.map((a: { artist_name: string }) => a.artist_name)).toContain('Ustad Imran Qureshi');
      expect(song.albums.album_name).toEqual(expect.any(String));
    }
    expect(names(albums, 'album_name')).toContain('Qawwali Nights');
  });

  // The artist search keeps its one-element shape even when nothing is found, so a caller can read
  // result[0].songs without testing for it. The other fields answer with a plain empty list, as
  // the next test shows.
  it.each([
    ['matches nobody', { search_term: 'zzzz' }],
    ['has no search_term', {}],
    ['has an empty search_term', { search_term: '' }],
  ])('answers an artist search that %s with one element of empty lists', async (_, term) => {
    const { status, body } = await search({ ...term, search_field: 'artist' });
    expect(status).toBe(200);
    expect(body.result).toEqual([{ songs: [], albums: [] }]);
  });

  // The requests are wrapped in functions because the table is built before beforeAll has run;
  // calling get() here directly would find no server.
  it.each([
    ['an empty suggestion text', () => get('/auto_complete//album')],
    ['a search without search_term', () => search({ search_field: 'album' })],
    ['a search with an empty search_term', () => search({ search_term: '', search_field: 'song' })],
  ])('answers %s with an empty result', async (_, ask) => {
    const { status, body } = await ask();
    expect(status).toBe(200);
    expect(body).toEqual({ result: [] });
  });

  // The number 12 must be refused, although Fastify's default validation would convert it to the
  // text "12".
  it.each([
    ['an unknown suggestion field', () => get('/auto_complete/ram/video')],
    ['an unknown search field', () => search({ search_term: 'ram', search_field: 'video' })],
    ['a search term that is not text', () => search({ search_term: 12, search_field: 'album' })],
  ])('refuses %s with 400', async (_, ask) => {
    const { status, body } = await ask();
    expect(status).toBe(400);
    expect(body).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });
});

describe('identifiers', () => {
  // Several of these would slip through a loose conversion: parseInt reads 7abc as 7, Number reads
  // the space from %20 as 0, and the twenty-digit id is beyond the integers a JavaScript number
  // holds exactly.
  it.each([
    '/get_album_details/abc',
    '/get_album_details/7abc',
    '/get_album_details/-1',
    '/get_album_details/1.5',
    `/get_album_details/${encodeURIComponent("7' OR '1'='1")}`,
    '/get_album_details/99999999999999999999',
    '/top_album/three',
    '/deity_of_the_day/x/3',
    '/get_album_by_group_id/31/ten',
    '/get_songs_by_playlist_id/%20',
  ])('refuses %s with a JSON client error', async (path) => {
    const { status, body } = await get(path);
    // Either status is accepted, but the body must repeat the one that was sent.
    expect([400, 404]).toContain(status);
    expect(body.statusCode).toBe(status);
  });

  // These ids are well formed, so only 404 will do. Days 0 and 8 count as unknown records, not as
  // malformed input, and a trailing count does not turn an unknown group into an empty list.
  it.each([
    '/get_album_details/99999',
    '/get_songs_by_playlist_id/99',
    '/get_album_by_sub_cat_id/2',
    '/groups_by_sub_cat_id/2',
    '/get_album_by_group_id/1',
    '/get_album_by_group_id/1/3',
    '/top_artist_albums/999',
    '/deity_of_the_day/0',
    '/deity_of_the_day/8/3',
  ])('answers 404 for the unknown record of %s', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(404);
    expect(body.statusCode).toBe(404);
  });

  // toBe compares the whole text, so a name that was shortened or changed in encoding on its way
  // through the database and JSON would fail.
  it('finds the Devanagari album by its id', async () => {
    expect((await get(`/get_album_details/${DEVANAGARI_ALBUM_ID}`)).body.result.album_name).toBe(
      DEVANAGARI_ALBUM_NAME,
    );
    expect((await get(`/get_album_details/${LONG_DEVANAGARI_ALBUM_ID}`)).body.result.album_name).toBe(
      LONG_DEVANAGARI_ALBUM_NAME,
    );
  });
});
