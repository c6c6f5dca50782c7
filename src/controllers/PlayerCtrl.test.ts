/*
 * Checks PlayerCtrl in two ways. Most of the cases use fakePlayer, where the test itself delivers
 * durations and position reports and reads the recorded calls; the last group keeps the player of
 * fakeContext and moves a fake media underneath it. Time runs on fake timers, so a promised
 * duration reaches the view model when the test advances them. The checks cover both the screen's
 * own fields and the shared state that outlives the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import { fakePlayer } from '../testing/fakes/player';
import { PAUSED, PLAYING, STOPPED } from '../services/mediaStatus';
import type { Artist } from '../services/catalogue';
import type { QueueEntry } from '../services/player';
import { PlayerCtrl } from './PlayerCtrl';

const singer = (artist_name: string): Artist => ({ artist_name, skills: [{ skill_name: 'Singer' }] });
/**
 * The overrides are spread last, so a test can replace any default, including the cover with null.
 */
const entry = (song_name: string, more: Partial<QueueEntry> = {}): QueueEntry => ({
  song_url: `s/${song_name}.mp3`,
  albums_cover_url: 'c/1.jpg',
  albums_name: 'Bhakti',
  song_name,
  artist: [],
  ...more,
});

/**
 * The queue and the fake player must be in place before PlayerCtrl is called: it takes the player
 * out of the context once and asks for the duration during creation. A player swapped in later
 * would go unnoticed.
 */
function setUp(queue: QueueEntry[] = []) {
  const f = fakeContext();
  const player = fakePlayer();
  player.queue.push(...queue);
  f.ctx.player = player;
  const ctrl = PlayerCtrl(f.ctx, {});
  return { ...f, player, ctrl, state: f.ctx.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerCtrl time texts', () => {
  it('asks for the duration at creation and registers both callbacks', async () => {
    const { ctrl, player, state } = setUp([entry('One')]);
    // The creation itself runs onNewTitle, so one duration request is made before any track
    // change.
    expect(player.calls).toEqual(['getDuration']);
    expect(player.onUpdate).toBe(ctrl.onUpdate);
    expect(player.onTitleChange).toBe(ctrl.onNewTitle);
    player.deliverDuration(250_000);
    // Advancing by 0 ms lets the pending promise handlers run; until then the duration fields keep
    // their old values.
    await vi.advanceTimersByTimeAsync(0);
    // 250,000 ms is 4 minutes 10 seconds. The screen's text has a colon, the shared one a dot, and
    // the slider's maximum is the same time in seconds, 250.
    expect([ctrl.duration, state.globalMaxVal, ctrl.sliderMax()]).toEqual(['04:10', '04.10', 250]);
  });

  it('a position report sets the texts, the mini-player time and the knob in seconds, without seeking', async () => {
    const { ctrl, player, state } = setUp([entry('One')]);
    player.deliverDuration(250_000);
    await vi.advanceTimersByTimeAsync(0);
    player.onUpdate(83_500);
    // The texts drop the half second of 83,500 ms, but the knob keeps it as 83.5.
    expect([ctrl.position, state.globalPosition, ctrl.sliderValue()]).toEqual(['01:23', '01:23', 83.5]);
    expect(ctrl.sliderValueText()).toBe('1 minute 23 seconds of 4 minutes 10 seconds');
    expect(player.seeks).toEqual([]);
    // 3,900,000 ms is 65 minutes, enough for the text to gain an hours part, while the knob stays
    // in plain seconds.
    player.onUpdate(3_900_000);
    expect([ctrl.position, ctrl.sliderValue()]).toEqual(['1:05:00', 3900]);
  });

  it('leaves the knob under the finger while it moves, and the seek itself moves it at once', () => {
    const { ctrl, player } = setUp();
    player.onUpdate(60_000);
    ctrl.holdSlider(100);
    // holdSlider has set isSeeking, so this report changes the text to 01:01 and leaves the knob
    // at 100.
    player.onUpdate(61_000);
    expect([ctrl.position, ctrl.sliderValue()]).toEqual(['01:01', 100]);
    // The change comes before the knob is let go; the seek's report is not held back.
    ctrl.seekBarChange(100);
    // No duration was delivered, so the maximum is 0 and seekBarChange returned before seekTo.
    // This report is therefore made by hand, in the place of the one a seek would cause.
    player.onUpdate(100_000);
    expect(ctrl.sliderValue()).toBe(100);
    player.onUpdate(101_000);
    expect(ctrl.sliderValue()).toBe(101);
  });

  it('a new track zeroes the position and maximum but keeps the old duration until the new one comes', async () => {
    const { ctrl, player, state } = setUp([entry('One')]);
    player.deliverDuration(250_000);
    player.onUpdate(83_500);
    await vi.advanceTimersByTimeAsync(0);
    // onNewTitle resets the position fields at once, but the duration text and both shared texts
    // wait for later reports. That is why the mini-player values below are still those of the old
    // track.
    player.onTitleChange();
    expect([ctrl.position, ctrl.sliderMax(), ctrl.sliderValue(), ctrl.duration]).toEqual([0, 0, 0, '04:10']);
    expect([state.globalPosition, state.globalMaxVal]).toEqual(['01:23', '04.10']);
    // A negative duration counts as unknown: the texts become dashes and secondsOf gives 0, which
    // also blocks seeking.
    player.deliverDuration(-1_000);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.duration, ctrl.sliderMax(), state.globalMaxVal]).toEqual(['--:--', 0, '--.--']);
  });

  it('does not seek while the maximum is 0', () => {
    const { ctrl, player } = setUp([entry('One')]);
    // The knob moves to 1 before the maximum is checked. The check then returns early, since 1 / 0
    // would hand the engine an infinite fraction.
    ctrl.seekBarChange(1);
    expect(player.seeks).toEqual([]);
    expect(ctrl.sliderValue()).toBe(1);
  });

  it('keeps the callbacks working after the screen is left, until the next player screen replaces them', () => {
    const f = setUp([entry('One')]);
    const first = f.ctrl;
    f.nav.go('app.tabsController.more');
    f.player.onUpdate(1_000);
    expect(f.state.globalPosition).toBe('00:01');
    // Creating a second controller registers its callbacks over the first one's, so the next
    // report leaves the first screen at 00:01.
    const second = PlayerCtrl(f.ctx, {});
    f.player.onUpdate(2_000);
    expect([first.position, second.position, f.state.globalPosition]).toEqual(['00:01', '00:02', '00:02']);
  });
});

