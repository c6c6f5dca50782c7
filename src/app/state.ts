import { reactive } from 'vue';
import { PLAYING, type MediaStatus } from '../services/mediaStatus';

export type { MediaStatus } from '../services/mediaStatus';

/** Values every screen reads; each key has one writer (noted beside it). */
export interface AppState {
  /** start-up, when the platform is ready */
  awsurl: string;
  /** player engine only; replaced as a whole */
  mediaStatus: MediaStatus;
  /** mini-player visibility rule */
  isShowMiniPlayer: boolean | undefined;
  /** player screen callbacks */
  globalPosition: string;
  globalMaxVal: string;
  /** profile step */
  profilePicture: string;
  profileName: string;
  /** connectivity watcher and the offline panel's Retry */
  isOffline: boolean;
}

export function createAppState(): AppState {
  return reactive<AppState>({
    awsurl: '',
    mediaStatus: { ...PLAYING },
    isShowMiniPlayer: undefined,
    globalPosition: '',
    globalMaxVal: '',
    profilePicture: '',
    profileName: '',
    isOffline: false,
  });
}
