import { reactive } from 'vue';
import type { AppState } from '../app/state';
import { PAUSED, PLAYING, STOPPED } from './mediaStatus';
import type { MediaObject, MediaPlayer } from '../platform/mediaPlayer';
import {
  MUSIC_CONTROLS_DESTROY,
  MUSIC_CONTROLS_NEXT,
  MUSIC_CONTROLS_PAUSE,
  MUSIC_CONTROLS_PLAY,
  MUSIC_CONTROLS_PREVIOUS,
  type MediaNotification,
} from '../platform/mediaNotification';

import type { Artist } from './catalogue';
import { failedForWantOfConnection } from './playbackFailure';

/** One queued song, stored exactly as the caller built it. */
export interface QueueEntry {
  song_url: string;
  albums_cover_url: string | null;
  albums_name: string;
  song_name: string;
  artist: Artist[];
}

export const WATCH_PERIOD_MS = 500;
/** A track counts as ended once the position is this close to its end. */
export const END_MARGIN_MS = 600;
export const DURATION_POLL_MS = 500;
export const MAX_DURATION_READINGS = 12;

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

export interface PlayerDeps {
  state: AppState;
  media: MediaPlayer;
  notification: MediaNotification;
  /** Whether the browser says it is offline now: a track that fails then is waited on, not skipped. */
  isOffline?: () => boolean;
  /** Requests to the service or the media store that found no connection so far this run. */
  noConnectionCount?: () => number;
  /** The entry plays from a copy kept on the phone: its failure is never the connection's. */
  playsFromKeptCopy?: (entry: QueueEntry) => boolean;
  /** The address of a copy of `url` kept on the phone, or null: a kept copy plays instead of the stream. */
  resolveSource?: (url: string) => string | null;
}

