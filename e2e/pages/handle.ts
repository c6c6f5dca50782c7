import type { AppState } from '../../src/app/state';
import type { UiPort } from '../../src/platform/ui';
import type { PlayerFactory, QueueEntry } from '../../src/services/player';

/** What the player test page exposes on `window.playerPage`. */
export interface PlayerPageHandle {
  player: PlayerFactory;
  state: AppState;
  /** The element that plays the first track. */
  audio: HTMLAudioElement;
  /** Both elements of the media player: the first, and the one that loads the next track ahead. */
  elements: HTMLAudioElement[];
  /** Entries the Queue button appends, in order; the tap is what lets audio start. */
  prepare(entries: QueueEntry[]): void;
  next(): void;
  /** "Next" as the track's end or the notification asks for it, with no tap; answers whether one was still active. */
  nextWithoutTap(): boolean;
  /** Each start of either element: its source, whether a tap was being handled, and (outside a tap) what an element never started got. */
  starts: Array<{ element: number; src: string; inTap: boolean; fresh: string }>;
  /** performance.now() of each queue tap, `next` call and `playing` event, in order. */
  marks: Array<{ kind: 'queue' | 'next' | 'playing'; at: number }>;
}

/** How text is written into a toolkit element on the toolkit test page. */
export type TextWay =
  'textContent' | 'insertAdjacentText afterbegin' | 'insertAdjacentText beforeend' | 'slotted span';

/** What the toolkit test page exposes on `window.toolkitPage`: the app's toolkit set-up and UI port. */
export interface ToolkitPageHandle {
  /** Resolves once the first and the later components are defined. */
  ready: Promise<void>;
  defined(tag: string): boolean;
  /**
   * Creates `tag`, writes `text` into it one way (before it is connected, as a layout does on mount,
   * or once the toolkit has built it) and answers the element's own text afterwards.
   */
  write(tag: string, way: TextWay, when: 'before connecting' | 'once built', text: string): Promise<string>;
  /** Elements matching `selector` anywhere in the page, shadow trees included. */
  count(selector: string): number;
  ui: UiPort;
}
