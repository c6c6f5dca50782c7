/*
 * Exercises searchCtrl from the keystroke to the tiles shown. Timers are faked, so the 1000 ms
 * typing pause can be stepped to the millisecond, and each request stays open until the test
 * settles it, which lets answers arrive late, fail or come in the wrong order. After settling, a
 * test advances the clock by 0 ms so that the promise callbacks run before it looks at the
 * controller. The last group sends the paths the controller builds to a real test server, to see
 * what the route receives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startTestServer, type TestServer } from '../../server/testing/testServer';
import { fakeContext } from '../testing/fakeContext';
import { searchCtrl, searchQueueEntry } from './searchCtrl';
import { watchConnectivity } from './shared/offlineWatch';
import type { Album, SearchField, Song } from '../services/catalogue';

const album = (n: number, name = `Album ${n}`): Album => ({
  album_id: n,
  album_name: name,
  albums_cover_url: `covers/a${n}.jpg`,
});
/**
 * Passing null keeps a null cover, since a default value replaces only undefined.
 */
const song = (n: number, cover: string | null = `covers/s${n}.jpg`): Song => ({
  song_url: `audio/s${n}.mp3`,
  song_name: `Song ${n}`,
  song_cover_url: cover,
  artist: [{ artist_name: 'Anuradha', skills: [{ skill_name: 'Singer' }] }],
  albums: { album_name: `Album of ${n}` },
});

/**
 * Builds a fresh context and controller for each call, so no typed text, timer or result carries
 * over between tests.
 */
function setUp() {
  const t = fakeContext();
  const ctrl = searchCtrl(t.ctx, {});
  return { ...t, ctrl };
}

/**
 * The expected autocomplete path, written out here instead of taken from the catalogue, so a
 * change to the path format there makes these tests fail.
 */
const ac = (text: string, field = 'album') => `/auto_complete/${encodeURIComponent(text)}/${field}`;

// The fake clock has to be in place before a test types anything, or the pause would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Types a word as a growing prefix, so "ram" arrives as "r", "ra", "ram". The clock also moves
 * after the last key, so with the default 100 ms a caller has only 900 ms of the pause left when
 * this returns.
 */
async function type(ctrl: ReturnType<typeof searchCtrl>, word: string, msPerKey = 100) {
  for (let i = 1; i <= word.length; i++) {
    ctrl.typed(word.slice(0, i));
    await vi.advanceTimersByTimeAsync(msPerKey);
  }
}

