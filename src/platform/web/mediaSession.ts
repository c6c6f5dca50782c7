/*
 * Maps the app's media notification onto the browser's Media Session. Metadata and playback state
 * go out to the session, and a press on a media key comes back as a music-controls name to the
 * current subscriber. The subscriber is looked up at the moment of the press, so subscribe and
 * listen may come in either order. After destroy, both are needed again before presses are
 * delivered.
 */
import {
  MUSIC_CONTROLS_DESTROY,
  MUSIC_CONTROLS_NEXT,
  MUSIC_CONTROLS_PAUSE,
  MUSIC_CONTROLS_PLAY,
  MUSIC_CONTROLS_PREVIOUS,
  type MediaNotification,
  type MusicControlAction,
} from '../mediaNotification';

const ACTIONS: ReadonlyArray<[MediaSessionAction, MusicControlAction]> = [
  ['nexttrack', MUSIC_CONTROLS_NEXT],
  ['previoustrack', MUSIC_CONTROLS_PREVIOUS],
  ['pause', MUSIC_CONTROLS_PAUSE],
  ['play', MUSIC_CONTROLS_PLAY],
  ['stop', MUSIC_CONTROLS_DESTROY],
];

export interface MediaSessionHost {
  mediaSession?: MediaSession;
}

type MetadataConstructor = new (init: MediaMetadataInit) => MediaMetadata;

/** The media notification on the Media Session API; a browser without it gets a silent one. */
export function createMediaSessionNotification(
  host: MediaSessionHost = globalThis.navigator,
  Metadata: MetadataConstructor | undefined = globalThis.MediaMetadata,
): MediaNotification {
  // One slot: a second subscribe replaces the first.
  let handler: ((action: string) => void) | null = null;
  const session = () => host?.mediaSession;

  function setHandlers(deliver: boolean): void {
    const ms = session();
    if (!ms) return;
    for (const [sessionAction, name] of ACTIONS) {
      // The try sits inside the loop so that one unsupported action does not keep the later ones
      // from being set.
      try {
        ms.setActionHandler(sessionAction, deliver ? () => handler?.(name) : null);
      } catch {
        // Browsers throw for actions they do not support.
      }
    }
  }

  return {
    create({ track, cover }) {
      const ms = session();
      if (!ms || !Metadata) return;
      ms.metadata = new Metadata({ title: track, artwork: cover ? [{ src: cover }] : [] });
      ms.playbackState = 'playing';
    },
    subscribe(next) {
      handler = next;
    },
    listen() {
      setHandlers(true);
    },
    updateIsPlaying(isPlaying) {
      const ms = session();
      if (ms) ms.playbackState = isPlaying ? 'playing' : 'paused';
    },
    destroy() {
      const ms = session();
      // Dropped before the session check, so the subscriber is released even where there is no
      // session.
      handler = null;
      if (!ms) return;
      setHandlers(false);
      ms.metadata = null;
      ms.playbackState = 'none';
    },
  };
}
