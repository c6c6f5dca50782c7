/*
 * Checks the player engine from outside: entries are appended, the engine's methods or
 * notification actions are called, and the outcome is read from the app state and from the records
 * kept by a fake media player and a fake notification. Most cases get their engine from `setUp` or
 * `queued`, which also collect what the engine's callbacks deliver. Time is faked, so the position
 * watcher and the duration poll move only when a case awaits `tick`. Until a tick has let the poll
 * learn a duration, the engine neither seeks nor ends a track by its position, which is why many
 * cases tick once before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from '../app/state';
import { PAUSED, PLAYING, STOPPED } from './mediaStatus';
import { FakeMediaPlayer, type FakeTrackOptions } from '../testing/fakes/mediaPlayer';
import { FakeMediaNotification } from '../testing/fakes/mediaNotification';
import { createPlayerFactory, type PlayerFactory, type QueueEntry } from './player';

const STORE = 'http://store/';

/**
 * The number goes into the address, the cover and the name, so an assertion on any of them tells
 * which entry was used. The default cover applies only when the argument is left out; an explicit
 * null stays null.
 */
function song(n: number, cover: string | null = `covers/${n}.jpg`): QueueEntry {
  return {
    song_url: `songs/${n}.mp3`,
    albums_cover_url: cover,
    albums_name: 'Bhajans',
    song_name: `Song ${n}`,
    artist: [],
  };
}

/**
 * Builds an engine with an empty queue, so nothing plays until the first append. `track` sets how
 * the fake's tracks answer about their duration.
 */
function setUp(track?: FakeTrackOptions) {
  const state = createAppState();
  state.awsurl = STORE;
  const media = new FakeMediaPlayer(track);
  const notification = new FakeMediaNotification();
  const connection = { offline: false, noConnection: 0, keptCopies: new Set<string>() };
  const player = createPlayerFactory({
    state,
    media,
    notification,
    // The three signs are functions over the shared `connection` object, so a case can change its
    // fields after the engine is built and the next judgment of a failure sees the change.
    isOffline: () => connection.offline,
    noConnectionCount: () => connection.noConnection,
    // Looked up by the bare `song_url`, without the store's address in front, unlike
    // `resolveSource`, which is given the full address.
    playsFromKeptCopy: (entry) => connection.keptCopies.has(entry.song_url),
  });
  // The callbacks below hold on to these arrays. A case that wants to forget earlier entries must
  // empty the array with `length = 0`; a new array would no longer be filled.
  const positions: number[] = [];
  const titles: number[] = [];
  const failed: string[] = [];
  player.setOnUpdate((ms) => positions.push(ms));
  // Records the index as it stands during the callback. The engine moves the queue before it
  // announces the title, so this is the index of the new track.
  player.setOnTitleChange(() => titles.push(player.getCurrentIndex()));
  player.setOnPlaybackFailed((entry) => failed.push(entry.song_name));
  return { state, media, notification, player, positions, titles, failed, connection };
}

/** A player with `count` songs queued; the first one is playing. */
function queued(count: number, track?: FakeTrackOptions) {
  // Only the first append finds no media object and starts a track; the later ones just join the
  // queue. Thus `queued(3)` leaves one created media object and index 0.
  const t = setUp(track);
  for (let i = 0; i < count; i++) t.player.addToPlayList(song(i));
  return t;
}

/**
 * The async form also lets promises settle between timers, which replies that come through
 * promises need. The default of 500 ms is one step of the position watcher and of the duration
 * poll.
 */
const tick = (ms = 500) => vi.advanceTimersByTimeAsync(ms);

