// The queue and where it stands: apart from the engine because screens read it (the live list, the
// current and the information row) and its rules (what comes next, which index may be asked for)
// hold whatever plays.
import { reactive } from 'vue';
import type { Artist } from './catalogue';

/** One queued song, stored exactly as the caller built it. */
export interface QueueEntry {
  song_url: string;
  albums_cover_url: string | null;
  albums_name: string;
  song_name: string;
  artist: Artist[];
}

export type PlayerQueue = ReturnType<typeof createPlayerQueue>;

export function createPlayerQueue() {
  // Reactive so that views showing the queue and the current row follow appends and track changes.
  const queue = reactive({
    currentPlayList: [] as QueueEntry[],
    currentIndex: 0,
    infoIndexVal: null as number | null,
  });

  return {
    /** The live list: later appends show in it. */
    entries: (): readonly QueueEntry[] => queue.currentPlayList,
    index: () => queue.currentIndex,
    current: (): QueueEntry | null => queue.currentPlayList[queue.currentIndex] ?? null,
    following: (): QueueEntry | undefined => queue.currentPlayList[queue.currentIndex + 1],
    hasNext: () => queue.currentIndex + 1 < queue.currentPlayList.length,
    hasPrevious: () => queue.currentIndex !== 0,
    /** Appends the entry; true when it is the one right after the current entry. */
    append(entry: QueueEntry): boolean {
      queue.currentPlayList.push(entry);
      return queue.currentPlayList.length - 1 === queue.currentIndex + 1;
    },
    /** Moves to `index` if the queue holds it. */
    moveTo(index: number): boolean {
      if (!Number.isInteger(index) || index < 0 || index >= queue.currentPlayList.length) return false;
      queue.currentIndex = index;
      return true;
    },
    setInfo(index: number): void {
      queue.infoIndexVal = index;
    },
    info: (): QueueEntry | null =>
      queue.infoIndexVal === null ? null : (queue.currentPlayList[queue.infoIndexVal] ?? null),
  };
}