export function createPlayerFactory(deps: PlayerDeps): PlayerFactory {
  const { state, notification } = deps;
  // Reactive so that views showing the queue and the current row follow appends and track changes.
  const queue = reactive({
    currentPlayList: [] as QueueEntry[],
    currentIndex: 0,
    infoIndexVal: null as number | null,
  });
  // Kept out of the reactive object: platform objects must not be wrapped in proxies.
  let media: MediaObject | null = null;
  let isWatchingTime: ReturnType<typeof setInterval> | null = null;
  let duration = 0;
  // The last entry reached its end: the media object is kept so that an append moves on to it.
  let endedAtLastEntry = false;
  // The media object failed: playing it again means streaming it afresh.
  let mediaFailed = false;
  // Requests that had found no connection when the current track started.
  let noConnectionAtStart = 0;
  let fromKeptCopy = false;
  let onUpdate: (positionMs: number) => void = () => undefined;
  let onTitleChange: () => void = () => undefined;
  let onPlaybackFailed: (entry: QueueEntry) => void = () => undefined;

  state.mediaStatus = { ...PLAYING };

  function currentEntry(): QueueEntry | null {
    return queue.currentPlayList[queue.currentIndex] ?? null;
  }

  function clearMedia(): void {
    if (media) media.release();
    media = null;
  }

  function initMedia(): void {
    const entry = currentEntry();
    if (!entry) return;
    clearMedia();
    endedAtLastEntry = false;
    mediaFailed = false;
    noConnectionAtStart = deps.noConnectionCount?.() ?? 0;
    const kept = keptCopyOf(entry);
    fromKeptCopy = kept !== null;
    const created = deps.media.create(kept ?? state.awsurl + entry.song_url, () => mediaFailedWith(created));
    media = created;
    play();
    warmNext();
    onTitleChange();
    notification.create({
      track: entry.song_name,
      cover: entry.albums_cover_url === null ? null : state.awsurl + entry.albums_cover_url,
    });
    notification.subscribe(musicControlEvents);
    notification.listen();
  }

  function keptCopyOf(entry: QueueEntry): string | null {
    return deps.resolveSource?.(state.awsurl + entry.song_url) ?? null;
  }

  /** Tells the media player which track comes next, so that it can be fetched ahead. */
  function warmNext(): void {
    const following = queue.currentPlayList[queue.currentIndex + 1];
    if (media && following) deps.media.warm?.(keptCopyOf(following) ?? state.awsurl + following.song_url);
  }

  function play(): void {
    if (!media) return;
    state.mediaStatus = { ...PLAYING };
    media.play();
    duration = 0;
    void getDuration();
    startWatchTime();
  }

  function startWatchTime(): void {
    stopWatchTime();
    isWatchingTime = setInterval(() => {
      if (!media) return;
      void media.getCurrentPosition().then(onPosition);
    }, WATCH_PERIOD_MS);
  }

  function stopWatchTime(): void {
    if (isWatchingTime !== null) clearInterval(isWatchingTime);
    isWatchingTime = null;
  }

  // Judged against the state at arrival, which may belong to a newer track.
  function onPosition(seconds: number): void {
    const positionMs = seconds * 1000;
    onUpdate(positionMs);
    if (duration > 0 && (positionMs >= duration - END_MARGIN_MS || seconds < 0)) trackEnded();
  }

  function trackEnded(): void {
    if (isNextAvilable()) {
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
    const entry = currentEntry();
    if (!entry) return;
    const offline = failedForWantOfConnection({
      keptCopy: fromKeptCopy || (deps.playsFromKeptCopy?.(entry) ?? false),
      online: !(deps.isOffline?.() ?? false),
      noConnectionSinceStart: (deps.noConnectionCount?.() ?? 0) > noConnectionAtStart,
    });
    if (offline) {
      pause();
      return;
    }
    onPlaybackFailed(entry);
    trackEnded();
  }

  function getDuration(): Promise<number> {
    if (!media) return Promise.resolve(0);
    return new Promise((resolve) => {
      let readings = 0;
      const timer = setInterval(() => {
        if (!media) return;
        const seconds = media.getDuration();
        if (seconds >= 0 || readings >= MAX_DURATION_READINGS - 1) {
          clearInterval(timer);
          duration = seconds * 1000;
          resolve(duration);
        }
        readings += 1;
      }, DURATION_POLL_MS);
    });
  }

  function isNextAvilable(): boolean {
    return queue.currentIndex + 1 < queue.currentPlayList.length;
  }

  function isPreviousAvilable(): boolean {
    return queue.currentIndex !== 0;
  }

  function next(): void {
    if (!media || !isNextAvilable()) return;
    queue.currentIndex += 1;
    initMedia();
  }

  function previous(): void {
    if (!media || queue.currentIndex <= 0) return;
    queue.currentIndex -= 1;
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

  function musicControlEvents(action: string): void {
    switch (action) {
      case MUSIC_CONTROLS_NEXT:
        next();
        break;
      case MUSIC_CONTROLS_PREVIOUS:
        previous();
        break;
      case MUSIC_CONTROLS_PAUSE:
        pause();
        break;
      case MUSIC_CONTROLS_PLAY:
        resume();
        break;
      case MUSIC_CONTROLS_DESTROY:
        stop();
        break;
    }
  }

  return {
    getCurrentMedia: () => media,
    addToPlayList(entry) {
      queue.currentPlayList.push(entry);
      if (!media) initMedia();
      // The last entry failed and waits paused: the new one is the next to play.
      else if (mediaFailed && endedAtLastEntry) next();
      else if (queue.currentPlayList.length - 1 === queue.currentIndex + 1) warmNext();
    },
    getPlayList: () => queue.currentPlayList,
    getCurrentSongDetails: () => ({ currentSongDetail: currentEntry() }),
    switchSong(index) {
      if (!media || !Number.isInteger(index) || index < 0 || index >= queue.currentPlayList.length) return;
      queue.currentIndex = index;
      initMedia();
    },
    next,
    isNextAvilable,
    previous,
    isPreviousAvilable,
    seekTo(fraction) {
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
    getCurrentIndex: () => queue.currentIndex,
    getDuration,
    setOnTitleChange(callback) {
      onTitleChange = callback;
    },
    setOnUpdate(callback) {
      onUpdate = callback;
    },
    setOnPlaybackFailed(callback) {
      onPlaybackFailed = callback;
    },
    infoIndex(index) {
      queue.infoIndexVal = index;
    },
    getInfo: () => (queue.infoIndexVal === null ? null : (queue.currentPlayList[queue.infoIndexVal] ?? null)),
    musicControlEvents,
    whenStarted(callback) {
      if (media?.whenStarted) media.whenStarted(callback);
      else callback();
    },
    playsFromKeptCopy: () => media !== null && fromKeptCopy,
  };
}