// Must come before the engine is built in a case: timers started on the real clock would not
// follow `tick`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('queueing', () => {
  it('starts an entry appended to an empty queue at once and shows it on the notification', () => {
    const { player, media, notification, state, titles } = setUp();
    player.addToPlayList(song(0));

    expect(media.created.map((m) => m.url)).toEqual([`${STORE}songs/0.mp3`]);
    expect(media.last.isPlaying).toBe(true);
    expect(state.mediaStatus).toEqual(PLAYING);
    expect(titles).toEqual([0]);
    expect(notification.shown).toEqual({ track: 'Song 0', cover: `${STORE}covers/0.jpg` });
    // The start itself sends no `updateIsPlaying`; that call belongs to pausing, resuming and the
    // end of the queue.
    expect(notification.calls.map((c) => c.op)).toEqual(['create', 'subscribe', 'listen']);
  });

  it('only queues entries appended while a track is loaded, and the caller sees them in its list', () => {
    const { player, media } = queued(1);
    // Taken before the two appends on purpose: the list is the live queue, not a snapshot, so both
    // must show up in it.
    const list = player.getPlayList();
    player.addToPlayList(song(1));
    player.addToPlayList(song(2));

    expect(media.created).toHaveLength(1);
    expect(list.map((e) => e.song_name)).toEqual(['Song 0', 'Song 1', 'Song 2']);
    expect(player.getCurrentSongDetails().currentSongDetail?.song_name).toBe('Song 0');
    expect(player.isNextAvilable()).toBe(true);
  });

  // Stopping releases the media object but keeps the queue and its index. An append that finds no
  // media starts the current entry, not the appended one: index 1 plays again, and the three
  // created objects are songs 0, 1 and 1.
  it('after stop, an append restarts the stopped entry from its beginning and the new one waits', () => {
    const { player, media, notification, state } = queued(2);
    player.next();
    media.last.positionSeconds = 4;
    player.stop();

    expect(player.getCurrentMedia()).toBeNull();
    expect(media.last.released).toBe(true);
    expect(state.mediaStatus).toEqual(STOPPED);
    expect(notification.shown).toBeNull();

    player.addToPlayList(song(2));
    expect(player.getCurrentIndex()).toBe(1);
    expect(media.last.url).toBe(`${STORE}songs/1.mp3`);
    expect(media.last.positionSeconds).toBe(0);
    expect(media.created).toHaveLength(3);
    expect(state.mediaStatus).toEqual(PLAYING);
    expect(player.getPlayList()).toHaveLength(3);
  });

  it('shows no cover on the notification for an entry without one', () => {
    const { player, notification } = setUp();
    player.addToPlayList(song(0, null));
    expect(notification.shown).toEqual({ track: 'Song 0', cover: null });
  });
});

describe('with nothing loaded', () => {
  it('reports playing before anything has played', () => {
    const state = createAppState();
    // Set to something other than playing first, so that the assertion can only hold if building
    // the engine writes the status.
    state.mediaStatus = { ...STOPPED };
    createPlayerFactory({ state, media: new FakeMediaPlayer(), notification: new FakeMediaNotification() });
    expect(state.mediaStatus).toEqual(PLAYING);
  });

  it('yields zero for the duration, no current entry and no info entry', async () => {
    const { player } = setUp();
    await expect(player.getDuration()).resolves.toBe(0);
    expect(player.getCurrentSongDetails()).toEqual({ currentSongDetail: null });
    expect(player.getInfo()).toBeNull();
    expect(player.isNextAvilable()).toBe(false);
    expect(player.isPreviousAvilable()).toBe(false);
  });

  it('waits for the start of the track it loaded, and for nothing when none is loaded', () => {
    const { player, media } = setUp();
    const calls: string[] = [];
    player.whenStarted(() => calls.push('none loaded'));
    // Must be set before the append, because the append starts the track at once. The start then
    // hangs until `start()` is called, which leaves time to register the second callback.
    media.holdStarts = true;
    player.addToPlayList(song(1));
    player.whenStarted(() => calls.push('started'));
    expect(calls).toEqual(['none loaded']);
    media.last.start();
    expect(calls).toEqual(['none loaded', 'started']);
  });

  // Stopping leaves the queue filled, and both the index 1 for `switchSong` and a next entry
  // exist. So it is the absent media object that makes each of these calls return early.
  it.each([
    ['pause', (p: PlayerFactory) => p.pause()],
    ['resume', (p: PlayerFactory) => p.resume()],
    ['stop', (p: PlayerFactory) => p.stop()],
    ['next', (p: PlayerFactory) => p.next()],
    ['previous', (p: PlayerFactory) => p.previous()],
    ['switchSong', (p: PlayerFactory) => p.switchSong(1)],
    ['seekTo', (p: PlayerFactory) => p.seekTo(0.5)],
  ])('%s after stop does nothing', async (_name, act) => {
    const { player, media, notification, state, positions } = queued(2);
    await tick();
    player.stop();
    // Counted after `stop`, since stopping itself calls the notification to destroy it.
    const calls = notification.calls.length;
    const reported = positions.length;

    act(player);
    expect(player.getCurrentMedia()).toBeNull();
    expect(media.created).toHaveLength(1);
    expect(player.getCurrentIndex()).toBe(0);
    expect(state.mediaStatus).toEqual(STOPPED);
    expect(notification.calls).toHaveLength(calls);
    // Four watcher intervals: with no media object held, no position may be reported in any of
    // them.
    await tick(2000);
    expect(positions).toHaveLength(reported);
  });
});

