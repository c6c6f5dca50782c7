// The player's side of the phone's media notification: what a starting track shows there, and which
// engine operation each of its buttons runs. Apart because it is the one place where the names the
// notification sends meet the engine.
import {
  MUSIC_CONTROLS_DESTROY,
  MUSIC_CONTROLS_NEXT,
  MUSIC_CONTROLS_PAUSE,
  MUSIC_CONTROLS_PLAY,
  MUSIC_CONTROLS_PREVIOUS,
  type MediaNotification,
} from '../platform/mediaNotification';
import type { QueueEntry } from './playerQueue';

/** The engine operations the notification's buttons run. */
export interface NotificationControls {
  next(): void;
  previous(): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

/** The notification's action handler: an action the engine does not know changes nothing. */
export function musicControlHandler(controls: NotificationControls): (action: string) => void {
  return (action) => {
    switch (action) {
      case MUSIC_CONTROLS_NEXT:
        controls.next();
        break;
      case MUSIC_CONTROLS_PREVIOUS:
        controls.previous();
        break;
      case MUSIC_CONTROLS_PAUSE:
        controls.pause();
        break;
      case MUSIC_CONTROLS_PLAY:
        controls.resume();
        break;
      case MUSIC_CONTROLS_DESTROY:
        controls.stop();
        break;
    }
  };
}

/** Shows a track that starts, with its cover from the media store, and hands its buttons to `onAction`. */
export function showTrack(
  notification: MediaNotification,
  entry: QueueEntry,
  storeUrl: string,
  onAction: (action: string) => void,
): void {
  notification.create({
    track: entry.song_name,
    cover: entry.albums_cover_url === null ? null : storeUrl + entry.albums_cover_url,
  });
  notification.subscribe(onAction);
  notification.listen();
}
