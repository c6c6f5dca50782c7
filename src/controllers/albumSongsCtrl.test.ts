/*
 * Checks the album screen from its first request to the queue it fills. Building the controller
 * already sends the details request, so setUp() hands back a load() that answers it later, and a
 * test can look at the screen before and after. The loading tests feed good, broken and missing
 * albums through that path. The queueing tests start from an album already loaded and read what
 * reached the fake player, the navigation and the overlays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import { fakePlayer } from '../testing/fakes/player';
import type { Artist, Song } from '../services/catalogue';
import { albumSongsCtrl } from './albumSongsCtrl';

/**
 * The skill matters: an artist without a "Singer" skill is passed over when a row's singer is
 * chosen.
 */
const singer = (artist_name: string): Artist => ({ artist_name, skills: [{ skill_name: 'Singer' }] });
const song = (song_name: string, artist: Artist[] = []): Song => ({
  song_url: `songs/${song_name}.mp3`,
  song_name,
  artist,
});
/**
 * Has to match the albumId of "7" given in setUp(), or load() would answer a request that was not
 * sent.
 */
const DETAILS = '/get_album_details/7';

function setUp(result: unknown = { album_name: 'Bhakti', albums_cover_url: 'c/7.jpg', songs: [] }) {
  const f = fakeContext();
  const player = fakePlayer();
  f.ctx.player = player;
  const ctrl = albumSongsCtrl(f.ctx, { albumId: '7' });
  return { ...f, player, ctrl, load: () => f.crud.succeed(DETAILS, { result }) };
}

// With fake timers, runAllTimersAsync() runs pending timers and lets promise callbacks finish, so
// an answer reaches the controller without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('albumSongsCtrl loading', () => {
  it('asks for the album and shows it with every song stopped', async () => {
    const { ctrl, crud, load } = setUp({
      album_name: 'Bhakti',
      albums_cover_url: 'c/7.jpg',
      songs: [song('One'), song('Two')],
    });
    expect(crud.paths()).toEqual([DETAILS]);
    expect(ctrl.loading).toBe(true);
    expect(ctrl.title()).toBe('');
    load();
    await vi.runAllTimersAsync();
    expect(ctrl.loading).toBe(false);
    expect(ctrl.title()).toBe('Bhakti');
    // The answer's songs carry no such flags; readAlbum() adds them to its own copies.
    expect(ctrl.album!.songs.map((s) => [s.isStoped, s.isPlaying, s.isLoading])).toEqual([
      [true, false, false],
      [true, false, false],
    ]);
    // Header and rows share one address while a cover exists; they differ only in the picture used
    // when there is none.
    expect(ctrl.headerCover()).toBe('http://melorin.test/media/c/7.jpg');
    expect(ctrl.rowCover()).toBe('http://melorin.test/media/c/7.jpg');
  });

  it('stays loading when the request fails', async () => {
    const { ctrl, crud } = setUp();
    // Only a successful answer runs the callback that ends the loading.
    crud.fail(DETAILS);
    await vi.runAllTimersAsync();
    expect(ctrl.loading).toBe(true);
    expect(ctrl.title()).toBe('');
  });

  // In these rows the result is an object, so readAlbum() keeps the album and repairs only its
  // list: a missing or wrong list becomes empty, and null entries are filtered out.
  it.each([
    ['no songs list', { album_name: 'A', albums_cover_url: null }],
    ['songs not a list', { album_name: 'A', albums_cover_url: null, songs: 'x' }],
    ['null entries', { album_name: 'A', albums_cover_url: null, songs: [null] }],
  ])('treats %s as an empty album', async (_row, result) => {
    const { ctrl, load } = setUp(result);
    load();
    await vi.runAllTimersAsync();
    expect(ctrl.album!.songs).toEqual([]);
  });

  // Here readAlbum() returns null, for an array too, and the callback puts a blank album in its
  // place. Without that the title would be empty but the loading would not end.
  it.each([
    ['no result', {}],
    ['a null result', { result: null }],
    ['a list for a result', { result: [] }],
  ])('an answer with %s still ends the loading: an album with no title and no songs', async (_row, body) => {
    const { ctrl, crud } = setUp();
    crud.succeed(DETAILS, body);
    await vi.runAllTimersAsync();
    expect([ctrl.loading, ctrl.title(), ctrl.album?.songs, ctrl.headerCover()]).toEqual([
      false,
      '',
      [],
      ctrl.blank,
    ]);
  });

  it('uses the blank header picture and the placeholder rows when the album has no cover', async () => {
    const { ctrl, load } = setUp({ album_name: 'A', albums_cover_url: null, songs: [song('x')] });
    load();
    await vi.runAllTimersAsync();
    expect(ctrl.headerCover()).toBe('img/blank.png');
    expect(ctrl.rowCover()).toBe('img/small-img-placeholder.png');
  });

  it('shows each row its own first singer and cuts names at 15', async () => {
    const { ctrl, load } = setUp({
      album_name: 'A',
      albums_cover_url: null,
      songs: [
        song('Jai Hanuman Jai', [{ artist_name: 'Ravi', skills: [] }, singer('Asha'), singer('Lata')]),
        song('Jai Hanuman Jaii', [singer('Kishore')]),
      ],
    });
    load();
    await vi.runAllTimersAsync();
    // Ravi comes first but has no skills, so Asha is taken; Lata is a singer too, but later in the
    // list.
    expect([ctrl.getSinger(0), ctrl.getSinger(1)]).toEqual(['Asha', 'Kishore']);
    // The first name has exactly 15 characters and stays whole; the second has 16, so it loses its
    // last "i" and gains three dots.
    expect([ctrl.songCaption(0), ctrl.songCaption(1)]).toEqual(['Jai Hanuman Jai', 'Jai Hanuman Jai...']);
  });
});

