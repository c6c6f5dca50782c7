/*
 * Builds the tab shell over a fake context and checks what it tells the user when a queued song
 * fails, and how long a shell session stays alive. Calling `tabsCtrl` registers the player's
 * failure handler and marks the shell as up, so each test does that before it queues a song or
 * takes a session. The media fake then raises failures, and the navigator fake changes the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import type { QueueEntry } from '../services/player';
import { tabsCtrl } from './tabsCtrl';
import { STATE_NAMES } from '../routes/names';
import { shellSession, signInShown } from './shared/shellSession';

const song = (name: string): QueueEntry => ({
  song_url: `songs/${name}.mp3`,
  albums_cover_url: null,
  albums_name: 'Bhajans',
  song_name: name,
  artist: [],
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a song that cannot be played, while the tab shell is up', () => {
  it('says so for two seconds while the queue plays on', async () => {
    const { ctx, ui, media } = fakeContext();
    tabsCtrl(ctx, {}, { authenticate: true });
    ctx.player.addToPlayList(song('Missing <i>Aarti</i>'));
    ctx.player.addToPlayList(song('Bhajan'));

    // The first song is the current one, so the failure hits it: the message names that song while
    // the queue has already moved to the second.
    media.last.fail('unplayable');
    expect(ui.overlay).toEqual({ text: 'Could not play Missing <i>Aarti</i>', durationMs: 2000 });
    expect(ctx.player.getCurrentSongDetails().currentSongDetail?.song_name).toBe('Bhajan');
    await vi.advanceTimersByTimeAsync(2000);
    expect(ui.overlay).toBeNull();
  });

  it('says nothing when the stream breaks off while offline', () => {
    const { ctx, ui, media, setOnline } = fakeContext();
    tabsCtrl(ctx, {}, { authenticate: true });
    ctx.player.addToPlayList(song('Aarti'));
    setOnline(false);
    media.last.fail('network');
    expect(ui.overlays).toEqual([]);
    expect(ctx.state.mediaStatus.isPaused).toBe(true);
  });
});

describe('the life of the tab shell', () => {
  it('a session taken while the shell is up ends when it is torn down, unless for search', () => {
    const { ctx, nav } = fakeContext();
    const first = tabsCtrl(ctx, {}, { authenticate: true });
    const session = shellSession(ctx);
    expect(session.alive()).toBe(true);
    first.onDestroy();
    expect(session.alive()).toBe(false);
    // The old shell is gone and no new one is built, yet the same session counts as alive again:
    // teardown alone does not end it for good.
    nav.go(STATE_NAMES.search);
    expect(session.alive()).toBe(true);
  });

  it('goes on with the shell built again after search, and ends with the sign-in screen', () => {
    const { ctx, nav } = fakeContext();
    const first = tabsCtrl(ctx, {}, { authenticate: true });
    const session = shellSession(ctx);
    nav.go(STATE_NAMES.search);
    first.onDestroy();
    const second = tabsCtrl(ctx, {}, { authenticate: true });
    expect(session.alive()).toBe(true);
    second.onDestroy();
    nav.go(STATE_NAMES.login);
    // Showing sign-in ends the old session for good, so the third shell revives nothing and gets a
    // session of its own.
    signInShown(ctx);
    tabsCtrl(ctx, {}, { authenticate: true });
    expect([session.alive(), shellSession(ctx).alive()]).toEqual([false, true]);
  });
});
