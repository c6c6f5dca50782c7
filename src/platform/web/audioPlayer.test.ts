/*
 * Checks the web audio player against a fake audio element, with no browser and no sound. A test
 * builds a player over one or two fakes, drives it through media objects, fires element events by
 * hand, and then reads the fields and counters the fakes recorded. The first groups cover a single
 * element: time, duration, release, replacement, waiting for the start and failures. The later
 * ones cover the next track, which is either fetched ahead or loaded on a second element that
 * swaps roles with the first. Playback, refusals and probe answers arrive through promises, so
 * many tests let queued tasks run before they assert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createAudioPlayer,
  MEDIA_EVENTS,
  probeStore,
  sameOrigin,
  type AudioElementLike,
} from './audioPlayer';
import type { MediaFailure } from '../mediaPlayer';

/** Just enough of an `<audio>` element: it records what the player does to it. */
class FakeAudio implements AudioElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN is what a real element reports before its metadata has arrived, so a fresh fake counts as
   * not yet loaded.
   */
  duration = NaN;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  loads = 0;
  plays = 0;
  paused = true;
  error: { code: number } | null = null;
  /**
   * Replaced by a test to make play() reject or throw; by default the start succeeds.
   */
  playResult: () => Promise<void> = () => Promise.resolve();
  /**
   * A Set per event type, so adding the same listener twice counts once, as on a real event
   * target. That keeps listenerCount() an honest measure of leftovers.
   */
  private listeners = new Map<string, Set<EventListenerOrEventListenerObject>>();

  addEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: EventListenerOrEventListenerObject): void {
    this.listeners.get(type)?.delete(listener);
  }
  /** Fires an event of the element, as the browser would. */
  emit(type: string): void {
    const event = new Event(type);
    // Walks the live Set: a listener removed by an earlier one in the same event is skipped if its
    // turn has not come. A type nobody listens to does nothing.
    for (const l of this.listeners.get(type) ?? []) {
      if (typeof l === 'function') l(event);
      else l.handleEvent(event);
    }
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
  /** The element gives up on its source with this MediaError code. */
  fail(code: number): void {
    // Set before the event is fired, so that a listener can already read the code.
    this.error = { code };
    this.emit('error');
  }

  play(): Promise<void> {
    // Counted before playResult runs, so a refused or throwing start still adds to plays and
    // leaves paused false until pause() is called.
    this.plays += 1;
    this.paused = false;
    return this.playResult();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    // Counts the call and leaves src, time and duration as they are; a test that needs new values
    // sets them itself.
    this.loads += 1;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

/** Until the tasks queued so far have run (a refusal arrives as a rejected promise, after the tap). */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What a browser's refusal to start an element looks like. */
const refusal = () => Promise.reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));

function setUp() {
  const audio = new FakeAudio();
  const spare = new FakeAudio();
  // newElement hands out the same spare on each call, so the test can watch the second element.
  // With inTap answering true, the first play() may start that element as well.
  return { audio, spare, player: createAudioPlayer(audio, { newElement: () => spare, inTap: () => true }) };
}

