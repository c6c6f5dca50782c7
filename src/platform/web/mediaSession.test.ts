import { describe, expect, it } from 'vitest';
import { createMediaSessionNotification } from './mediaSession';

/**
 * Keeps just the title and artwork, so the result can be compared with a plain object; toEqual
 * does not look at the class.
 */
class FakeMetadata {
  title: string;
  artwork: MediaImage[];
  constructor(init: MediaMetadataInit) {
    this.title = init.title ?? '';
    this.artwork = [...(init.artwork ?? [])];
  }
}

function setUp() {
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as MediaMetadata | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    // Refusing 'stop' proves that listen and destroy survive an action the browser rejects:
    // without the catch, destroy would throw before it cleared the metadata.
    setActionHandler(action: string, handler: (() => void) | null) {
      // Browsers throw for actions they do not know.
      if (action === 'stop') throw new TypeError('unsupported');
      handlers.set(action, handler);
    },
  };
  const notification = createMediaSessionNotification(
    { mediaSession: session as unknown as MediaSession },
    FakeMetadata as unknown as typeof MediaMetadata,
  );
  const actions: string[] = [];
  notification.subscribe((action) => actions.push(action));
  return { session, handlers, notification, actions };
}

describe('media notification on the Media Session API', () => {
  it('shows the track name and the cover', () => {
    const { session, notification } = setUp();
    notification.create({ track: 'Om Jai', cover: 'http://store/c.jpg' });
    expect(session.metadata).toEqual({ title: 'Om Jai', artwork: [{ src: 'http://store/c.jpg' }] });
    expect(session.playbackState).toBe('playing');
  });

  it.each([
    ['nexttrack', 'music-controls-next'],
    ['previoustrack', 'music-controls-previous'],
    ['pause', 'music-controls-pause'],
    ['play', 'music-controls-play'],
  ])('delivers %s as %s once listening', (sessionAction, name) => {
    const { handlers, notification, actions } = setUp();
    // Subscribing alone registers nothing with the session; listen does that.
    expect(handlers.get(sessionAction)).toBeUndefined();
    notification.listen();
    handlers.get(sessionAction)?.();
    expect(actions).toEqual([name]);
  });

  it('sets the playing state as the playback state', () => {
    const { session, notification } = setUp();
    notification.updateIsPlaying(false);
    expect(session.playbackState).toBe('paused');
    notification.updateIsPlaying(true);
    expect(session.playbackState).toBe('playing');
  });

  it('destroy clears the metadata and the handlers', () => {
    const { session, handlers, notification } = setUp();
    notification.create({ track: 'Om Jai', cover: null });
    // Needed for the last check to mean something, since every() is true on an empty map.
    notification.listen();
    notification.destroy();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
  });

  it('does nothing in a browser without a media session', () => {
    // With no mediaSession on the host, create returns before it needs a constructor, so the
    // undefined second argument plays no part.
    const notification = createMediaSessionNotification({}, undefined);
    expect(() => {
      notification.create({ track: 'Om Jai', cover: null });
      notification.listen();
      notification.updateIsPlaying(false);
      notification.destroy();
    }).not.toThrow();
  });
});
