import type { AppSettings } from './settings';
import type { AppState } from './state';
import type { CrudFactory } from '../services/crud';
import type { Resource } from '../services/resource';
import type { PlayerFactory } from '../services/player';
import type { ConnectivityMonitor } from '../services/connectivityMonitor';
import type { Navigator } from '../routes/types';
import type { UiPort } from '../platform/ui';
import type { TokenClient } from '../platform/tokenLogin';
import type { SocialService } from '../platform/socialSignIn';
import type { Advertising } from '../platform/advertising';
import type { Keyboard, StatusBar } from '../platform/keyboard';
import type { PlatformReady } from '../platform/ready';
import type { Connectivity } from '../platform/connectivity';
import type { Clock } from '../platform/clock';
import type { Share } from '../platform/share';
import type { Downloader, StoragePermission } from '../platform/downloader';
import type { MediaPlayer } from '../platform/mediaPlayer';
import type { MediaNotification } from '../platform/mediaNotification';
import type { KeptSongs } from '../platform/keptSongs';

/** The outside facilities; optional ones are absent where the phone has no such service. */
export interface Platform {
  ready: PlatformReady;
  token: TokenClient;
  social: SocialService;
  advertising?: Advertising;
  keyboard?: Keyboard;
  statusBar?: StatusBar;
  connectivity: Connectivity;
  clock: Clock;
  share: Share;
  downloader: Downloader;
  storage: StoragePermission;
  /** Copies of downloaded songs, played in place of the stream. */
  keptSongs: KeptSongs;
}

/** What the player engine plays through; only the engine holds them (app/enginePlayer.ts). */
export interface MediaParts {
  mediaPlayer: MediaPlayer;
  mediaNotification: MediaNotification;
}

/** The tab shell's signed-in session: a new one starts at each sign-in screen. */
export interface ShellSessionMark {
  /** Its tab shell is up (search takes it down for a while). */
  shellUp: boolean;
}

/** What this run has seen and holds; a new run (a new context) starts clean. */
export interface RunMarks {
  /** The sign-in screen was entered once. */
  loginSeen: boolean;
  /** The tab shell was built once. */
  shellBuilt: boolean;
  /** The connectivity watcher is installed. */
  connectivityWatched: boolean;
  /** Songs the listener was told could not be played, so far. */
  playbackFailuresTold: number;
  /** Requests that failed while offline, each to be sent again once the connection is back. */
  waitingForConnection: Set<() => void>;
  /** The session answers count for (controllers/shared/shellSession.ts); none before the first shell. */
  shellSession: ShellSessionMark | null;
}

export function createRunMarks(): RunMarks {
  return {
    loginSeen: false,
    shellBuilt: false,
    connectivityWatched: false,
    playbackFailuresTold: 0,
    waitingForConnection: new Set(),
    shellSession: null,
  };
}

/** Everything long-lived, built once by the composition root and handed to every logic object. */
export interface AppContext {
  settings: AppSettings;
  state: AppState;
  crud: CrudFactory;
  resource: Resource;
  player: PlayerFactory;
  connectivityMonitor: ConnectivityMonitor;
  nav: Navigator;
  ui: UiPort;
  platform: Platform;
  run: RunMarks;
}
