// The player engine wired to the platform: what it plays through, the signs of a lost connection,
// and the kept copies that play in place of the stream.
import type { MediaParts, Platform } from './context';
import type { AppState } from './state';
import { createPlayerFactory, type PlayerFactory } from '../services/player';

export function enginePlayer(
  platform: Pick<Platform, 'connectivity' | 'keptSongs'>,
  media: MediaParts,
): (state: AppState) => PlayerFactory {
  return (state) =>
    createPlayerFactory({
      state,
      media: media.mediaPlayer,
      notification: media.mediaNotification,
      isOffline: () => !platform.connectivity.isOnline(),
      noConnectionCount: () => platform.connectivity.noConnectionCount(),
      resolveSource: (url) => platform.keptSongs.playableUrl(url),
    });
}
