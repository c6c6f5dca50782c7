// The web app's parts that no first screen draws with: the player engine with the audio player, the
// media notification and the kept songs it plays from, the UI port over the toolkit's overlays, and
// sharing. A chunk of its own, fetched once the first screen is up (laterParts.ts says how the app
// waits for it).
import type { Platform } from './context';
import type { AppState } from './state';
import { enginePlayer } from './enginePlayer';
import type { PlayerFactory } from '../services/player';
import type { UiPort } from '../platform/ui';
import type { Share } from '../platform/share';
import type { KeptSongs } from '../platform/keptSongs';
import { createAudioPlayer, probeStore } from '../platform/web/audioPlayer';
import { createMediaSessionNotification } from '../platform/web/mediaSession';
import { createWebKeptSongs, NO_KEPT_SONGS } from '../platform/web/keptSongs';
import { createIonicUi, type OverlayControllers } from '../platform/web/ionicUi';
import { createWebShare } from '../platform/web/webShare';

export function webKeptSongs(limitBytes: number): KeptSongs {
  return limitBytes > 0 ? createWebKeptSongs(limitBytes) : NO_KEPT_SONGS;
}

export function webPlayer(
  state: AppState,
  platform: Pick<Platform, 'connectivity' | 'keptSongs'>,
): PlayerFactory {
  const { connectivity } = platform;
  return enginePlayer(platform, {
    // A track that fails is asked for once more, so that a lost connection counts as one.
    mediaPlayer: createAudioPlayer(undefined, { probe: probeStore(connectivity.noteNoConnection) }),
    mediaNotification: createMediaSessionNotification(),
  })(state);
}

export function webUi(overlays: () => Promise<OverlayControllers>): UiPort {
  return createIonicUi(overlays);
}

export function webShare(): Share {
  return createWebShare();
}
