/** One stream of one URL. Registers no status or error callbacks: the engine polls. */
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
}

export interface MediaPlayer {
  create(url: string): MediaObject;
}
