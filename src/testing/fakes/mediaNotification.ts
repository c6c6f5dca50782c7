/*
 * Stands in for the media notification: each port call is logged in order and also updates the
 * state a test can read. A tap reaches the app only after both `subscribe` and `listen`, in either
 * order. Destroying the notification undoes both but keeps the log.
 */
import type { MediaNotification, NotificationTrack } from '../../platform/mediaNotification';

type NotificationCall =
  | { op: 'create'; track: NotificationTrack }
  | { op: 'subscribe' }
  | { op: 'listen' }
  | { op: 'updateIsPlaying'; isPlaying: boolean }
  | { op: 'destroy' };

export class FakeMediaNotification implements MediaNotification {
  readonly calls: NotificationCall[] = [];
  shown: NotificationTrack | null = null;
  isPlaying: boolean | null = null;
  private handler: ((action: string) => void) | null = null;
  private listening = false;

  create(track: NotificationTrack): void {
    this.calls.push({ op: 'create', track });
    this.shown = track;
    // A new track counts as playing at once, until `updateIsPlaying` says otherwise.
    this.isPlaying = true;
  }
  subscribe(handler: (action: string) => void): void {
    this.calls.push({ op: 'subscribe' });
    // One handler at a time: a second subscription replaces the first.
    this.handler = handler;
  }
  listen(): void {
    this.calls.push({ op: 'listen' });
    this.listening = true;
  }
  updateIsPlaying(isPlaying: boolean): void {
    this.calls.push({ op: 'updateIsPlaying', isPlaying });
    this.isPlaying = isPlaying;
  }
  destroy(): void {
    this.calls.push({ op: 'destroy' });
    this.shown = null;
    this.isPlaying = null;
    this.handler = null;
    this.listening = false;
  }

  /** A user action on the notification; ignored unless a handler listens. */
  tap(action: string): void {
    if (this.listening && this.handler) this.handler(action);
  }
}
