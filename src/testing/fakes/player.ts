// A small stand-in for the player engine for screen tests: a queue, an index, the two callbacks.
import { reactive } from 'vue';
import type { PlayerFactory, QueueEntry } from '../../services/player';
import type { MediaObject } from '../../platform/mediaPlayer';

export interface FakePlayer extends PlayerFactory {
  queue: QueueEntry[];
  index: number;
  loaded: boolean;
  calls: string[];
  seeks: number[];
  infoIndexVal: number | null;
  onUpdate: (ms: number) => void;
  onTitleChange: () => void;
  onPlaybackFailed: (entry: QueueEntry) => void;
  /** Settles the oldest pending getDuration call. */
  deliverDuration(ms: number): void;
  pendingDurations: number;
}

export function fakePlayer(): FakePlayer {
  // Kept outside the reactive object, so a change in `pendingDurations` triggers no render by
  // itself.
  const durations: ((ms: number) => void)[] = [];
  // The methods write through `p`, the reactive proxy, and not through `this`, so their changes
  // reach a mounted screen and they still work when passed around detached.
  const p: FakePlayer = reactive({
    queue: [],
    index: 0,
    loaded: false,
    calls: [],
    seeks: [],
    infoIndexVal: null,
    onUpdate: () => undefined,
    onTitleChange: () => undefined,
    onPlaybackFailed: () => undefined,
    get pendingDurations() {
      return durations.length;
    },
    deliverDuration(ms: number) {
      // Answers in the order asked; with nothing pending the value is dropped.
      durations.shift()?.(ms);
    },
    // The object is empty, so callers can only test it for null.
    getCurrentMedia: () => (p.loaded ? ({} as MediaObject) : null),
    // Leaves `index` alone: with the initial index 0, the first entry added becomes the current
    // song.
    addToPlayList(entry: QueueEntry) {
      p.calls.push('addToPlayList');
      p.queue.push(entry);
      p.loaded = true;
    },
    getPlayList: () => p.queue,
    getCurrentSongDetails: () => ({ currentSongDetail: p.queue[p.index] ?? null }),
    // Only recorded. `index` does not move, so a test that needs another current song sets it
    // itself.
    switchSong(i: number) {
      p.calls.push(`switchSong ${i}`);
    },
    next: () => void p.calls.push('next'),
    // With three entries, index 1 gives 2 < 3, true, and index 2 gives 3 < 3, false; an empty
    // queue gives false.
    isNextAvilable: () => p.index + 1 < p.queue.length,
    previous: () => void p.calls.push('previous'),
    isPreviousAvilable: () => p.index !== 0,
    seekTo: (f: number) => void p.seeks.push(f),
    pause: () => void p.calls.push('pause'),
    stop: () => void p.calls.push('stop'),
    resume: () => void p.calls.push('resume'),
    getCurrentIndex: () => p.index,
    getDuration() {
      p.calls.push('getDuration');
      return new Promise<number>((r) => durations.push(r));
    },
    setOnTitleChange(cb: () => void) {
      p.onTitleChange = cb;
    },
    setOnUpdate(cb: (ms: number) => void) {
      p.onUpdate = cb;
    },
    setOnPlaybackFailed(cb: (entry: QueueEntry) => void) {
      p.onPlaybackFailed = cb;
    },
    infoIndex(i: number) {
      p.infoIndexVal = i;
    },
    // Compared with null because index 0 is a valid choice; an index past the queue's end also
    // gives null.
    getInfo: () => (p.infoIndexVal === null ? null : (p.queue[p.infoIndexVal] ?? null)),
    musicControlEvents: (action: string) => void p.calls.push(action),
    // Its tracks start at once.
    whenStarted: (cb: () => void) => cb(),
    playsFromKeptCopy: () => false,
  }) as FakePlayer;
  return p;
}
