// The engine's two timers on the loaded track: the position read every WATCH_PERIOD_MS and the poll
// that learns the duration. Apart because their timing (how often, how many tries) is its own
// concern; what a position means (the end of the track) is the engine's.
import type { MediaObject } from '../platform/mediaPlayer';

export const WATCH_PERIOD_MS = 500;
export const DURATION_POLL_MS = 500;
export const MAX_DURATION_READINGS = 12;

export interface TrackClock {
  /** Milliseconds as last learned: 0 until learned, negative when never learned. */
  duration(): number;
  /** Forgets the duration, polls it afresh and (re)starts the one position watch. */
  restart(): void;
  /** Runs a duration poll; resolves with milliseconds (negative when never learned, 0 with nothing loaded). */
  readDuration(): Promise<number>;
}

/**
 * `media` is asked at every tick, so a reading always concerns the media object held then;
 * `onPosition` gets each position read, in seconds.
 */
export function createTrackClock(
  media: () => MediaObject | null,
  onPosition: (seconds: number) => void,
): TrackClock {
  let isWatchingTime: ReturnType<typeof setInterval> | null = null;
  let duration = 0;

  function startWatchTime(): void {
    stopWatchTime();
    isWatchingTime = setInterval(() => {
      const held = media();
      if (!held) return;
      void held.getCurrentPosition().then(onPosition);
    }, WATCH_PERIOD_MS);
  }

  function stopWatchTime(): void {
    if (isWatchingTime !== null) clearInterval(isWatchingTime);
    isWatchingTime = null;
  }

  function readDuration(): Promise<number> {
    if (!media()) return Promise.resolve(0);
    return new Promise((resolve) => {
      let readings = 0;
      const timer = setInterval(() => {
        const held = media();
        if (!held) return;
        const seconds = held.getDuration();
        if (seconds >= 0 || readings >= MAX_DURATION_READINGS - 1) {
          clearInterval(timer);
          duration = seconds * 1000;
          resolve(duration);
        }
        readings += 1;
      }, DURATION_POLL_MS);
    });
  }

  return {
    duration: () => duration,
    restart() {
      duration = 0;
      void readDuration();
      startWatchTime();
    },
    readDuration,
  };
}