describe('moving through the queue', () => {
  it.each([
    // name, queue length, start index, move, index after, tracks started by the move
    ['next in the middle', 3, 1, 'next', 2, 1],
    ['next at the last entry', 3, 2, 'next', 2, 0],
    ['previous in the middle', 3, 1, 'previous', 0, 1],
    ['previous at the first entry', 3, 0, 'previous', 0, 0],
  ] as const)('%s', (_name, length, start, move, after, started) => {
    const { player, media } = queued(length);
    player.switchSong(start);
    // The first append and `switchSong` have started tracks already, so only the difference
    // counts. For 'next in the middle' two objects exist before the move and three after it, which
    // gives 1.
    const before = media.created.length;

    player[move]();
    expect(player.getCurrentIndex()).toBe(after);
    expect(media.created.length - before).toBe(started);
    expect(media.last.url).toBe(`${STORE}songs/${after}.mp3`);
  });

  it.each([
    // name, queue length, index, isNextAvilable, isPreviousAvilable
    ['the only entry', 1, 0, false, false],
    ['the first of three', 3, 0, true, false],
    ['the middle of three', 3, 1, true, true],
    ['the last of three', 3, 2, false, true],
  ])('availability at %s', (_name, length, index, hasNext, hasPrevious) => {
    const { player } = queued(length);
    player.switchSong(index);
    expect(player.isNextAvilable()).toBe(hasNext);
    expect(player.isPreviousAvilable()).toBe(hasPrevious);
  });

  // The current index is a valid target, so a switch to it goes through the full start: the old
  // object is released, a new one is created and the title is announced a second time.
  it('switchSong with the current index starts that entry again from its beginning', () => {
    const { player, media, titles } = queued(2);
    const first = media.last;
    first.positionSeconds = 7;

    player.switchSong(0);
    expect(first.released).toBe(true);
    expect(media.created).toHaveLength(2);
    expect(media.last.url).toBe(first.url);
    expect(media.last.positionSeconds).toBe(0);
    expect(titles).toEqual([0, 0]);
  });

  // The queue refuses the index before anything is released, so the playing track goes on
  // undisturbed.
  it.each([
    ['below the queue', -1],
    ['past the queue', 2],
    ['not a whole number', 0.5],
  ])('switchSong with an index %s does nothing', (_name, index) => {
    const { player, media } = queued(2);
    player.switchSong(index);
    expect(media.created).toHaveLength(1);
    expect(player.getCurrentIndex()).toBe(0);
  });

  // The paused status is not carried over: each start sets the status to playing and plays the new
  // object.
  it('a track started while the previous one was paused plays', () => {
    const { player, media, state } = queued(2);
    player.pause();
    expect(state.mediaStatus).toEqual(PAUSED);

    player.next();
    expect(media.last.isPlaying).toBe(true);
    expect(state.mediaStatus).toEqual(PLAYING);
  });
});

