// Placeholder until the engine lands; the composition root depends only on this shape.
// The method signatures follow the engine's published API so screens can be written against it.
import type { AppState } from '../app/state';
import type { Artist } from './catalogue';

/** One queued song, stored exactly as the caller built it. */
export interface QueueEntry {
  song_url: string;
  albums_cover_url: string | null;
  albums_name: string;
  song_name: string;
  artist: Artist[];
}

export interface PlayerFactory {
  getCurrentMedia(): unknown;
  addToPlayList(entry: QueueEntry): void;
  getPlayList(): readonly QueueEntry[];
  getCurrentSongDetails(): { currentSongDetail: QueueEntry | null };
  switchSong(index: number): void;
  next(): void;
  isNextAvilable(): boolean;
  previous(): void;
  isPreviousAvilable(): boolean;
  seekTo(fraction: number): void;
  pause(): void;
  stop(): void;
  resume(): void;
  getCurrentIndex(): number;
  getDuration(): Promise<number>;
  setOnTitleChange(callback: () => void): void;
  setOnUpdate(callback: (positionMs: number) => void): void;
  infoIndex(index: number): void;
  getInfo(): QueueEntry | null;
}

export function createPlayerFactory(_deps: { state: AppState }): PlayerFactory {
  const queue: QueueEntry[] = [];
  return {
    getCurrentMedia: () => null,
    addToPlayList: (e) => void queue.push(e),
    getPlayList: () => queue,
    getCurrentSongDetails: () => ({ currentSongDetail: queue[0] ?? null }),
    switchSong: () => undefined,
    next: () => undefined,
    isNextAvilable: () => false,
    previous: () => undefined,
    isPreviousAvilable: () => false,
    seekTo: () => undefined,
    pause: () => undefined,
    stop: () => undefined,
    resume: () => undefined,
    getCurrentIndex: () => 0,
    getDuration: async () => 0,
    setOnTitleChange: () => undefined,
    setOnUpdate: () => undefined,
    infoIndex: () => undefined,
    getInfo: () => null,
  };
}