describe('PlayerCtrl controls and queue', () => {
  it.each([
    ['playing', PLAYING, 'pause'],
    ['paused', PAUSED, 'play'],
    ['stopped', STOPPED, 'none'],
  ] as const)('the middle control while %s', (_row, status, form) => {
    const { ctrl, state } = setUp();
    // The status is copied, so a change to the state's fields cannot reach the shared constant.
    state.mediaStatus = { ...status };
    expect(ctrl.middleControl()).toBe(form);
  });

  it('next and previous follow the engine, and do nothing when dimmed', () => {
    const { ctrl, player } = setUp([entry('One'), entry('Two')]);
    expect([ctrl.isPreviousAvilable(), ctrl.isNextAvilable()]).toEqual([false, true]);
    // At index 0 the guard in previous() stops the call and next() passes; after the index is set
    // to 1 by hand it is the other way round. One call of each kind is therefore recorded.
    ctrl.previous();
    ctrl.next();
    player.index = 1;
    expect([ctrl.isPreviousAvilable(), ctrl.isNextAvilable()]).toEqual([true, false]);
    ctrl.next();
    ctrl.previous();
    expect(player.calls.filter((c) => c === 'next' || c === 'previous')).toEqual(['next', 'previous']);
  });

  it('pause, play and a row tap go to the engine', () => {
    const { ctrl, player } = setUp([entry('One')]);
    ctrl.pause();
    ctrl.play();
    ctrl.switchSong(0);
    // The first recorded call is the getDuration made at creation, so it is sliced off.
    expect(player.calls.slice(1)).toEqual(['pause', 'resume', 'switchSong 0']);
  });

  it('an empty queue shows no name, the blank cover and an empty list', () => {
    const { ctrl } = setUp();
    expect([ctrl.songName(), ctrl.cover(), ctrl.playList.length]).toEqual(['', 'img/blank.png', 0]);
  });

  it('rows show their caption, last singer, album, cover and the highlight of the current one', () => {
    const { ctrl, player } = setUp([
      entry('Jai Hanuman Jaii', { artist: [singer('Asha'), singer('Lata')] }),
      entry('Jai Hanuman Jai', { albums_cover_url: null }),
    ]);
    // NAME_CUT is 15: "Jai Hanuman Jai" has exactly 15 characters and stays whole, while the name
    // with one more letter is cut there and gets the dots.
    expect([ctrl.rowCaption(0), ctrl.rowCaption(1)]).toEqual(['Jai Hanuman Jai...', 'Jai Hanuman Jai']);
    // Lata is the last of the two singers. An entry without artists gives an empty singer, but the
    // separator stays.
    expect([ctrl.rowLine(0), ctrl.rowLine(1)]).toEqual(['Lata - Bhakti', ' - Bhakti']);
    expect([ctrl.rowCover(0), ctrl.rowCover(1)]).toEqual([
      'http://melorin.test/media/c/1.jpg',
      'img/small-img-placeholder.png',
    ]);
    expect([ctrl.isCurrent(0), ctrl.isCurrent(1)]).toEqual([true, false]);
    player.index = 1;
    expect([ctrl.isCurrent(0), ctrl.isCurrent(1)]).toEqual([false, true]);
    expect(ctrl.songName()).toBe('Jai Hanuman Jai');
  });

  it('entries appended later show in the list at once', () => {
    const { ctrl, player } = setUp([entry('One')]);
    // playList is a getter on the engine's queue, not a copy taken at creation, so the appended
    // entry needs no event to appear.
    player.addToPlayList(entry('Two'));
    expect(ctrl.playList.map((e) => e.song_name)).toEqual(['One', 'Two']);
  });

  it('the more button chooses the row and opens "Get Info" / "Share" at the button', () => {
    const { ctrl, player, ui } = setUp([entry('One'), entry('Two')]);
    const button = new EventTarget();
    // The popover is anchored to currentTarget, the element that holds the handler, before the
    // event's target is considered.
    ctrl.showPopOver({ currentTarget: button } as unknown as Event, 1);
    expect(player.infoIndexVal).toBe(1);
    expect(ui.popovers[0]!.anchor).toBe(button);
    expect(ui.popovers[0]!.items.map((i) => i.text)).toEqual(['Get Info', 'Share']);
  });

  it('has the shared picture fetched when the screen is created, before any tap', () => {
    const { sharePrepared } = setUp();
    expect(sharePrepared).toEqual(['img/icon-512.png']);
  });
});

