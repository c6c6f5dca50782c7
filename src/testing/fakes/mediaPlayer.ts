import type { MediaFailure, MediaObject, MediaPlayer } from '../../platform/mediaPlayer';

export interface FakeTrackOptions {
  /** Seconds once known; null for a track that never loads. */
  durationSeconds?: number | null;
  /** Readings that answer "unknown" before the duration is known. */
  unknownReadings?: number;
}

/** A media object whose time the test moves by hand. */
export class FakeMedia implements MediaObject {
  positionSeconds = 0;
  isPlaying = false;
  released = false;
  seeks: number[] = [];
  durationReadings = 0;
  /** When set, position replies wait for `flushPositionReplies`. */
  holdPositionReplies = false;
  private pendingReplies: Array<() => void> = [];

  constructor(
    readonly url: string,
    private readonly track: Required<FakeTrackOptions>,
    private readonly onFailure?: (failure: MediaFailure) => void,
  ) {}

  /** Callbacks waiting for `start()`, while the test holds the start (`FakeMediaPlayer.holdStarts`). */
  private startWaiters: Array<() => void> = [];
  holdStart = false;

  whenStarted(callback: () => void): void {
    if (this.holdStart) this.startWaiters.push(callback);
    else callback();
  }
  /** The stream begins to play, as a real one reports it (a failure and a release also end the wait). */
  start(): void {
    this.holdStart = false;
    const waiters = this.startWaiters;
    this.startWaiters = [];
    waiters.forEach((cb) => cb());
  }

  /** The player gives up on this stream, as a real one reports it. */
  fail(failure: MediaFailure): void {
    if (!this.released) this.onFailure?.(failure);
    this.start();
  }

  play(): void {
    this.isPlaying = true;
  }
  pause(): void {
    this.isPlaying = false;
  }
  stop(): void {
    this.isPlaying = false;
    this.positionSeconds = 0;
  }
  release(): void {
    this.isPlaying = false;
    this.released = true;
    this.start();
  }
  seekTo(positionMs: number): void {
    this.seeks.push(positionMs);
    this.positionSeconds = positionMs / 1000;
  }
  getCurrentPosition(): Promise<number> {
    if (!this.holdPositionReplies) return Promise.resolve(this.positionSeconds);
    // The reply carries the position at the time it was asked for.
    const asked = this.positionSeconds;
    return new Promise((resolve) => this.pendingReplies.push(() => resolve(asked)));
  }
  getDuration(): number {
    this.durationReadings += 1;
    const { durationSeconds, unknownReadings } = this.track;
    if (durationSeconds === null || this.durationReadings <= unknownReadings) return -1;
    return durationSeconds;
  }

  flushPositionReplies(): void {
    const replies = this.pendingReplies;
    this.pendingReplies = [];
    replies.forEach((reply) => reply());
  }
}

export class FakeMediaPlayer implements MediaPlayer {
  readonly created: FakeMedia[] = [];
  /** Options for tracks created from now on. */
  track: Required<FakeTrackOptions>;

  constructor(options: FakeTrackOptions = {}) {
    this.track = { durationSeconds: 10, unknownReadings: 0, ...options };
  }

  /** Tracks created from now on wait for their `start()` before they count as playing. */
  holdStarts = false;

  /** Addresses the engine said come next, in order. */
  readonly warmed: string[] = [];

  warm(url: string): void {
    this.warmed.push(url);
  }

  create(url: string, onFailure?: (failure: MediaFailure) => void): FakeMedia {
    const media = new FakeMedia(url, { ...this.track }, onFailure);
    media.holdStart = this.holdStarts;
    this.created.push(media);
    return media;
  }

  /** The most recently created media object. */
  get last(): FakeMedia {
    const media = this.created.at(-1);
    if (!media) throw new Error('no media object was created');
    return media;
  }
}