describe('seeking', () => {
  // With three unknown readings the duration is still unknown after 1500 ms, so both calls return
  // before they seek or report. The zeros in `positions` come from the watcher.
  it('does nothing before the duration is known', async () => {
    const { player, media, positions } = queued(1, { unknownReadings: 3 });
    player.seekTo(0.5);
    await tick(1500);
    player.seekTo(0.5);

    expect(media.last.seeks).toEqual([]);
    expect(positions.every((p) => p === 0)).toBe(true);
  });

  // The target is the fraction times the duration, 0.5 × 10000 = 5000 ms here. A target at or past
  // the end is not sent to the media object, but it is still reported, and without clamping: 1.5
  // gives 15000.
  it.each([
    // name, fraction, sought position (ms) or null, reported position (ms)
    ['half way', 0.5, 5000, 5000],
    ['the start', 0, 0, 0],
    ['the very end', 1, null, 10000],
    ['beyond the end', 1.5, null, 15000],
  ])('to %s', async (_name, fraction, sought, reported) => {
    const { player, media, positions } = queued(1);
    await tick();
    // Drops what the watcher reported during the tick, so that only the report made by `seekTo` is
    // left.
    positions.length = 0;

    player.seekTo(fraction);
    expect(media.last.seeks).toEqual(sought === null ? [] : [sought]);
    expect(positions).toEqual([reported]);
  });
});

describe('the position watcher', () => {
  it('reports the position every 500 ms, while paused too', async () => {
    const { player, media, positions } = queued(1);
    media.last.positionSeconds = 1.25;
    await tick();
    player.pause();
    await tick();
    expect(positions).toEqual([1250, 1250]);
  });

  // The limit is 10000 - 600 = 9400 ms, and it is inclusive: 9.4 s moves on, while 9.39 s gives
  // 9390 and stays. A negative position counts as the end too, but only once the duration is
  // known.
  it.each([
    // name, position (s) of a 10 s track, index after the next tick
    ['within 600 ms of the end', 9.4, 1],
    ['at the end', 10, 1],
    ['negative', -1, 1],
    ['just short of the end margin', 9.39, 0],
  ])('at a position %s', async (_name, seconds, index) => {
    const { player, media } = queued(3);
    await tick(); // the duration poll learns 10 s
    media.last.positionSeconds = seconds;
    await tick();
    expect(player.getCurrentIndex()).toBe(index);
  });

  // The four moves lead back to index 0. If every start added a watcher of its own, a single tick
  // would report 9900 several times and could move more than one entry.
  it('runs once however many tracks have started, so an end advances exactly one entry', async () => {
    const { player, media, positions } = queued(4);
    player.switchSong(0);
    player.switchSong(0);
    player.next();
    player.previous();
    await tick();
    positions.length = 0;

    media.last.positionSeconds = 9.9;
    await tick();
    expect(player.getCurrentIndex()).toBe(1);
    expect(positions).toEqual([9900]);
  });

  // The position is at the end from the outset, but the readings at 500, 1000 and 1500 ms yield no
  // duration. The fourth, at 2000 ms, learns it, so the move falls within the second wait.
  it('does not advance until a duration poll has ended', async () => {
    const { player, media } = queued(2, { unknownReadings: 3 });
    media.last.positionSeconds = 10;
    await tick(1500);
    expect(player.getCurrentIndex()).toBe(0);
    await tick(1000);
    expect(player.getCurrentIndex()).toBe(1);
  });

  // Even a negative position moves nothing here, since the end is judged only against a duration
  // above zero. Twenty seconds would leave room for forty readings; the poll gives up after
  // twelve, at 6000 ms.
  it('never advances a track whose duration is never learned, and stops reading it after 12 tries', async () => {
    const { player, media } = queued(2, { durationSeconds: null });
    const stuck = media.last;
    stuck.positionSeconds = -1;
    await tick(20_000);

    expect(player.getCurrentIndex()).toBe(0);
    expect(stuck.durationReadings).toBe(12);
  });

  it('handles a position reply that arrives after the track changed against the new track', async () => {
    const { player, media, positions } = queued(2);
    await tick();
    const old = media.last;
    // Splits asking from answering: the watcher asks the old object during the tick, and its reply
    // arrives only after `next` has replaced that object.
    old.holdPositionReplies = true;
    old.positionSeconds = 9.9;
    await tick(); // asks; the reply is held
    player.next();
    positions.length = 0;

    old.flushPositionReplies();
    // Advances no time, so the new track's duration poll does not run; it only lets the reply's
    // promise settle.
    await tick(0);
    expect(positions).toEqual([9900]);
    // The new track's duration is not known yet, so the late end of the old one moves nothing.
    expect(player.getCurrentIndex()).toBe(1);
    expect(media.created).toHaveLength(2);
  });
});

