/*
 * Checks when queueSongs opens the player screen and which overlay the listener sees. Tracks are
 * held until a test starts or fails them, and the clock is stepped by hand, so each test chooses
 * whether the track or the time limit comes first. The last group also connects the playback
 * failure notice, which competes with "Added to queue".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing/fakeContext';
import { STATE_NAMES } from '../../routes/names';
import { PLAYER_OPENS_WITHIN_MS, queueSongs } from './queueing';
import type { QueueEntry } from '../../services/player';
import { tellPlaybackFailed } from './songActions';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const entry = (n: number): QueueEntry => ({
  song_url: `s${n}.mp3`,
  albums_cover_url: null,
  albums_name: 'Album',
  song_name: `Song ${n}`,
  artist: [],
});

// The player screen is built once the track plays, so that its build does not hold the start up.
describe('queueing opens the player', () => {
  // Starts on album 7 with track starts held back. The history is emptied after that navigation,
  // so opened() lists only later moves.
  function onAlbum() {
    const f = fakeContext();
    f.media.holdStarts = true;
    f.nav.go(STATE_NAMES.albumSongs, { albumId: 7 });
    f.nav.history.length = 0;
    const opened = () => f.nav.history.map((h) => h.name);
    return { ...f, opened };
  }

  // A start and a failure both end the wait. Going 1000 ms on, past the 500 ms limit, shows that
  // the timer does not open the player a second time.
  it.each([
    ['plays', (m: ReturnType<typeof onAlbum>['media']) => m.last.start()],
    ['fails', (m: ReturnType<typeof onAlbum>['media']) => m.last.fail('unplayable')],
  ])('once the track %s, and only once', (_, event) => {
    const { ctx, media, ui, opened } = onAlbum();
    queueSongs(ctx, [entry(1), entry(2)]);
    expect([opened(), ui.overlays]).toEqual([[], []]);
    event(media);
    expect(opened()).toEqual([STATE_NAMES.player]);
    vi.advanceTimersByTime(PLAYER_OPENS_WITHIN_MS * 2);
    expect(opened()).toEqual([STATE_NAMES.player]);
    expect(ui.overlays).toEqual([{ text: 'Added to queue', durationMs: 1000 }]);
  });

  // Nothing at 499 ms, the player at 500; the late start then finds the opening already done.
  it('after a short wait at most, when the track has not started by then', () => {
    const { ctx, media, opened } = onAlbum();
    queueSongs(ctx, [entry(1)]);
    vi.advanceTimersByTime(PLAYER_OPENS_WITHIN_MS - 1);
    expect(opened()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened()).toEqual([STATE_NAMES.player]);
    media.last.start();
    expect(opened()).toEqual([STATE_NAMES.player]);
  });

  it('at once when the entries join a queue that already plays', () => {
    const { ctx, media, opened } = onAlbum();
    queueSongs(ctx, [entry(1)]);
    media.last.start();
    // Leaves the player that the first song opened, so that the second opening shows as a move of
    // its own.
    ctx.nav.go(STATE_NAMES.albumSongs, { albumId: 8 });
    queueSongs(ctx, [entry(2)]);
    expect(opened()).toEqual([STATE_NAMES.player, STATE_NAMES.albumSongs, STATE_NAMES.player]);
  });

  // Name and parameters must both match the screen queued from: album 9 has the same name as album
  // 7 but another albumId. The overlay does not depend on that check.
  it.each([
    ['another screen', STATE_NAMES.search, {}],
    ['another album', STATE_NAMES.albumSongs, { albumId: 9 }],
  ])('not when the user has gone to %s meanwhile, though it still says so', (_, name, params) => {
    const { ctx, media, nav, ui, opened } = onAlbum();
    queueSongs(ctx, [entry(1)]);
    nav.go(name, params);
    media.last.start();
    expect(opened()).toEqual([name]);
    expect(ui.overlays).toEqual([{ text: 'Added to queue', durationMs: 1000 }]);
  });

  describe('with a song of the tap that cannot be played', () => {
    // Connects the failure notice, which also raises the count that queueSongs compares before it
    // shows "Added to queue". Without this, as in the failing case above, that overlay still
    // appears.
    function told() {
      const f = onAlbum();
      f.ctx.player.setOnPlaybackFailed((e) => tellPlaybackFailed(f.ctx, e));
      return f;
    }

    it.each([
      ['alone', [entry(1)]],
      ['first of a queue', [entry(1), entry(2)]],
    ])('%s: says so for its whole time, and "Added to queue" does not replace it', (_, entries) => {
      const { ctx, media, ui, opened } = told();
      queueSongs(ctx, entries);
      // The first track made is the one that fails, also when a second song is queued behind it.
      media.created[0]!.fail('unplayable');
      expect(opened()).toEqual([STATE_NAMES.player]);
      vi.advanceTimersByTime(PLAYER_OPENS_WITHIN_MS * 2);
      expect(ui.overlays).toEqual([{ text: 'Could not play Song 1', durationMs: 2000 }]);
      expect(ui.overlay?.text).toBe('Could not play Song 1');
    });

    // Here the 500 ms limit passes first, so "Added to queue" is already up when the failure is
    // told.
    it('failing after "Added to queue" showed, replaces it at once', () => {
      const { ctx, media, ui } = told();
      queueSongs(ctx, [entry(1)]);
      vi.advanceTimersByTime(PLAYER_OPENS_WITHIN_MS);
      media.last.fail('unplayable');
      expect(ui.overlays).toEqual([
        { text: 'Added to queue', durationMs: 1000 },
        { text: 'Could not play Song 1', durationMs: 2000 },
      ]);
      // At 1999 of its 2000 ms the notice must still be up, well past the 1000 ms of the overlay
      // it replaced.
      vi.advanceTimersByTime(1999);
      expect(ui.overlay?.text).toBe('Could not play Song 1');
    });

    // The count is read afresh at the start of each queueSongs call: the first failure raises it
    // by one before the second tap, which then sees no change and shows its overlay.
    it('a failure told before the tap does not silence it', () => {
      const { ctx, media, ui } = told();
      queueSongs(ctx, [entry(1)]);
      media.last.fail('unplayable');
      queueSongs(ctx, [entry(2)]);
      media.last.start();
      expect(ui.overlays.map((o) => o.text)).toEqual(['Could not play Song 1', 'Added to queue']);
    });
  });
});
