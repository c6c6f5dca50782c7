export const MUSIC_CONTROLS_NEXT = 'music-controls-next';
export const MUSIC_CONTROLS_PREVIOUS = 'music-controls-previous';
export const MUSIC_CONTROLS_PAUSE = 'music-controls-pause';
export const MUSIC_CONTROLS_PLAY = 'music-controls-play';
export const MUSIC_CONTROLS_DESTROY = 'music-controls-destroy';

export type MusicControlAction =
  | typeof MUSIC_CONTROLS_NEXT
  | typeof MUSIC_CONTROLS_PREVIOUS
  | typeof MUSIC_CONTROLS_PAUSE
  | typeof MUSIC_CONTROLS_PLAY
  | typeof MUSIC_CONTROLS_DESTROY;

export interface NotificationTrack {
  track: string;
  /** Full URL of the cover picture, or null when the entry has none. */
  cover: string | null;
}

/** The phone's media notification; failures are swallowed, the caller ignores replies. */
export interface MediaNotification {
  create(track: NotificationTrack): void;
  /** Replaces the one action handler; actions arrive by name once `listen` has run. */
  subscribe(handler: (action: string) => void): void;
  listen(): void;
  updateIsPlaying(isPlaying: boolean): void;
  destroy(): void;
}
