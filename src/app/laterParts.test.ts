// The parts whose code comes after the first screen: what they answer before it is in, and that what
// they were asked meanwhile happens, in order, once it is.
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { laterKeptSongs, laterPlayer, laterShare, laterUi } from './laterParts';
import { fakeContext } from '../testing/fakeContext';
import { fakeUi } from '../testing/fakes/ui';
import type { QueueEntry } from '../services/player';
import type { Share } from '../platform/share';

/**
 * Holds back a part's code with chunk(), calls the part before that code is in, then lets it
 * arrive or fail and checks what reached the real one. The order matters: arrive() and fail() act
 * on the newest fetch and do nothing before the first, so a call that fetches has to come ahead of
 * them. settle() then lets the waiting calls run before the results are read. The real parts are
 * the test fakes, or a plain mock for sharing, so their records show which calls got through.
 */
const entry = (n: number): QueueEntry => ({
  song_url: `songs/${n}.mp3`,
  albums_cover_url: null,
  albums_name: 'Album',
  song_name: `Song ${n}`,
  artist: [],
});

/** A chunk whose arrival the test decides; `fetches` counts the times it was asked for. */
function chunk<T>(part: T) {
  // Both are replaced as soon as fetch is called, because a promise runs its executor at once; a
  // test can therefore call arrive() straight after the call that fetched.
  let arrive: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        arrive = () => resolve(part);
        fail = () => reject(new Error('chunk failed'));
      }),
  );
  const failed = vi.fn();
  // The wrappers look the functions up when called; handing out the variables themselves would fix
  // them to the empty ones above.
  return { fetch, failed, arrive: () => arrive(), fail: () => fail() };
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a whole
 * chain is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the player before its engine is in', () => {
  function later() {
    const f = fakeContext();
    const c = chunk(f.ctx.player);
    return { ...f, ...c, later: laterPlayer(c.fetch, c.failed) };
  }

  it('answers as an engine with nothing queued, and fetches nothing for it', async () => {
    const { later: l, fetch } = later();
    const p = l.part;
    expect(p.getCurrentMedia()).toBeNull();
    expect(p.getPlayList()).toEqual([]);
    expect(p.getCurrentSongDetails().currentSongDetail).toBeNull();
    expect([p.isNextAvilable(), p.isPreviousAvilable(), p.playsFromKeptCopy()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(p.getInfo()).toBeNull();
    await expect(p.getDuration()).resolves.toBe(0);
    const started = vi.fn();
    // With nothing queued there is no start to wait for, so the callback runs at once; the next
    // case queues songs first and has to wait.
    p.whenStarted(started);
    expect(started).toHaveBeenCalledOnce();
    p.setOnUpdate(() => undefined);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('plays what was queued before it came, in order, and says when it starts only then', async () => {
    const { later: l, fetch, arrive, media } = later();
    const p = l.part;
    // Keeps the song from starting by itself, so that the test decides the moment with
    // media.last.start().
    media.holdStarts = true;
    const titles = vi.fn();
    p.setOnTitleChange(titles);
    p.addToPlayList(entry(1));
    p.addToPlayList(entry(2));
    // Two songs were added, yet they share one fetch.
    expect(fetch).toHaveBeenCalledOnce();
    const started = vi.fn();
    p.whenStarted(started);
    // Asked while the engine is still on its way and awaited at the end: it has to wait for the
    // engine's own answer, not settle for the 0 given when nothing is queued.
    const duration = p.getDuration();
    expect(started).not.toHaveBeenCalled();
    arrive();
    await settle();
    expect(p.getPlayList().map((e) => e.song_name)).toEqual(['Song 1', 'Song 2']);
    // A single media object, for the first song, shows that the second stays queued instead of
    // being opened too.
    expect(media.created.map((m) => m.url.endsWith(entry(1).song_url))).toEqual([true]);
    // The listener was set before the engine existed, so it must have been handed on to it.
    expect(titles).toHaveBeenCalled();
    media.last.start();
    await settle();
    expect(started).toHaveBeenCalledOnce();
    await expect(duration).resolves.not.toBe(0);
  });

  it('lets a view that read the empty queue read again once the engine is in', async () => {
    const { later: l, arrive } = later();
    const shown = computed(() => l.part.getPlayList().length);
    // This read is needed: it makes the computed value keep 0, which it recalculates only if
    // something reactive it has read changes.
    expect(shown.value).toBe(0);
    l.part.addToPlayList(entry(1));
    arrive();
    await settle();
    expect(shown.value).toBe(1);
  });

  it('reports a chunk that cannot be fetched, and asks again at the next call', async () => {
    const { later: l, fetch, fail, failed } = later();
    l.part.addToPlayList(entry(1));
    fail();
    await settle();
    expect(failed).toHaveBeenCalledOnce();
    l.part.addToPlayList(entry(2));
    // A failed fetch is not kept as the answer for good, or this second song would never lead to
    // another try.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the UI port before its code is in', () => {
  it('closes nothing and fetches nothing while nothing was asked for; the back key goes on', () => {
    const c = chunk(fakeUi());
    const ui = laterUi(c.fetch, c.failed).part;
    ui.hideOverlay();
    ui.closePopover();
    ui.closeActionSheet();
    ui.closeMenu();
    // A swipe setting alone is no reason to fetch; the next case shows that it still reaches the
    // real UI later.
    ui.setMenuSwipe(false);
    expect(ui.backKey()).toBe('none');
    expect(c.fetch).not.toHaveBeenCalled();
  });

  it('shows what was asked for meanwhile in order, holding the back key until then', async () => {
    const real = fakeUi();
    real.popupAnswers.push(1);
    const c = chunk(real);
    const ui = laterUi(c.fetch, c.failed).part;
    ui.setMenuSwipe(false);
    ui.showOverlay('Logging in...');
    ui.hideOverlay();
    // Not awaited yet, since the answer cannot come before the chunk does; 1 is the place of Yes
    // among the buttons.
    const chosen = ui.popup({ title: 'Sure?', buttons: [{ text: 'No' }, { text: 'Yes' }] });
    expect(ui.backKey()).toBe('busy');
    c.arrive();
    // The popup was asked for last, so once it has answered, the calls ahead of it have run too
    // and no settle() is needed.
    await expect(chosen).resolves.toBe(1);
    expect(real.overlays.map((o) => o.text)).toEqual(['Logging in...']);
    expect(real.hides).toBe(1);
    expect(real.menuSwipe).toBe(false);
    expect(ui.backKey()).toBe('none');
  });

  it('drops what waited for a UI chunk that cannot be fetched, so that the back key works again', async () => {
    const c = chunk(fakeUi());
    const ui = laterUi(c.fetch, c.failed).part;
    ui.showOverlay('Logging in...');
    expect(ui.backKey()).toBe('busy');
    c.fail();
    await settle();
    expect(c.failed).toHaveBeenCalledOnce();
    // If the overlay were still waiting after the failure, the back key would stay busy with
    // nothing on the screen to close.
    expect(ui.backKey()).toBe('none');
  });
});

describe('sharing and kept songs before their code is in', () => {
  it('shares within the tap once the code is in', async () => {
    const share = vi.fn<Share['share']>(() => Promise.resolve('shared'));
    const c = chunk<Share>({ share });
    const later = laterShare(c.fetch, c.failed);
    // Fetched ahead of the tap, so that the tap itself has nothing left to wait for.
    later.load();
    c.arrive();
    await settle();
    void later.part.share({ message: 'm', subject: 's', url: 'u' });
    // Checked without waiting in between: browsers allow sharing only shortly after a tap, so the
    // call has to go straight through.
    expect(share).toHaveBeenCalledOnce();
  });

  it('clears the copies of an earlier run, fetching the code for it', async () => {
    const f = fakeContext();
    const c = chunk(f.kept);
    const kept = laterKeptSongs(c.fetch, c.failed).part;
    // Null means there is no kept copy to play, so the stream is used.
    expect(kept.playableUrl('https://media.test/1.mp3')).toBeNull();
    const cleared = kept.clear();
    // Clearing cannot be answered from here as the lookup was: copies may remain from before, and
    // only the real code can remove them.
    expect(c.fetch).toHaveBeenCalledOnce();
    c.arrive();
    await cleared;
    expect(f.kept.cleared).toBe(1);
  });
});