describe('the duration poll', () => {
  it('delivers the duration in ms once known', async () => {
    const { player } = queued(1, { unknownReadings: 2 });
    const result = player.getDuration();
    await tick(1500);
    await expect(result).resolves.toBe(10_000);
  });

  // A poll that gives up yields -1000, not zero or null. This is why the engine asks whether the
  // duration is above zero rather than whether it is set.
  it('ends negative after 12 readings of an unknown duration', async () => {
    const { player, media } = queued(1, { durationSeconds: null });
    const result = player.getDuration();
    await tick(6000);
    await expect(result).resolves.toBe(-1000);
    // Two polls (the track start's and this one), twelve readings each.
    expect(media.last.durationReadings).toBe(24);
  });

  // The promise is not tied to the track that was current when it was asked for. The new options
  // are set before `next` so that the second object has them, and the poll begun on the first
  // track ends with the second one's 30 s.
  it('reads the media object held at each tick, also after the track changed', async () => {
    const { player, media } = queued(2, { durationSeconds: null });
    const result = player.getDuration();
    media.track = { durationSeconds: 30, unknownReadings: 0 };
    player.next();
    await tick();
    await expect(result).resolves.toBe(30_000);
  });
});

describe('media notification actions', () => {
  // Each action starts from the paused middle entry of three, so both directions are open. The
  // next and previous rows end in playing because a start ignores the earlier pause; destroy drops
  // the media object and leaves the notification without a playing state.
  it.each([
    // action, index after, status after, media object kept, notification playing
    ['music-controls-next', 2, PLAYING, true, true],
    ['music-controls-previous', 0, PLAYING, true, true],
    ['music-controls-pause', 1, PAUSED, true, false],
    ['music-controls-play', 1, PLAYING, true, true],
    ['music-controls-destroy', 1, STOPPED, false, null],
    ['music-controls-headset', 1, PAUSED, true, false],
  ])('%s', (action, index, status, kept, playing) => {
    const { player, media, notification, state } = queued(3);
    player.switchSong(1);
    player.pause();

    notification.tap(action);
    expect(player.getCurrentIndex()).toBe(index);
    expect(state.mediaStatus).toEqual(status);
    expect(player.getCurrentMedia() !== null).toBe(kept);
    expect(media.last.isPlaying).toBe(status === PLAYING);
    expect(notification.isPlaying).toBe(playing);
  });

  // The actions run the same `next` and `previous` as direct calls, so the ends of the queue hold
  // for them as well: no track is started and the index stays.
  it.each([
    ['next at the last entry', 'music-controls-next', 1],
    ['previous at the first entry', 'music-controls-previous', 0],
  ])('%s changes nothing', (_name, action, index) => {
    const { player, media, notification } = queued(2);
    player.switchSong(index);
    const started = media.created.length;
    notification.tap(action);
    expect(player.getCurrentIndex()).toBe(index);
    expect(media.created).toHaveLength(started);
  });
});

describe('the end of the last entry', () => {
  // Leaves the last of two entries just ended. The first tick is needed to learn the 10 s
  // duration; then 9.8 s lies past the 9.4 s limit, and with no entry to follow, the engine
  // pauses.
  async function endOfQueue() {
    const t = queued(2);
    t.player.next();
    await tick();
    t.media.last.positionSeconds = 9.8;
    await tick();
    return t;
  }

  it('keeps the ended track loaded and paused, without moving past the queue', async () => {
    const { player, media, notification, state } = await endOfQueue();
    // The position stays within the end margin, so each of these four ticks finds the end again.
    // The engine remembers that it has handled it; otherwise the notification would be told once
    // per tick instead of once.
    await tick(2000);

    expect(player.getCurrentIndex()).toBe(1);
    expect(media.created).toHaveLength(2);
    expect(player.getCurrentMedia()).toBe(media.last);
    expect(media.last.isPlaying).toBe(false);
    expect(state.mediaStatus).toEqual(PAUSED);
    expect(notification.calls.filter((c) => c.op === 'updateIsPlaying')).toEqual([
      { op: 'updateIsPlaying', isPlaying: false },
    ]);
  });

  // Resuming seeks to the start before it plays. Without that the position would still be 9.8 s
  // and the next tick would pause the track again, which the second wait rules out.
  it('play starts the ended entry again from its beginning', async () => {
    const { media, notification, state } = await endOfQueue();
    notification.tap('music-controls-play');

    expect(media.last.positionSeconds).toBe(0);
    expect(media.last.isPlaying).toBe(true);
    expect(state.mediaStatus).toEqual(PLAYING);
    expect(notification.isPlaying).toBe(true);
    await tick(1000);
    expect(state.mediaStatus).toEqual(PLAYING);
  });

  // The append starts nothing itself, because a media object is still held and has not failed. The
  // watcher goes on reading the position near the end, and on its next tick it finds a following
  // entry and moves to it.
  it('starts an entry appended later by itself at the next tick', async () => {
    const { player, media, state } = await endOfQueue();
    player.addToPlayList(song(2));
    expect(media.created).toHaveLength(2);

    await tick();
    expect(player.getCurrentIndex()).toBe(2);
    expect(media.last.url).toBe(`${STORE}songs/2.mp3`);
    expect(media.last.isPlaying).toBe(true);
    expect(state.mediaStatus).toEqual(PLAYING);
  });
});

