// The player engine: what plays, and how it moves through the queue. Its parts are apart: the queue
// (playerQueue.ts), the position and duration timers (trackClock.ts), the judgment of a failed track
// (playbackFailure.ts) and the media notification's side (playerNotification.ts).
import type { AppState } from '../app/state';
import { PAUSED, PLAYING, STOPPED } from './mediaStatus';
import type { MediaObject, MediaPlayer } from '../platform/mediaPlayer';
import type { MediaNotification } from '../platform/mediaNotification';
import { trackFailureJudge, type ConnectionSigns } from './playbackFailure';
import { musicControlHandler, showTrack } from './playerNotification';
import { createPlayerQueue, type QueueEntry } from './playerQueue';
import { createTrackClock } from './trackClock';

export type { QueueEntry } from './playerQueue';

/** A track counts as ended once the position is this close to its end. */
export const END_MARGIN_MS = 600;

export interface PlayerFactory {
  getCurrentMedia(): MediaObject | null;
  addToPlayList(entry: QueueEntry): void;
  /** The live queue: later appends show in it. Callers only read it. */
  getPlayList(): readonly QueueEntry[];
  getCurrentSongDetails(): { currentSongDetail: QueueEntry | null };
  switchSong(index: number): void;
  next(): void;
  isNextAvilable(): boolean;
  previous(): void;
  isPreviousAvilable(): boolean;
  /** `fraction` of the current track's duration. */
  seekTo(fraction: number): void;
  pause(): void;
  stop(): void;
  resume(): void;
  getCurrentIndex(): number;
  /** Runs a duration poll; resolves with milliseconds (negative when never learned, 0 with nothing loaded). */
  getDuration(): Promise<number>;
  setOnTitleChange(callback: () => void): void;
  setOnUpdate(callback: (positionMs: number) => void): void;
  /** Called with an entry that could not be played, just before the engine moves past it. */
  setOnPlaybackFailed(callback: (entry: QueueEntry) => void): void;
  infoIndex(index: number): void;
  getInfo(): QueueEntry | null;
  /** The media notification's action handler. */
  musicControlEvents(action: string): void;
  /** Calls back once the current track plays or fails; at once when nothing is starting. */
  whenStarted(callback: () => void): void;
  /** Whether the current track plays from a copy kept on the phone, not from the network. */
  playsFromKeptCopy(): boolean;
}

export interface PlayerDeps extends ConnectionSigns {
  state: AppState;
  media: MediaPlayer;
  notification: MediaNotification;
  /** The address of a copy of `url` kept on the phone, or null: a kept copy plays instead of the stream. */
  resolveSource?: (url: string) => string | null;
}