describe('typing and suggestions', () => {
  it('starts with kind "album", no text, no suggestions, results or spinners', () => {
    const { ctrl, crud } = setUp();
    expect(ctrl).toMatchObject({
      searchField: 'album',
      search: undefined,
      searchResult: [],
      isAutoCompleteLoading: false,
      isSearchLoading: false,
      resultData: [],
      artistAlbumResult: [],
      artistSongResult: [],
      showNoResult: false,
    });
    expect(crud.calls).toEqual([]);
  });

  it('sends one request for a quickly typed word, 1000 ms after the last key', async () => {
    const { ctrl, crud } = setUp();
    await type(ctrl, 'shiva');
    // 100 ms have passed since the last key, so this makes 999 and nothing may be sent yet; the
    // next millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(899);
    expect(crud.paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(crud.paths()).toEqual([ac('shiva')]);
    expect(ctrl.isAutoCompleteLoading).toBe(true);
    expect(ctrl.showSuggestions).toBe(false);

    crud.succeed(ac('shiva'), { result: [{ album_name: 'Shiva Stuti' }] });
    // Advances no time; it only lets the callbacks of the settled answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.isAutoCompleteLoading).toBe(false);
    expect(ctrl.suggestions).toEqual([{ album_name: 'Shiva Stuti' }]);
    expect(ctrl.showSuggestions).toBe(true);
  });

  it('sends one request per pause, an emptied field too', async () => {
    const { ctrl, crud } = setUp();
    await type(ctrl, 'ram');
    await vi.advanceTimersByTimeAsync(1000);
    await type(ctrl, 'rama');
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.typed('');
    await vi.advanceTimersByTimeAsync(1000);
    // The gaps of 100 ms between keys never complete a pause, so "rama" brings one request and not
    // four. The emptied field leaves an empty path segment, hence the double slash.
    expect(crud.paths()).toEqual([ac('ram'), ac('rama'), '/auto_complete//album']);
  });

  it('a committed text equal to the last committed one sends nothing', async () => {
    const { ctrl, crud } = setUp();
    await type(ctrl, 'ram');
    await vi.advanceTimersByTimeAsync(1000);
    // Edited and put back within the pause: the committed text has not changed.
    ctrl.typed('rama');
    // The pause restarts with each change and only the text standing at its end counts. That is
    // "ram" again, the text last asked for, so no request follows.
    ctrl.typed('ram');
    await vi.advanceTimersByTimeAsync(1000);
    await type(ctrl, 'rama');
    await vi.advanceTimersByTimeAsync(1000);
    // The second word passes through "ram" on its way, but only "rama" outlasts the pause.
    expect(crud.paths()).toEqual([ac('ram'), ac('rama')]);
  });

  it('sends nothing for a text still waiting when the screen goes away', async () => {
    const { ctrl, crud } = setUp();
    ctrl.typed('om');
    // The pause is still running here. Unless leaving the screen cancels it, the request would go
    // out for a screen that is gone.
    ctrl.onDestroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(crud.calls).toEqual([]);
  });

  it('asks for the selected kind; changing the kind sends nothing and empties the suggestions', async () => {
    const { ctrl, crud } = setUp();
    ctrl.chooseField('song');
    ctrl.typed('om');
    await vi.advanceTimersByTimeAsync(1000);
    crud.succeed(ac('om', 'song'), { result: [{ song_name: 'Om Jai' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.suggestions).toHaveLength(1);

    // The suggestions belong to the kind they were asked for, so song names must not stay on offer
    // under "artist". The typed text is not asked for again either: the count stays at one.
    ctrl.chooseField('artist');
    expect(crud.calls).toHaveLength(1);
    expect(ctrl.suggestions).toEqual([]);
  });

  it('keeps its spinner up after a failed autocomplete until a later one succeeds', async () => {
    const { ctrl, crud } = setUp();
    ctrl.typed('a');
    await vi.advanceTimersByTimeAsync(1000);
    crud.fail(ac('a'));
    await vi.advanceTimersByTimeAsync(0);
    // A failure is not treated as an answer, so the spinner stays up. The next successful answer
    // takes it down, even with an empty list.
    expect(ctrl.isAutoCompleteLoading).toBe(true);

    ctrl.typed('ab');
    await vi.advanceTimersByTimeAsync(1000);
    crud.succeed(ac('ab'), { result: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.isAutoCompleteLoading).toBe(false);
  });

  // encodeURIComponent leaves dots as they are, and URL parsing resolves "." and ".." as relative
  // path segments, so such a text could not arrive as a segment of its own.
  it.each(['.', '..'])('sends nothing for "%s" and shows no suggestions or spinner', async (text) => {
    const { ctrl, crud } = setUp();
    ctrl.typed('x');
    await vi.advanceTimersByTimeAsync(1000);
    // The request for "x" is still open with its spinner up. The refused text must take over as
    // the latest one, which clears the spinner and makes the coming answer for "x" stale.
    ctrl.typed(text);
    await vi.advanceTimersByTimeAsync(1000);
    // The earlier answer arrives after the refused text: it is no longer the latest.
    crud.succeed(ac('x'), { result: [{ album_name: 'Xyz' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(crud.paths()).toEqual([ac('x')]);
    expect(ctrl.isAutoCompleteLoading).toBe(false);
    expect(ctrl.suggestions).toEqual([]);

    // A search carries the text in the request body and not in the path, so the dots can be sent.
    // It is the second call because the refused text made none.
    void ctrl.submit();
    expect(crud.calls[1]).toMatchObject({
      method: 'POST',
      path: '/search',
      data: { search_term: text, search_field: 'album' },
    });
  });
});

describe('searching', () => {
  it('a text typed again after choosing a suggestion is a change: it asks for suggestions after its pause', async () => {
    const { ctrl, crud } = setUp();
    await type(ctrl, 'aar');
    await vi.advanceTimersByTimeAsync(1000);
    crud.succeed(ac('aar'), { result: [{ album_name: 'Aarti Sangrah' }] });
    await vi.advanceTimersByTimeAsync(0);
    // Choosing puts "Aarti Sangrah" in the field, so "aar" is no longer the latest text even
    // though it was the last one asked for. Typing it again therefore counts as a change.
    void ctrl.itemSelect(ctrl.suggestions[0]);
    crud.succeed('/search', { result: [album(1)] });
    // Twice the pause goes by, which shows that the chosen text itself starts no autocomplete.
    await vi.advanceTimersByTimeAsync(2000);

    // The emptied field is followed by new keys at once, so the empty text never outlasts a pause
    // and is not asked for.
    ctrl.typed('');
    await type(ctrl, 'aar');
    // The last key was 100 ms ago.
    await vi.advanceTimersByTimeAsync(899);
    expect(crud.calls.map((c) => c.path)).toEqual([ac('aar'), '/search']);
    await vi.advanceTimersByTimeAsync(1);
    expect(crud.calls.map((c) => c.path)).toEqual([ac('aar'), '/search', ac('aar')]);
    crud.succeed(ac('aar'), { result: [{ album_name: 'Aarti Sangrah' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.showSuggestions).toBe(true);
  });

  it.each([
    ['offline, is sent again once the connection is back, and fills the results', false, 2],
    ['online, is not sent again', true, 1],
  ])('a search that failed %s', async (_, online, sent) => {
    const { ctx, ctrl, crud, setOnline } = setUp();
    watchConnectivity(ctx);
    ctrl.typed('om');
    setOnline(online);
    void ctrl.submit();
    // Both rows fail in the same way, with status 0; what decides about sending again is the
    // connection at the time of the failure.
    crud.fail('/search', {}, 0);
    await vi.advanceTimersByTimeAsync(0);
    // The spinner stays up while the search waits to be sent again, so the user still sees it as
    // under way.
    expect(ctrl.isSearchLoading).toBe(true);
    setOnline(true);
    const searches = () => crud.calls.filter((c) => c.path === '/search');
    expect(searches()).toHaveLength(sent);
    // The repeated request must carry the same term and kind as the first one.
    expect(searches().map((c) => c.data)).toEqual(
      Array(sent).fill({ search_term: 'om', search_field: 'album' }),
    );
    // Only the offline row has a second request open to answer.
    if (sent === 2) {
      crud.succeed('/search', { result: [album(1)] });
      await vi.advanceTimersByTimeAsync(0);
      expect([ctrl.isSearchLoading, ctrl.resultData]).toEqual([false, [[album(1)]]]);
    }
  });

  it('a search that failed offline is not sent again once the screen is gone', async () => {
    const { ctx, ctrl, crud, setOnline } = setUp();
    watchConnectivity(ctx);
    setOnline(false);
    void ctrl.submit();
    crud.fail('/search', {}, 0);
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the screen must also drop the search waiting for the connection, or going online
    // would send it for a screen that is gone.
    ctrl.onDestroy();
    setOnline(true);
    expect(crud.calls).toHaveLength(1);
  });

  it('choosing a suggestion fills the field, closes the list and searches, with no autocomplete', async () => {
    const { ctrl, crud } = setUp();
    ctrl.typed('gan');
    await vi.advanceTimersByTimeAsync(1000);
    crud.succeed(ac('gan'), { result: [{ album_name: 'Ganesh Vandana' }] });
    await vi.advanceTimersByTimeAsync(0);

    // Starts a new pause that is still running when the suggestion is chosen. The 5000 ms that
    // follow would bring out a request for "gane" if choosing did not cancel it.
    ctrl.typed('gane');
    void ctrl.itemSelect(ctrl.suggestions[0]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.search).toBe('Ganesh Vandana');
    expect(ctrl.text).toBe('Ganesh Vandana');
    expect(ctrl.showSuggestions).toBe(false);
    expect(ctrl.isSearchLoading).toBe(true);
    expect(crud.calls.map((c) => [c.path, c.data])).toEqual([
      [ac('gan'), undefined],
      ['/search', { search_term: 'Ganesh Vandana', search_field: 'album' }],
    ]);
  });

  it('submitting before anything was typed sends search_field alone', async () => {
    const { ctrl, crud } = setUp();
    void ctrl.submit();
    // The strict comparison fails on a search_term key holding undefined, so the key has to be
    // left out altogether.
    expect(crud.calls[0]!.data).toStrictEqual({ search_field: 'album' });
  });

  it('submitting searches for what the field holds, even before the pause ends', async () => {
    const { ctrl, crud } = setUp();
    ctrl.chooseField('diety');
    ctrl.typed('kri');
    // Submitting takes the text from the field at once and ends the running pause: 2000 ms later
    // the search is still the only request.
    void ctrl.submit();
    await vi.advanceTimersByTimeAsync(2000);
    expect(crud.calls.map((c) => c.data)).toEqual([{ search_term: 'kri', search_field: 'diety' }]);
  });

  it('an album answer of 7 becomes rows of 3, 3 and 1; an empty one shows "No Result"', async () => {
    const { ctrl, crud } = setUp();
    void ctrl.submit();
    crud.succeed('/search', { result: [1, 2, 3, 4, 5, 6, 7].map((n) => album(n)) });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.resultData.map((row) => row.length)).toEqual([3, 3, 1]);
    expect(ctrl.showNoResult).toBe(false);

    // The second search starts with results on show, which covers the change from three rows to
    // none.
    void ctrl.submit();
    expect(ctrl.resultData).toHaveLength(3); // results stay until the answer replaces them
    crud.succeed('/search', { result: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.resultData).toEqual([]);
    expect(ctrl.isSearchLoading).toBe(false);
    expect(ctrl.showNoResult).toBe(true);
  });

  it('a failed search keeps "Fetching Results" up and the earlier results', async () => {
    const { ctrl, crud } = setUp();
    void ctrl.submit();
    crud.succeed('/search', { result: [album(1)] });
    await vi.advanceTimersByTimeAsync(0);
    void ctrl.submit();
    crud.fail('/search');
    await vi.advanceTimersByTimeAsync(0);
    // As with the autocomplete, a failure does not count as an answer: the spinner stays, and the
    // earlier rows are neither cleared nor reported as "No Result".
    expect(ctrl.isSearchLoading).toBe(true);
    expect(ctrl.resultData).toEqual([[album(1)]]);
    expect(ctrl.showNoResult).toBe(false);
  });

  it('an artist answer fills two grids, albums and songs, from its first element', async () => {
    const { ctrl, crud } = setUp();
    ctrl.chooseField('artist');
    void ctrl.submit();
    // An artist answer is one element holding two lists, not a list of hits. Four songs give rows
    // of 3 and 1, two albums a single row of 2.
    crud.succeed('/search', {
      result: [{ songs: [1, 2, 3, 4].map((n) => song(n)), albums: [album(1), album(2)] }],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.artistAlbumResult.map((r) => r.length)).toEqual([2]);
    expect(ctrl.artistSongResult.map((r) => r.length)).toEqual([3, 1]);
    expect(ctrl.resultData).toEqual([]);
    expect(ctrl.showNoResult).toBe(false);
  });

  // An absent element and absent lists are both read as empty lists, so "No Result" shows instead
  // of an error being thrown.
  it.each([
    ['without a first element', { result: [] }],
    ['without lists', { result: [{}] }],
  ])('an artist answer %s gives no rows and "No Result"', async (_name, body) => {
    const { ctrl, crud } = setUp();
    ctrl.chooseField('artist');
    void ctrl.submit();
    crud.succeed('/search', body);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.artistAlbumResult, ctrl.artistSongResult]).toEqual([[], []]);
    expect(ctrl.showNoResult).toBe(true);
  });

  // Each expected tile reads as its tap area, its play mark and its name, nested by grid. A
  // "diety" tile reacts on its picture only. The songs of an artist answer carry the play mark but
  // do not react, unlike the same songs found under "song"; their grid comes after the albums.
  it.each([
    ['album', { result: [album(1)] }, [[['tile', false, 'Album 1']]]],
    [
      'song',
      { result: [song(1), song(2, null)] },
      [
        [
          ['tile', true, 'Song 1'],
          ['tile', true, 'Song 2'],
        ],
      ],
    ],
    [
      'diety',
      { result: [{ group_id: 5, group_name: 'Durga', group_cover_url: null }] },
      [[['picture', false, 'Durga']]],
    ],
    [
      'artist',
      { result: [{ songs: [song(1)], albums: [album(2)] }] },
      [[['tile', false, 'Album 2']], [['none', true, 'Song 1']]],
    ],
  ])('shows %s results as tiles that react where their kind says', async (field, body, expected) => {
    const { ctrl, crud } = setUp();
    ctrl.chooseField(field as SearchField);
    void ctrl.submit();
    crud.succeed('/search', body);
    await vi.advanceTimersByTimeAsync(0);
    // Grids without rows are dropped before comparing, and the rows of the others are joined, so
    // the table need not know which position each kind has.
    const shown = ctrl.tileGrids
      .filter((grid) => grid.length > 0)
      .map((grid) => grid.flat().map((t) => [t.tap, t.playMark, t.name]));
    expect(shown).toEqual(expected);
  });

  it('a tile without a picture field gets no picture, so the placeholder shows alone', async () => {
    const { ctrl, crud, nav } = setUp();
    ctrl.chooseField('song');
    void ctrl.submit();
    crud.succeed('/search', { result: [song(1), song(2, null)] });
    await vi.advanceTimersByTimeAsync(0);
    // The song grid is the second one; both songs fit in its first row.
    const [first, second] = ctrl.tileGrids[1]![0]!;
    expect([first!.picture?.src, second!.picture]).toEqual(['http://melorin.test/media/covers/s1.jpg', null]);
    // The missing picture affects only what is drawn: the tile still opens the player.
    second!.open();
    expect(nav.history.map((h) => h.name)).toEqual(['app.tabsController.player']);
  });

  it('reads an answer by the kind it was sent for and shows only the selected kind', async () => {
    const { ctrl, crud } = setUp();
    ctrl.chooseField('artist');
    void ctrl.submit();
    // The kind changes while the artist search is open. The answer must still be read as an artist
    // answer; read as albums, its single element would turn into a bogus tile.
    ctrl.chooseField('album');
    crud.succeed('/search', { result: [{ songs: [song(1)], albums: [album(1)] }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.resultData).toEqual([]);
    expect(ctrl.showNoResult).toBe(false);
    ctrl.chooseField('artist');
    // The answer was kept under "artist", so going back shows it without another request.
    expect(ctrl.artistSongResult).toEqual([[song(1)]]);
  });
});

describe('results of each kind', () => {
  it('stay with the kind they were filled under: album, then song, then album shows the albums again', async () => {
    const { ctrl, crud } = setUp();
    void ctrl.submit();
    crud.succeed('/search', { result: [album(1), album(2)] });
    await vi.advanceTimersByTimeAsync(0);
    ctrl.chooseField('song');
    // Flattening by two levels turns grids of rows of tiles into one list of tiles. It is empty
    // because nothing was searched under "song" yet, although the albums are still held.
    expect(ctrl.tileGrids.flat(2)).toEqual([]);
    void ctrl.submit();
    crud.succeed('/search', { result: [song(5)] });
    await vi.advanceTimersByTimeAsync(0);

    // Returning to a kind sends no request; the rows filled by its own last search show again.
    ctrl.chooseField('album');
    expect(ctrl.tileGrids.flat(2).map((t) => t.name)).toEqual(['Album 1', 'Album 2']);
    expect(ctrl.showNoResult).toBe(false);
    ctrl.chooseField('song');
    expect(ctrl.tileGrids.flat(2).map((t) => t.name)).toEqual(['Song 5']);
    ctrl.chooseField('diety');
    expect(ctrl.tileGrids.flat(2)).toEqual([]);
  });

  // Vue needs a distinct key for each item of a list, and an answer may repeat an entry. A key
  // made of the id alone would be the same for both tiles, so the set would hold one key where two
  // are required.
  it.each([
    ['album', [album(3), album(3)]],
    [
      'diety',
      [
        { group_id: 4, group_name: 'Shiva', group_cover_url: null },
        { group_id: 4, group_name: 'Shiva', group_cover_url: null },
      ],
    ],
    ['song', [song(1), song(1)]],
  ] as const)(
    'an answer holding the same %s twice shows two tiles with their own keys',
    async (field, list) => {
      const { ctrl, crud } = setUp();
      ctrl.chooseField(field);
      void ctrl.submit();
      crud.succeed('/search', { result: list });
      await vi.advanceTimersByTimeAsync(0);
      const keys = ctrl.tileGrids.flat(2).map((t) => t.key);
      expect(keys).toHaveLength(2);
      expect(new Set(keys).size).toBe(2);
    },
  );
});

describe('answers out of order', () => {
  it('keeps the newer suggestions when an earlier autocomplete answers last', async () => {
    const { ctrl, crud } = setUp();
    ctrl.typed('ha');
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.typed('hari');
    await vi.advanceTimersByTimeAsync(1000);

    crud.succeed(ac('hari'), { result: [{ album_name: 'Hari Om' }] });
    await vi.advanceTimersByTimeAsync(0);
    // The answer for "ha" comes after the one for "hari", which was asked for later. Taking it
    // would offer suggestions for a text no longer in the field.
    crud.succeed(ac('ha'), { result: [{ album_name: 'Hanuman' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.suggestions).toEqual([{ album_name: 'Hari Om' }]);
    expect(ctrl.isAutoCompleteLoading).toBe(false);
  });

  it('ignores an earlier answer entirely: it neither fills nor clears the spinner', async () => {
    const { ctrl, crud } = setUp();
    void ctrl.submit();
    void ctrl.submit();
    // Two identical searches share one path, so the open requests are taken from the pending list,
    // oldest first, and settled one by one.
    const [first] = crud.pending();
    first!.settle({ ok: true, data: { result: [album(9)] } });
    await vi.advanceTimersByTimeAsync(0);
    // The newer search is still open, so an outdated answer must not make it look finished.
    expect(ctrl.isSearchLoading).toBe(true);
    expect(ctrl.resultData).toEqual([]);

    crud.succeed('/search', { result: [album(2)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.resultData).toEqual([[album(2)]]);
    expect(ctrl.isSearchLoading).toBe(false);
  });

  it('keeps the newer results when an earlier search answers last', async () => {
    const { ctrl, crud } = setUp();
    void ctrl.submit();
    void ctrl.submit();
    const [first, second] = crud.pending();
    // The newer search is answered first here; the older answer then has to be dropped although no
    // search is open any more.
    second!.settle({ ok: true, data: { result: [album(2)] } });
    await vi.advanceTimersByTimeAsync(0);
    first!.settle({ ok: true, data: { result: [album(1)] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.resultData).toEqual([[album(2)]]);
  });
});

describe('opening results', () => {
  it('queues a song with the search mapping, opens the player and says "Added to queue"', () => {
    const { ctrl, ctx, nav, ui } = setUp();
    ctrl.playSong(song(3, null));
    // The queue entry renames fields: the song's own cover goes under albums_cover_url and the
    // nested album name under albums_name. A null cover stays null and is not replaced by a
    // placeholder at this point.
    expect(ctx.player.getPlayList()).toEqual([
      {
        song_url: 'audio/s3.mp3',
        albums_cover_url: null,
        albums_name: 'Album of 3',
        song_name: 'Song 3',
        artist: song(3).artist,
      },
    ]);
    expect(nav.history).toEqual([{ name: 'app.tabsController.player', params: {} }]);
    expect(ui.overlays).toEqual([{ text: 'Added to queue', durationMs: 1000 }]);
  });

  it('keeps the artist list itself in the queue entry', () => {
    const s = song(1);
    // Compares by identity, so a copy with equal contents would fail.
    expect(searchQueueEntry(s).artist).toBe(s.artist);
  });

  it('opens an album by its album_id and a deity by its group_id', () => {
    const { ctrl, nav } = setUp();
    ctrl.openAlbum(album(7));
    ctrl.openGroup({ group_id: 4, group_name: 'Durga', group_cover_url: null });
    // The numeric ids become texts in the screen parameters, 7 turning into "7".
    expect(nav.history).toEqual([
      { name: 'app.tabsController.album_songs', params: { albumId: '7' } },
      { name: 'app.tabsController.groups', params: { groupId: '4' } },
    ]);
  });

  // The limit is 12 characters with spaces counted. "Jai Shri Ram" has exactly 12 and stays whole;
  // one more letter brings the cut to the first 12 followed by three dots.
  it.each([
    ['exactly 12', 'Jai Shri Ram', 'Jai Shri Ram'],
    ['13', 'Jai Shri Rama', 'Jai Shri Ram...'],
  ])('captions a name of %s characters', (_n, name, shown) => {
    expect(setUp().ctrl.caption(name)).toBe(shown);
  });

  it('shows the media store picture, or the placeholder for a null one', () => {
    const { ctrl, ctx } = setUp();
    expect(ctrl.picture('covers/a1.jpg')).toBe(`${ctx.state.awsurl}covers/a1.jpg`);
    expect(ctrl.picture(null)).toBe('img/small-img-placeholder.png');
  });
});

describe('awkward texts reach the demo service as one path segment', () => {
  let server: TestServer;
  let app: FastifyInstance;
  // Shared by the tests of this group, so each one empties it before its own request.
  const received: unknown[] = [];
  let authorization: string;
  beforeAll(async () => {
    server = await startTestServer({ engine: 'sqlite' });
    app = server.app;
    authorization = server.auth.authorization;
    // A preHandler hook runs after routing, so it sees the parameters as the route gets them,
    // already decoded. They are copied into a plain object for the comparison.
    app.addHook('preHandler', async (req) => void received.push({ ...(req.params as object) }));
  });
  afterAll(async () => {
    // The server is undefined if starting it failed; the optional call keeps that first error from
    // being followed by a second one here.
    await server?.close();
  });

  // The word has 14 UTF-16 units, vowel signs included, so three of them make 42, cut to 40. Each
  // unit takes three bytes in UTF-8 and so nine characters once escaped, which gives a segment of
  // 360 characters.
  const devanagari = 'शिवशंकरभोलेनाथ'.repeat(3).slice(0, 40);
  it.each([
    ['a slash', 'a/b'],
    ['a question mark', 'what?'],
    ['a hash', '#1'],
    ['a percent sign', '100%'],
    ['Devanagari', 'नमो'],
    ['40 Devanagari letters', devanagari],
  ])('%s', async (_name, text) => {
    const { ctrl, crud, ctx } = setUp();
    ctrl.typed(text);
    await vi.advanceTimersByTimeAsync(1000);
    const [path] = crud.paths();
    // What a browser requests for this address.
    const url = new URL(ctx.settings.BASE_URL + path);
    // An unescaped question mark or hash would end the path and move the rest of the text into one
    // of these two parts.
    expect(url.search + url.hash).toBe('');
    received.length = 0;
    // The service waits on the real event loop (it shares one reading among requests of a pass).
    vi.useRealTimers();
    // The pathname keeps its escapes, so the decoding is left to the service: "100%" travels as
    // "100%25" and "a/b" as "a%2Fb", a single segment.
    const res = await app.inject({ method: 'GET', url: url.pathname, headers: { authorization } });
    expect(res.statusCode).toBe(200);
    // Exactly one request arrived, with the typed text whole in its own parameter and the kind
    // untouched beside it.
    expect(received).toEqual([{ text, field: 'album' }]);
  });
});