describe('a track that cannot be played', () => {
  // No tick is needed: the failure callback reports the entry and moves on within the same call.
  // While online, a failure of kind 'network' counts against the track just as bad data does.
  it.each([
    ['a missing file or bad data', 'unplayable' as const],
    ['a server error while online', 'network' as const],
  ])('after %s, reports the entry and plays on with the next one', async (_name, failure) => {
    const { player, media, notification, state, failed, titles } = queued(3);
    media.last.fail(failure);

    expect(failed).toEqual(['Song 0']);
    expect(player.getCurrentIndex()).toBe(1);
    expect(media.created[0]?.released).toBe(true);
    expect(media.last.url).toBe(`${STORE}songs/1.mp3`);
    expect(media.last.isPlaying).toBe(true);
    expect(state.mediaStatus).toEqual(PLAYING);
    expect(titles).toEqual([0, 1]);
    expect(notification.shown?.track).toBe('Song 1');
  });

  // With nothing to move to, the failed object is kept and the engine goes to paused. Resuming
  // checks for a failure first and creates a new object instead of playing the broken one, hence
  // two created.
  it('on the last entry, keeps the media and goes to paused; play streams it afresh', async () => {
    const { player, media, notification, state, failed } = queued(1);
    media.last.fail('unplayable');

    expect(failed).toEqual(['Song 0']);
    expect(player.getCurrentMedia()).toBe(media.last);
    expect(state.mediaStatus).toEqual(PAUSED);
    expect(notification.isPlaying).toBe(false);

    player.resume();
    expect(media.created).toHaveLength(2);
    expect(media.last.isPlaying).toBe(true);
    expect(state.mediaStatus).toEqual(PLAYING);
  });

  // Unlike after a normal end, the append does not wait for the watcher: a failed last entry makes
  // it call `next` directly.
  it('an entry appended after the failed last one starts at once', () => {
    const { player, media } = queued(1);
    media.last.fail('unplayable');
    player.addToPlayList(song(1));
    expect(player.getCurrentIndex()).toBe(1);
    expect(media.last.url).toBe(`${STORE}songs/1.mp3`);
    expect(media.last.isPlaying).toBe(true);
  });

  // A second entry is queued, so staying at index 0 shows that the engine chose to wait and did
  // not merely run out of entries.
  it('a stream broken off while offline pauses there, and play streams it again', async () => {
    const { player, media, notification, state, failed, connection } = queued(2);
    media.last.positionSeconds = 3;
    connection.offline = true;
    media.last.fail('network');

    expect(failed).toEqual([]);
    expect(player.getCurrentIndex()).toBe(0);
    expect(state.mediaStatus).toEqual(PAUSED);
    expect(notification.isPlaying).toBe(false);

    connection.offline = false;
    player.resume();
    expect(player.getCurrentIndex()).toBe(0);
    expect(media.created).toHaveLength(2);
    expect(media.last.url).toBe(`${STORE}songs/0.mp3`);
    expect(state.mediaStatus).toEqual(PLAYING);
  });

  type Connection = ReturnType<typeof setUp>['connection'];
  const offline = (c: Connection) => (c.offline = true);
  const noConnection = (c: Connection) => c.noConnection++;
  // A sign set 'before' is already in the count noted when the track starts: 1 at the start and 1
  // at the failure is no rise, so the failure is the track's. Set 'after', the count goes from 0
  // to 1 and the connection is blamed. The kind of error changes nothing in either case.
  it.each([
    ['the browser says offline', 'network', true, offline, 'after'],
    ['the browser says offline', 'unplayable', true, offline, 'after'],
    ['a request found no connection since the track started', 'unplayable', true, noConnection, 'after'],
    ['online, no request failed', 'network', false, () => undefined, 'after'],
    [
      'a request found no connection only before the track started',
      'unplayable',
      false,
      noConnection,
      'before',
    ],
    [
      'offline, but the entry plays from a kept copy',
      'unplayable',
      false,
      (c: Connection) => {
        // Being offline alone would make the track wait, but a kept copy is asked about first and
        // settles it. The copy is noted after the track started, which works because this sign is
        // read when the failure arrives.
        c.offline = true;
        c.keptCopies.add('songs/0.mp3');
      },
      'after',
    ],
  ] as const)(
    '%s, a failure reported as "%s": waits on it untold: %s',
    (_name, failure, waits, set, when) => {
      const t = setUp();
      if (when === 'before') set(t.connection);
      t.player.addToPlayList(song(0));
      // Gives the engine somewhere to go, so that a failure blamed on the track shows as index 1.
      t.player.addToPlayList(song(1));
      if (when === 'after') set(t.connection);
      t.media.last.fail(failure);
      if (waits)
        expect([t.failed, t.player.getCurrentIndex(), t.state.mediaStatus, t.notification.isPlaying]).toEqual(
          [[], 0, PAUSED, false],
        );
      else expect([t.failed, t.player.getCurrentIndex()]).toEqual([['Song 0'], 1]);
    },
  );

  it('offline: Play tries the entry again and it waits again; nothing starts when the connection is back; then Play plays it from its start', async () => {
    const { player, media, state, failed, connection } = queued(3);
    connection.offline = true;
    media.last.fail('unplayable');
    player.resume();
    expect([media.created.length, media.last.url]).toEqual([2, `${STORE}songs/0.mp3`]);
    media.last.fail('unplayable');
    expect([failed, player.getCurrentIndex(), state.mediaStatus]).toEqual([[], 0, PAUSED]);

    connection.offline = false;
    // Ten watcher ticks with the connection back: waiting ends only through `resume`, so no third
    // object may appear.
    await tick(5000);
    expect([media.created.length, state.mediaStatus, player.getCurrentIndex()]).toEqual([2, PAUSED, 0]);

    player.resume();
    expect([media.created.length, media.last.url, media.last.isPlaying]).toEqual([
      3,
      `${STORE}songs/0.mp3`,
      true,
    ]);
    expect(media.last.positionSeconds).toBe(0);
    expect(state.mediaStatus).toEqual(PLAYING);
    await tick(5000);
    expect([player.getCurrentIndex(), failed]).toEqual([0, []]);
  });

  // The engine compares the failing object with the one it holds. Without that check the late
  // failure would be reported as Song 1 and would skip a track that plays well.
  it('a failure of a media object already replaced changes nothing', () => {
    const { player, media, failed } = queued(3);
    const first = media.last;
    player.next();
    first.fail('unplayable');
    expect(failed).toEqual([]);
    expect(player.getCurrentIndex()).toBe(1);
  });
});

