import type { AppState } from '../../src/app/state';
import type { PlayerFactory, QueueEntry } from '../../src/services/player';

/** What the player test page exposes on `window.playerPage`. */
export interface PlayerPageHandle {
  player: PlayerFactory;
  state: AppState;
  audio: HTMLAudioElement;
  /** Entries the Queue button appends, in order; the tap is what lets audio start. */
  prepare(entries: QueueEntry[]): void;
  next(): void;
  /** performance.now() of each queue tap, `next` call and `playing` event, in order. */
  marks: Array<{ kind: 'queue' | 'next' | 'playing'; at: number }>;
}
