/**
 * Why a track could not be played: `network` when the stream broke off (also a server error
 * mid-stream), `unplayable` for a missing file or data that cannot be decoded.
 */
export type MediaFailure = 'network' | 'unplayable';

/** One stream of one URL. Position and duration are polled; only a failure is reported. */
export interface MediaObject {
  play(): void;
  pause(): void;
  stop(): void;
  /** Frees the object and its network stream; it does nothing afterwards. */
  release(): void;
  seekTo(positionMs: number): void;
  /** The reply comes later, in seconds; never rejects. */
  getCurrentPosition(): Promise<number>;
  /** Seconds, answered at once; negative while not yet known. */
  getDuration(): number;
  /**
   * Calls back once the stream plays, fails or is released; at once when it plays already or is
   * not asked to. Watching only: nothing about the stream changes.
   */
  whenStarted?(callback: () => void): void;
}

export interface MediaPlayer {
  /** `onFailure` runs at most once, and never after the object was released or replaced. */
  create(url: string, onFailure?: (failure: MediaFailure) => void): MediaObject;
  /**
   * A hint while a track is set up: the address likely asked for next. A player may start fetching
   * it so that it starts at once; what plays does not change.
   */
  warm?(url: string): void;
}