describe('callbacks and song information', () => {
  it('each registration replaces the callback before it', async () => {
    const { player, media, positions } = queued(2);
    const later: number[] = [];
    // Counts from here on: the title change of the first append went to the callback being
    // replaced, so `next` alone makes it 1.
    let titles = 0;
    player.setOnUpdate((ms) => later.push(ms));
    player.setOnTitleChange(() => (titles += 1));
    const reported = positions.length;

    media.last.positionSeconds = 2;
    await tick();
    player.next();
    expect(positions).toHaveLength(reported);
    expect(later).toEqual([2000]);
    expect(titles).toBe(1);
  });

  it('getInfo returns the entry chosen with infoIndex', () => {
    const { player } = queued(3);
    player.infoIndex(2);
    expect(player.getInfo()?.song_name).toBe('Song 2');
  });
});

describe('the track after the current one', () => {
  // Song 0 has nothing after it when it starts. Appending song 1 names it, while song 2 is not
  // next and is not named, so one address is recorded.
  it('is named to the media player when it is appended and each time a track starts', () => {
    const { player, media } = queued(3);
    expect(media.warmed).toEqual([`${STORE}songs/1.mp3`]);
    player.next();
    expect(media.warmed.at(-1)).toBe(`${STORE}songs/2.mp3`);
    player.switchSong(0);
    expect(media.warmed.at(-1)).toBe(`${STORE}songs/1.mp3`);
    const before = media.warmed.length;
    // The last entry has none after it.
    player.switchSong(2);
    expect(media.warmed).toHaveLength(before);
    // What plays is the engine's choice alone.
    expect(media.created.map((m) => m.url)).toEqual([0, 1, 0, 2].map((n) => `${STORE}songs/${n}.mp3`));
  });
});