describe('albumSongsCtrl queueing', () => {
  // The album must be there first: before the answer playSong() finds no song and returns.
  async function loaded(songs: Song[]) {
    const s = setUp({ album_name: 'Bhakti', albums_cover_url: 'c/7.jpg', songs });
    s.load();
    await vi.runAllTimersAsync();
    return s;
  }

  it('plays one song with the album cover and name, opens the player and says so for 1000 ms', async () => {
    const artist = [singer('Asha')];
    const { ctrl, player, nav, ui } = await loaded([song('One'), song('Two', artist)]);
    ctrl.playSong(1);
    // The whole entry is compared: cover and name come from the album, the rest from the song, and
    // the play flags stay out of the queue.
    expect(player.queue).toEqual([
      {
        song_url: 'songs/Two.mp3',
        albums_cover_url: 'c/7.jpg',
        albums_name: 'Bhakti',
        song_name: 'Two',
        artist,
      },
    ]);
    expect(nav.history.map((h) => h.name)).toEqual(['app.tabsController.player']);
    expect(ui.overlays).toEqual([{ text: 'Added to queue', durationMs: 1000 }]);
    // Queueing leaves the row's own flags as they were.
    expect(ctrl.album!.songs[1]!.isStoped).toBe(true);
  });

  it('plays all in order, twice means duplicates', async () => {
    const { ctrl, player, nav } = await loaded([song('One'), song('Two')]);
    ctrl.playAll();
    ctrl.playAll();
    expect(player.queue.map((e) => e.song_name)).toEqual(['One', 'Two', 'One', 'Two']);
    // Each call opens the player again, so two calls leave two entries.
    expect(nav.history).toHaveLength(2);
  });

  it('an empty album queues nothing, stays, and says "No songs to play"', async () => {
    const { ctrl, player, nav, ui } = await loaded([]);
    // The empty list still goes to the queueing step, which answers with the message instead of
    // opening the player.
    ctrl.playAll();
    expect(player.queue).toEqual([]);
    expect(nav.history).toEqual([]);
    expect(ui.overlays).toEqual([{ text: 'No songs to play', durationMs: 1000 }]);
  });

  it('search opens the search state', async () => {
    const { ctrl, nav } = await loaded([]);
    ctrl.searchItem();
    expect(nav.history.map((h) => h.name)).toEqual(['search']);
  });
});
