/*
 * Follows a tap on a playlist tile through addPlaylist to the player queue, the navigation and the
 * overlay. The cases run for both home and the playlist list, since both reach the same function.
 * Each test taps first and answers the song request afterwards, which leaves room to log out or
 * open search in between. The shell session taken at the tap then decides whether the late answer
 * still counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing/fakeContext';
import { STATE_NAMES } from '../../routes/names';
import { melorinMusicCtrl } from '../melorinMusicCtrl';
import { playListController } from '../playListController';
import { flush, playlist, song } from '../../testing/catalogueFixtures';
import { shellBuilt, shellGone, signInShown } from './shellSession';
import type { AppContext } from '../../app/context';

// Queueing sets a 500 ms timer for opening the player; under fake timers it cannot run on into a
// later test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Both screens queue a playlist the same way; each reaches it from its tiles.
describe.each([
  ['home', melorinMusicCtrl, '/play_list/3', '/top_album/3'],
  ['playlist list', playListController, '/play_list', null],
] as const)('queueing a playlist from the %s screen', (_screen, ctrl, listPath, topPath) => {
  // Builds the screen and answers its list request with playlist 8, so that there is one tile to
  // tap; that id is the one in the song request's path.
  async function screenWithTile() {
    const f = fakeContext();
    const vm = ctrl(f.ctx, {});
    f.crud.succeed(listPath, { album: [playlist(8, 'Morning')] });
    if (topPath) f.crud.succeed(topPath, { album: [] });
    await flush();
    // Home keeps its playlists in the sixth section, while the list screen has them in its first
    // row.
    const tiles =
      'sections' in vm ? (vm as ReturnType<typeof melorinMusicCtrl>).sections[5]!.tiles : vm.rows[0];
    return { ...f, tap: () => tiles![0]!.open() };
  }

  it('appends every song in order as a queue entry, then opens the player and says so', async () => {
    const { ctx, crud, nav, ui, tap } = await screenWithTile();
    tap();
    crud.succeed('/get_songs_by_playlist_id/8', { result: { songs: [song(1), song(2)] } });
    await flush();
    // Both albums_name and song_name are filled from the song's name, hence the equal values.
    expect(ctx.player.getPlayList()).toEqual([
      {
        song_url: 's1.mp3',
        albums_cover_url: 'c1.jpg',
        albums_name: 'Song 1',
        song_name: 'Song 1',
        artist: [{ artist_name: 'Singer' }],
      },
      {
        song_url: 's2.mp3',
        albums_cover_url: 'c2.jpg',
        albums_name: 'Song 2',
        song_name: 'Song 2',
        artist: [{ artist_name: 'Singer' }],
      },
    ]);
    expect(nav.history.map((h) => h.name)).toEqual([STATE_NAMES.player]);
    expect(ui.overlays).toEqual([{ text: 'Added to queue', durationMs: 1000 }]);
  });

  // With no entries queueSongs returns before it sets the timer or asks for the player, so the
  // screen stays.
  it('an empty playlist queues nothing, stays, and says "No songs to play"', async () => {
    const { ctx, crud, nav, ui, tap } = await screenWithTile();
    tap();
    crud.succeed('/get_songs_by_playlist_id/8', { result: { songs: [] } });
    await flush();
    expect([ctx.player.getPlayList(), nav.history, ui.overlays]).toEqual([
      [],
      [],
      [{ text: 'No songs to play', durationMs: 1000 }],
    ]);
  });

  it('a failed request queues nothing and says "Something went wrong"', async () => {
    const { ctx, crud, nav, ui, tap } = await screenWithTile();
    tap();
    crud.fail('/get_songs_by_playlist_id/8');
    await flush();
    expect([ctx.player.getPlayList(), nav.history, ui.overlays]).toEqual([
      [],
      [],
      [{ text: 'Something went wrong', durationMs: 1000 }],
    ]);
  });

  // Plain logout keeps the session object but leaves its shell down with login showing. A new
  // sign-in puts another object in its place, so the old answer is refused although a shell is up
  // again.
  it.each([
    ['logout', () => undefined],
    ['logout and a new sign-in', (ctx: AppContext) => (signInShown(ctx), shellBuilt(ctx))],
  ])('an answer that arrives after %s starts nothing', async (_, after) => {
    const { ctx, crud, nav, ui, tap } = await screenWithTile();
    // The session has to exist before the tap: one taken while none is set counts as alive for as
    // long as none is set.
    shellBuilt(ctx);
    tap();
    shellGone(ctx);
    nav.go(STATE_NAMES.login);
    after(ctx);
    crud.succeed('/get_songs_by_playlist_id/8', { result: { songs: [song(1)] } });
    await flush();
    expect([ctx.player.getPlayList(), ctx.player.getCurrentMedia(), ui.overlays]).toEqual([[], null, []]);
    expect(nav.history.map((h) => h.name)).toEqual([STATE_NAMES.login]);
  });

  // Tearing the shell down for search keeps the same session object. It stays alive because search
  // is the current screen or, in the second case, because the shell is up again.
  it.each([
    ['while search is open', () => undefined, [STATE_NAMES.search, STATE_NAMES.player]],
    ['back from search', (ctx: AppContext) => shellBuilt(ctx), [STATE_NAMES.search, STATE_NAMES.player]],
  ])('an answer that arrives %s is queued and opens the player', async (_, after, opened) => {
    const { ctx, crud, nav, ui, tap } = await screenWithTile();
    shellBuilt(ctx);
    tap();
    nav.go(STATE_NAMES.search);
    shellGone(ctx);
    after(ctx);
    crud.succeed('/get_songs_by_playlist_id/8', { result: { songs: [song(1)] } });
    await flush();
    // Runs what is already due without moving the clock towards the 500 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.player.getPlayList().map((e) => e.song_name)).toEqual(['Song 1']);
    // The player opens over search because queueSongs notes the current screen when the answer
    // arrives, not at the tap.
    expect(nav.history.map((h) => h.name)).toEqual(opened);
    expect(ui.overlays).toEqual([{ text: 'Added to queue', durationMs: 1000 }]);
  });

  // Nothing merges repeated taps: each sends its own request, and one song answered twice gives
  // two entries.
  it('two taps issue two requests and append the songs twice', async () => {
    const { ctx, crud, tap } = await screenWithTile();
    tap();
    tap();
    crud.succeed('/get_songs_by_playlist_id/8', { result: { songs: [song(1)] } });
    crud.succeed('/get_songs_by_playlist_id/8', { result: { songs: [song(1)] } });
    await flush();
    expect(ctx.player.getPlayList().map((e) => e.song_url)).toEqual(['s1.mp3', 's1.mp3']);
  });
});