describe('kept copies', () => {
  // `kept` maps full addresses, store included, to the copies' addresses. It is read at every
  // lookup, so an entry added later counts from the next start on.
  function withKept(kept: Record<string, string>) {
    const state = createAppState();
    state.awsurl = STORE;
    const media = new FakeMediaPlayer();
    const player = createPlayerFactory({
      state,
      media,
      notification: new FakeMediaNotification(),
      resolveSource: (url) => kept[url] ?? null,
    });
    return { media, player };
  }

  // The address fetched ahead must be the one later played, so both go through the same lookup.
  // Whether a copy plays is false with no media object, which covers the times before the first
  // append and after `stop`.
  it('plays and fetches ahead the kept copy where there is one, the stream elsewhere, and says which', () => {
    const { media, player } = withKept({ [`${STORE}songs/1.mp3`]: 'blob:kept-1' });
    expect(player.playsFromKeptCopy()).toBe(false);
    player.addToPlayList(song(0));
    player.addToPlayList(song(1));
    expect(media.warmed).toEqual(['blob:kept-1']);
    expect(player.playsFromKeptCopy()).toBe(false);
    player.next();
    expect(media.created.map((m) => m.url)).toEqual([`${STORE}songs/0.mp3`, 'blob:kept-1']);
    expect(player.playsFromKeptCopy()).toBe(true);
    player.stop();
    expect(player.playsFromKeptCopy()).toBe(false);
  });

  // No `playsFromKeptCopy` sign is given, so the engine must rely on what it noted when it started
  // the track. Otherwise `isOffline` would make it wait. The count is 1 throughout and shows no
  // rise.
  it('a kept copy that fails offline is not the connection: it is told and the queue moves on', () => {
    const state = createAppState();
    state.awsurl = STORE;
    const media = new FakeMediaPlayer();
    const failed: string[] = [];
    const player = createPlayerFactory({
      state,
      media,
      notification: new FakeMediaNotification(),
      isOffline: () => true,
      noConnectionCount: () => 1,
      resolveSource: (url) => (url === `${STORE}songs/0.mp3` ? 'blob:kept-0' : null),
    });
    player.setOnPlaybackFailed((entry) => failed.push(entry.song_name));
    player.addToPlayList(song(0));
    player.addToPlayList(song(1));
    media.last.fail('network');
    expect([failed, player.getCurrentIndex()]).toEqual([['Song 0'], 1]);
  });

  it('asks again at every start, so a copy kept after queueing is taken when the track comes round', () => {
    const kept: Record<string, string> = {};
    const { media, player } = withKept(kept);
    player.addToPlayList(song(0));
    player.addToPlayList(song(1));
    // Added while song 0 is already streaming, which goes on unchanged. Only the new start through
    // `previous` looks the copy up again and takes it.
    kept[`${STORE}songs/0.mp3`] = 'blob:kept-0';
    player.next();
    player.previous();
    expect(media.created.map((m) => m.url)).toEqual([
      `${STORE}songs/0.mp3`,
      `${STORE}songs/1.mp3`,
      'blob:kept-0',
    ]);
    expect(player.playsFromKeptCopy()).toBe(true);
  });
});
