// The play status flags, replaced as a whole by the player engine.

export interface MediaStatus {
  isPlaying: boolean;
  isPaused: boolean;
  isStoped: boolean;
}

export const PLAYING: Readonly<MediaStatus> = Object.freeze({
  isPlaying: true,
  isPaused: false,
  isStoped: false,
});
export const PAUSED: Readonly<MediaStatus> = Object.freeze({
  isPlaying: false,
  isPaused: true,
  isStoped: false,
});
export const STOPPED: Readonly<MediaStatus> = Object.freeze({
  isPlaying: false,
  isPaused: false,
  isStoped: true,
});