describe('web audio player', () => {
  // Both NaN and Infinity have to come out as -1, the negative value that MediaObject uses for a
  // duration not yet known.
  it.each([
    ['not yet loaded', NaN, -1],
    ['a live stream', Infinity, -1],
    ['known', 42.5, 42.5],
  ])('reports a duration that is %s as %s', (_name, elementDuration, expected) => {
    const { audio, player } = setUp();
    const media = player.create('http://store/a.mp3');
    audio.duration = elementDuration;
    audio.emit('durationchange');
    expect(media.getDuration()).toBe(expected);
  });

  it('seeks in milliseconds and answers the position in seconds', async () => {
    const { audio, player } = setUp();
    const media = player.create('http://store/a.mp3');
    media.seekTo(1500);
    expect(audio.currentTime).toBe(1.5);
    // No timeupdate is fired after the seek, so the new position has to be answered without
    // waiting for one: 1500 ms gives 1.5 s.
    await expect(media.getCurrentPosition()).resolves.toBe(1.5);
  });

  describe('a refused play()', () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    afterEach(() => {
      // Runs also after a failed test, so the process-wide handler does not leak into the next
      // one.
      process.off('unhandledRejection', record);
      unhandled.length = 0;
    });

    it.each([
      ['rejects', () => Promise.reject(new Error('NotAllowedError'))],
      [
        'throws',
        (): Promise<void> => {
          // Throws in the call itself instead of returning a rejected promise, so a catch on the
          // promise alone would miss it.
          throw new Error('NotSupportedError');
        },
      ],
    ])('is swallowed when it %s', async (_name, playResult) => {
      process.on('unhandledRejection', record);
      const { audio, player } = setUp();
      audio.playResult = playResult;
      expect(() => player.create('http://store/a.mp3').play()).not.toThrow();
      // Node reports an unhandled rejection only after the pending promise jobs have run, so the
      // list is checked after a short timer and not straight away.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    });
  });

  it('keeps one element and gives each media object its own source', () => {
    const { audio, player } = setUp();
    player.create('http://store/a.mp3').play();
    player.create('http://store/b.mp3').play();
    expect(audio.src).toBe('http://store/b.mp3');
    expect(audio.plays).toBe(2);
  });

  it('release drops the source and reloads, which ends the stream', () => {
    const { audio, player } = setUp();
    const media = player.create('http://store/a.mp3');
    media.play();
    media.release();
    expect(audio.src).toBe('');
    // Removing src alone does not make a media element give up its current resource; load() does.
    // The count of 1 also shows that create() itself did not call load().
    expect(audio.loads).toBe(1);
    expect(audio.paused).toBe(true);
  });

  it('leaves the element alone through a media object that was replaced', async () => {
    const { audio, player } = setUp();
    const stale = player.create('http://store/a.mp3');
    const current = player.create('http://store/b.mp3');
    current.play();
    audio.currentTime = 3;
    audio.duration = 20;
    audio.emit('durationchange');

    // Each call through the replaced object must be a no-op. If one got through, it would show
    // below: plays would become 2, currentTime 9, loads 1, or the source would be gone.
    stale.play();
    stale.pause();
    stale.stop();
    stale.seekTo(9000);
    stale.release();
    expect(audio).toMatchObject({
      src: 'http://store/b.mp3',
      currentTime: 3,
      paused: false,
      plays: 1,
      loads: 0,
    });
    // The old object answers as if nothing were loaded, although the element itself stands at 3 of
    // 20 seconds.
    expect(stale.getDuration()).toBe(-1);
    await expect(stale.getCurrentPosition()).resolves.toBe(0);
    expect(current.getDuration()).toBe(20);
  });

  it('answers the time and duration the element last reported, and the end once it ended', async () => {
    const { audio, player } = setUp();
    const media = player.create('http://store/a.mp3');
    expect([media.getDuration(), await media.getCurrentPosition()]).toEqual([-1, 0]);
    audio.duration = 20;
    audio.emit('loadedmetadata');
    audio.currentTime = 4.5;
    audio.emit('timeupdate');
    expect([media.getDuration(), await media.getCurrentPosition()]).toEqual([20, 4.5]);
    audio.emit('ended');
    // The element's currentTime is still 4.5 here; after ended the position is the duration, 20,
    // so a poller sees the track as complete.
    await expect(media.getCurrentPosition()).resolves.toBe(20);
    audio.emit('error');
    // A failure takes the known duration back to unknown, from 20 to -1.
    expect(media.getDuration()).toBe(-1);
  });

  it.each([
    ['released', (a: ReturnType<typeof setUp>, m: ReturnType<typeof a.player.create>) => m.release(), 0],
    [
      'replaced by the next one',
      (a: ReturnType<typeof setUp>) => void a.player.create('http://store/b.mp3'),
      MEDIA_EVENTS.length,
    ],
  ])('a media object %s leaves none of its listeners on the element', (_, end, left) => {
    const set = setUp();
    const media = set.player.create('http://store/a.mp3');
    // One listener for each name in MEDIA_EVENTS, which makes the length the expected count for
    // one owner.
    expect(set.audio.listenerCount()).toBe(MEDIA_EVENTS.length);
    end(set, media);
    // Only the next owner's own listeners remain.
    expect(set.audio.listenerCount()).toBe(left);
    // The object that ended must not pick up time reported for the element afterwards: its
    // position stays 0, not 9.
    set.audio.currentTime = 9;
    set.audio.emit('timeupdate');
    return expect(media.getCurrentPosition()).resolves.toBe(0);
  });

  describe('a wait for the start', () => {
    type Set = ReturnType<typeof setUp>;
    it.each([
      ['plays', (s: Set) => s.audio.emit('playing')],
      ['fails', (s: Set) => s.audio.fail(4)],
      ['is released', (_s: Set, m: ReturnType<Set['player']['create']>) => m.release()],
      ['is replaced', (s: Set) => void s.player.create('http://store/b.mp3')],
    ])('ends once, when the stream %s, in a task after the event', async (_, event) => {
      const set = setUp();
      const media = set.player.create('http://store/a.mp3');
      media.play();
      let calls = 0;
      media.whenStarted!(() => (calls += 1));
      // Progress in time does not count as a start; the wait goes on until one of the four events
      // in the table.
      set.audio.emit('timeupdate');
      await settled();
      expect(calls).toBe(0);
      event(set, media);
      // A second playing event right after the first outcome must not lead to a second callback.
      set.audio.emit('playing');
      // Still 0 although the outcome has happened: the callback runs in a later task, not inside
      // the event handler or inside release() and create().
      expect(calls).toBe(0);
      await settled();
      expect(calls).toBe(1);
    });

    it.each([
      ['plays already', true, (s: Set) => s.audio.emit('playing')],
      ['is not asked to play', false, () => undefined],
    ])('ends at once when the stream %s', (_, play, before) => {
      const set = setUp();
      const media = set.player.create('http://store/a.mp3');
      if (play) media.play();
      before(set);
      let calls = 0;
      media.whenStarted!(() => (calls += 1));
      // Checked with no await in between: when there is nothing to wait for, the callback runs
      // inside whenStarted itself.
      expect(calls).toBe(1);
    });
  });

  describe('a source that fails', () => {
    // The codes are those of the standard MediaError: 1 aborted, 2 network, 3 decode, 4 source not
    // supported. Code 1 gives an empty list, since an abort is no failure of the track.
    it.each([
      ['a network break', 2, ['network']],
      ['undecodable data', 3, ['unplayable']],
      ['a missing file', 4, ['unplayable']],
      ['an abort the app caused', 1, []],
    ])('reports %s (code %s) as %j', (_name, code, expected) => {
      const { audio, player } = setUp();
      const failures: MediaFailure[] = [];
      player.create('http://store/a.mp3', (f) => failures.push(f)).play();
      audio.fail(code);
      expect(failures).toEqual(expected);
    });

    it('is reported once, and only to the object that owns the element', () => {
      const { audio, player } = setUp();
      const failures: string[] = [];
      const stale = player.create('http://store/a.mp3', (f) => failures.push(`a ${f}`));
      player.create('http://store/b.mp3', (f) => failures.push(`b ${f}`));
      audio.fail(4);
      audio.fail(4);
      // Releasing the old object after the failure must not bring out a late report for it either.
      stale.release();
      expect(failures).toEqual(['b unplayable']);
    });

    it('with a probe, is reported once the store was asked again, and not when released meanwhile', async () => {
      const audio = new FakeAudio();
      const asked: string[] = [];
      let answer: () => void = () => undefined;
      const player = createAudioPlayer(audio, {
        // Outside a tap the second element is not started, so this player needs no newElement.
        inTap: () => false,
        // Records the address, then holds the promise open by keeping its resolver in answer. Each
        // new probe replaces the resolver, so answer() settles the latest one.
        probe: (url) => new Promise<void>((ok) => (asked.push(url), (answer = ok))),
      });
      const failures: MediaFailure[] = [];
      player.create('http://store/a.mp3', (f) => failures.push(f)).play();
      audio.fail(4);
      // The store has been asked, but the failure is held back until the probe settles.
      expect([asked, failures]).toEqual([['http://store/a.mp3'], []]);
      answer();
      await settled();
      expect(failures).toEqual(['unplayable']);

      const released = player.create('http://store/b.mp3', (f) => failures.push(f));
      audio.fail(2);
      // Released while the probe for b is still open, so its later answer must add nothing: the
      // list keeps just the entry from a.
      released.release();
      answer();
      await settled();
      expect(failures).toEqual(['unplayable']);
    });

    it.each([
      ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 1],
      ['an answer, even a 404', () => Promise.resolve(new Response(null, { status: 404 })), 0],
    ])('the probe counts %s as no connection', async (_name, fetched, counted) => {
      const fetchBefore = globalThis.fetch;
      globalThis.fetch = fetched as typeof fetch;
      try {
        let noConnection = 0;
        // Awaited directly, so the probe has to resolve even when fetch rejects; a rejection would
        // fail the test.
        await probeStore(() => noConnection++)('http://store/a.mp3');
        // A copy kept on the phone is not asked for.
        await probeStore(() => noConnection++)('blob:http://app/5f0c');
        // In the first row fetch rejects each time, so a request for the blob address as well
        // would make the count 2 instead of 1.
        expect(noConnection).toBe(counted);
      } finally {
        // The global fetch is put back even when an expectation fails, so later tests do not get
        // the fake.
        globalThis.fetch = fetchBefore;
      }
    });

    it('is not reported after its object was released', () => {
      const { audio, player } = setUp();
      const failures: MediaFailure[] = [];
      player.create('http://store/a.mp3', (f) => failures.push(f)).release();
      audio.fail(4);
      expect(failures).toEqual([]);
    });
  });

  describe('the next track', () => {
    it.each([
      ["the page's own store", 'http://app.test/media/a.mp3', true],
      ['a relative address', 'media/a.mp3', true],
      ['a store elsewhere, which sends no CORS headers', 'http://media.test/a.mp3', false],
      ['another port', 'http://app.test:8081/media/a.mp3', false],
      ['no address at all', 'http://', false],
    ])('is fetched ahead only from %s', (_, url, expected) => {
      expect(sameOrigin(url, 'http://app.test/index.html#/app/tabs/player')).toBe(expected);
    });

    /** The second element refused (or not): the next track is then fetched into the cache. */
    function setUpAhead({ savesData = false, spareRefused = true, inTap = true } = {}) {
      const audio = new FakeAudio();
      const spare = new FakeAudio();
      if (spareRefused) spare.playResult = refusal;
      const fetched: { url: string; signal: AbortSignal }[] = [];
      // An object rather than a plain value, so a test can change the answer after the player was
      // built.
      const tapping = { now: inTap };
      const player = createAudioPlayer(audio, {
        // Nothing is loaded; the signal is kept so that a test can see whether the player aborted
        // the fetch.
        fetchAhead: (url, signal) => void fetched.push({ url, signal }),
        savesData: () => savesData,
        newElement: () => spare,
        inTap: () => tapping.now,
      });
      return { audio, spare, fetched, player, tapping };
    }

    it('has its first bytes fetched once the current one plays, and the element still plays it itself', async () => {
      const { audio, fetched, player } = setUpAhead();
      const a = player.create('http://store/a.mp3');
      a.play();
      // The second element's refusal arrives as a rejected promise; after this wait the player
      // knows it has to fall back to fetching.
      await settled();
      player.warm!('http://store/b.mp3');
      // Naming the next track does not start the fetch yet, so it does not compete with the
      // current track for the connection. The first playing event starts it, and the second must
      // not repeat it.
      expect(fetched).toEqual([]);
      audio.emit('playing');
      audio.emit('playing');
      expect(fetched.map((f) => f.url)).toEqual(['http://store/b.mp3']);
      expect(audio.listenerCount()).toBe(MEDIA_EVENTS.length);

      a.release();
      player.create('http://store/b.mp3').play();
      // The fetch ahead of the track now playing goes on, into the cache the element reads.
      expect(fetched[0]?.signal.aborted).toBe(false);
      expect(audio).toMatchObject({ src: 'http://store/b.mp3', plays: 2 });
    });

    it.each([
      ['refused', { spareRefused: true, inTap: true }, 1],
      ['never started outside a tap', { spareRefused: false, inTap: false }, 0],
    ])(
      'is fetched into the cache while the second element is %s, which is tried again in the next tap',
      async (_, how, tries) => {
        const { audio, spare, fetched, player, tapping } = setUpAhead(how);
        player.create('http://store/a.mp3').play();
        await settled();
        // A refused start counts as one try; outside a tap none is made, so the count is 0.
        expect(spare.plays).toBe(tries);
        player.warm!('http://store/b.mp3');
        audio.emit('playing');
        expect(fetched.map((f) => f.url)).toEqual(['http://store/b.mp3']);
        expect(spare.src).toBe('');

        spare.playResult = () => Promise.resolve();
        tapping.now = true;
        player.create('http://store/b.mp3').play();
        await settled();
        player.warm!('http://store/c.mp3');
        audio.emit('playing');
        // One more start than before, paused again at once. As it succeeded, c is loaded on the
        // second element, and the fetched list below still holds b alone.
        expect(spare).toMatchObject({ plays: tries + 1, paused: true, src: 'http://store/c.mp3' });
        expect(fetched.map((f) => f.url)).toEqual(['http://store/b.mp3']);
      },
    );

    it.each([
      ['fetched', true],
      ['loaded on the second element', false],
    ])('stops being %s when another track is asked for or warmed', async (_, spareRefused) => {
      for (const then of [
        (p: ReturnType<typeof setUpAhead>['player']) => void p.create('http://store/z.mp3'),
        (p: ReturnType<typeof setUpAhead>['player']) => p.warm!('http://store/c.mp3'),
      ]) {
        const { audio, spare, fetched, player } = setUpAhead({ spareRefused });
        player.create('http://store/a.mp3').play();
        await settled();
        player.warm!('http://store/b.mp3');
        audio.emit('playing');
        // The expectation is relative, one load more than now, so loads made while b was being set
        // up do not matter.
        const loadsBefore = spare.loads;
        then(player);
        // An abort ends the cache fetch, while an element has to lose its source and reload. After
        // warm(c) the source is still empty: the current track stands at time 0 and no new playing
        // event has come.
        if (spareRefused) expect(fetched[0]?.signal.aborted).toBe(true);
        else expect(spare).toMatchObject({ src: '', loads: loadsBefore + 1 });
      }
    });

    it('has its first bytes fetched at once when named while the current track is already playing', async () => {
      const { audio, fetched, player } = setUpAhead();
      player.create('http://store/a.mp3').play();
      await settled();
      // No playing event is fired in this test; a position of 12 seconds is what shows that the
      // current track is already running.
      audio.currentTime = 12;
      player.warm!('http://store/b.mp3');
      expect(fetched.map((f) => f.url)).toEqual(['http://store/b.mp3']);
    });

    it.each([
      ['fetched', true],
      ['loaded on the second element', false],
    ])('is not %s when the track changes before it plays', async (_, spareRefused) => {
      const { audio, spare, fetched, player } = setUpAhead({ spareRefused });
      player.create('http://store/a.mp3').play();
      await settled();
      player.warm!('http://store/b.mp3');
      player.create('http://store/c.mp3').play();
      expect(audio.listenerCount()).toBe(MEDIA_EVENTS.length);
      // This event belongs to c, so the wait set up for b during a must have been dropped.
      audio.emit('playing');
      expect(fetched).toEqual([]);
      expect(spare.src).toBe('');
    });

    it.each([
      ['fetched', true],
      ['loaded on the second element', false],
    ])('is not %s when the connection saves data', async (_, spareRefused) => {
      const { audio, spare, fetched, player } = setUpAhead({ savesData: true, spareRefused });
      player.create('http://store/a.mp3').play();
      await settled();
      player.warm!('http://store/b.mp3');
      audio.emit('playing');
      expect(fetched).toEqual([]);
      expect(spare.src).toBe('');
      expect(audio.listenerCount()).toBe(MEDIA_EVENTS.length);
    });
  });

  describe('the second element', () => {
    it('is started with no source and paused at once in the tap that plays the first track, and only then', () => {
      const { spare, player } = setUp();
      const a = player.create('http://store/a.mp3');
      expect(spare.plays).toBe(0);
      a.play();
      a.play();
      // Two calls to play() but one start of the second element: once it was allowed to play, it
      // is not started again.
      expect(spare).toMatchObject({ plays: 1, paused: true, src: '' });
    });

    it('loads the next track once the current one plays and plays it from its own buffer, the two taking turns', async () => {
      const { audio, spare, player } = setUp();
      const a = player.create('http://store/a.mp3');
      a.play();
      // One turn of the promise queue is enough here, because the second element's start resolves
      // at once.
      await Promise.resolve();
      player.warm!('http://store/b.mp3');
      expect(spare.src).toBe('');
      audio.emit('playing');
      expect(spare).toMatchObject({ src: 'http://store/b.mp3', preload: 'auto', paused: true });
      spare.duration = 5;
      // Fired before a media object for b exists; the length must still be known when b takes this
      // element over.
      spare.emit('durationchange');

      a.release();
      const b = player.create('http://store/b.mp3');
      b.play();
      expect(b.getDuration()).toBe(5);
      // The two plays are the silent start in the first tap and the real one now. The source was
      // not set anew, so what is buffered gets used.
      expect(spare).toMatchObject({ src: 'http://store/b.mp3', paused: false, plays: 2 });
      expect(audio).toMatchObject({ src: '', paused: true });
      // The listeners move with the ownership: the element that is given up keeps none.
      expect([audio.listenerCount(), spare.listenerCount()]).toEqual([0, MEDIA_EVENTS.length]);
      spare.currentTime = 2;
      spare.emit('timeupdate');
      await expect(b.getCurrentPosition()).resolves.toBe(2);

      // The first element, free now, loads the one after and plays it in turn.
      player.warm!('http://store/c.mp3');
      spare.emit('playing');
      expect(audio.src).toBe('http://store/c.mp3');
      player.create('http://store/c.mp3').play();
      expect(audio).toMatchObject({ src: 'http://store/c.mp3', paused: false });
      expect(spare).toMatchObject({ src: '', paused: true });
    });

    it('stops the track that played when the one loaded ahead takes over without a release', async () => {
      const { audio, spare, player } = setUp();
      player.create('http://store/a.mp3').play();
      await Promise.resolve();
      player.warm!('http://store/b.mp3');
      audio.emit('playing');
      player.create('http://store/b.mp3').play();
      // No release() was called on a, so create() or play() of b has to silence the first element,
      // or both would sound together.
      expect([audio.paused, spare.paused]).toEqual([true, false]);
      expect(audio.src).toBe('');
    });

    it('leaves a track that failed while loaded ahead to the element that plays, which reports it', async () => {
      const { audio, spare, player } = setUp();
      player.create('http://store/a.mp3').play();
      await Promise.resolve();
      player.warm!('http://store/b.mp3');
      audio.emit('playing');
      spare.fail(4);
      const failures: MediaFailure[] = [];
      player.create('http://store/b.mp3', (f) => failures.push(f)).play();
      // The second element failed, so b starts afresh on the first one. The failure there is
      // reported to the object that b's caller holds, once, though the address failed twice.
      expect(audio.src).toBe('http://store/b.mp3');
      audio.fail(4);
      expect(failures).toEqual(['unplayable']);
    });
  });
});