describe('PlayerCtrl with the engine', () => {
  // Here the context keeps its own player. The track's length and the queue are set before
  // PlayerCtrl is created, because creation already asks for the duration.
  function withEngine(durationSeconds = 250) {
    const f = fakeContext();
    f.media.track = { durationSeconds, unknownReadings: 0 };
    f.ctx.player.addToPlayList(entry('One'));
    f.ctx.player.addToPlayList(entry('Two'));
    const ctrl = PlayerCtrl(f.ctx, {});
    return { ...f, ctrl, state: f.ctx.state };
  }

  it('shows the duration, follows the position, and seeks a tap at 38 % of 150 s to 0:57 with the knob there', async () => {
    const { ctrl, media } = withEngine(150);
    await vi.advanceTimersByTimeAsync(500);
    expect([ctrl.duration, ctrl.sliderMax()]).toEqual(['02:30', 150]);
    media.last.positionSeconds = 83.5;
    await vi.advanceTimersByTimeAsync(500);
    expect(ctrl.position).toBe('01:23');

    // The reading may come as a string. It becomes 57, and 57 / 150 = 0.38 is the fraction given
    // to the player, which turns it back into 57,000 ms.
    ctrl.seekBarChange('57');
    expect(media.last.seeks).toEqual([57_000]);
    // No time passes between the seek and this check, so the new position is reported during the
    // seek. seekBarChange must therefore clear isSeeking before it calls seekTo.
    expect([ctrl.position, ctrl.sliderValue() / ctrl.sliderMax()]).toEqual(['00:57', 0.38]);
    expect(ctrl.sliderValueText()).toBe('57 seconds of 2 minutes 30 seconds');
  });

  it('keeps the mini-player time current after the screen is left, and a new track zeroes the screen', async () => {
    const { ctrl, ctx, media, state } = withEngine();
    await vi.advanceTimersByTimeAsync(500);
    ctx.nav.go('app.tabsController.more');
    media.last.positionSeconds = 83.5;
    await vi.advanceTimersByTimeAsync(500);
    expect(`${state.globalPosition}/${state.globalMaxVal}`).toBe('01:23/04.10');
    ctx.player.next();
    // The reset happens within next() itself, so it is seen without advancing the timers; the old
    // duration text is still there.
    expect([ctrl.position, ctrl.sliderMax(), ctrl.duration]).toEqual([0, 0, '04:10']);
    expect(ctrl.isCurrent(1)).toBe(true);
  });
});