export function createPlayerFactory(deps: PlayerDeps): PlayerFactory {
  const { state, notification } = deps;
  const queue = createPlayerQueue();
  // Kept out of the reactive queue: platform objects must not be wrapped in proxies.
  let media: MediaObject | null = null;
  const clock = createTrackClock(() => media, onPosition);
  const failures = trackFailureJudge(deps);
  // The last entry reached its end: the media object is kept so that an append moves on to it.
  let endedAtLastEntry = false;
  // The media object failed: playing it again means streaming it afresh.
  let mediaFailed = false;
  let fromKeptCopy = false;
  let onUpdate: (positionMs: number) => void = () => undefined;
  let onTitleChange: () => void = () => undefined;
  let onPlaybackFailed: (entry: QueueEntry) => void = () => undefined;
  const musicControlEvents = musicControlHandler({ next, previous, pause, resume, stop });

  state.mediaStatus = { ...PLAYING };

  function clearMedia(): void {
    if (media) media.release();
    media = null;
  }

  function initMedia(): void {
    const entry = queue.current();
    if (!entry) return;
    clearMedia();
    endedAtLastEntry = false;
    mediaFailed = false;
    failures.trackStarted();
    const kept = keptCopyOf(entry);
    fromKeptCopy = kept !== null;
    const created = deps.media.create(kept ?? state.awsurl + entry.song_url, () => mediaFailedWith(created));
    media = created;
    play();
    warmNext();
    onTitleChange();
    showTrack(notification, entry, state.awsurl, musicControlEvents);
  }

  function keptCopyOf(entry: QueueEntry): string | null {
    return deps.resolveSource?.(state.awsurl + entry.song_url) ?? null;
  }

  /** Tells the media player which track comes next, so that it can be fetched ahead. */
  function warmNext(): void {
    const following = queue.following();
    if (media && following) deps.media.warm?.(keptCopyOf(following) ?? state.awsurl + following.song_url);
  }

  function play(): void {
    if (!media) return;
    state.mediaStatus = { ...PLAYING };
    media.play();
    clock.restart();
  }

  // Judged against the state at arrival, which may belong to a newer track.
  function onPosition(seconds: number): void {
    const positionMs = seconds * 1000;
    onUpdate(positionMs);
    const duration = clock.duration();
    if (duration > 0 && (positionMs >= duration - END_MARGIN_MS || seconds < 0)) trackEnded();
  }

  function trackEnded(): void {
    if (queue.hasNext()) {
      next();
      return;
    }
    if (!media || endedAtLastEntry) return;
    endedAtLastEntry = true;
    media.pause();
    state.mediaStatus = { ...PAUSED };
    notification.updateIsPlaying(false);
  }

  // A failed track is told and counts as ended, so the queue plays on. Offline it is the connection
  // that failed: the track waits there, paused and untold (the screens show the offline state),
  // until Play tries it again; nothing starts by itself when the connection comes back.
  function mediaFailedWith(failed: MediaObject): void {
    if (failed !== media) return;
    mediaFailed = true;
    const entry = queue.current();
    if (!entry) return;
    if (failures.forWantOfConnection(entry, fromKeptCopy)) {
      pause();
      return;
    }
    onPlaybackFailed(entry);
    trackEnded();
  }

  function next(): void {
    if (!media || !queue.hasNext()) return;
    queue.moveTo(queue.index() + 1);
    initMedia();
  }

  function previous(): void {
    if (!media || queue.index() <= 0) return;
    queue.moveTo(queue.index() - 1);
    initMedia();
  }

  function pause(): void {
    if (!media) return;
    state.mediaStatus = { ...PAUSED };
    media.pause();
    notification.updateIsPlaying(false);
  }

  function resume(): void {
    if (!media) return;
    if (mediaFailed) {
      initMedia();
      return;
    }
    if (endedAtLastEntry) {
      endedAtLastEntry = false;
      media.seekTo(0);
    }
    state.mediaStatus = { ...PLAYING };
    media.play();
    notification.updateIsPlaying(true);
  }

  function stop(): void {
    if (!media) return;
    media.stop();
    clearMedia();
    fromKeptCopy = false;
    endedAtLastEntry = false;
    notification.destroy();
    state.mediaStatus = { ...STOPPED };
  }

  return {
    getCurrentMedia: () => media,
    addToPlayList(entry) {
      const isNext = queue.append(entry);
      if (!media) initMedia();
      // The last entry failed and waits paused: the new one is the next to play.
      else if (mediaFailed && endedAtLastEntry) next();
      else if (isNext) warmNext();
    },
    getPlayList: queue.entries,
    getCurrentSongDetails: () => ({ currentSongDetail: queue.current() }),
    switchSong(index) {
      if (!media || !queue.moveTo(index)) return;
      initMedia();
    },
    next,
    isNextAvilable: queue.hasNext,
    previous,
    isPreviousAvilable: queue.hasPrevious,
    seekTo(fraction) {
      const duration = clock.duration();
      if (!media || !(duration > 0)) return;
      const target = fraction * duration;
      if (target < duration) {
        media.seekTo(target);
        endedAtLastEntry = false;
      }
      onUpdate(target);
    },
    pause,
    stop,
    resume,
    getCurrentIndex: queue.index,
    getDuration: clock.readDuration,
    setOnTitleChange(callback) {
      onTitleChange = callback;
    },
    setOnUpdate(callback) {
      onUpdate = callback;
    },
    setOnPlaybackFailed(callback) {
      onPlaybackFailed = callback;
    },
    infoIndex: queue.setInfo,
    getInfo: queue.info,
    musicControlEvents,
    whenStarted(callback) {
      if (media?.whenStarted) media.whenStarted(callback);
      else callback();
    },
    playsFromKeptCopy: () => media !== null && fromKeptCopy,
  };
}
