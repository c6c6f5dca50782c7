// The mini-player of the tab shell: what plays, its time, and a tap that opens the player.
import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';
import { coverUrl, SMALL_PLACEHOLDER } from '../services/pictures';
import { miniPlayerTime } from '../services/timeText';
import { currentSongDetails } from './shared/songActions';

export const OPEN_PLAYER = 'Open player: ';

export function miniPlayerCtrl(ctx: AppContext) {
  const { state } = ctx;
  return reactive({
    /** Read by the assistive name of the bar, before the song's name. */
    label: OPEN_PLAYER,
    get shown(): boolean {
      return state.isShowMiniPlayer === true;
    },
    get cover(): string {
      return coverUrl(state.awsurl, currentSongDetails(ctx)?.albums_cover_url, SMALL_PLACEHOLDER);
    },
    get name(): string {
      return currentSongDetails(ctx)?.song_name ?? '';
    },
    get time(): string {
      return miniPlayerTime(state.globalPosition, state.globalMaxVal);
    },
    open(): void {
      ctx.nav.go(STATE_NAMES.player);
    },
  });
}

export type MiniPlayerCtrl = ReturnType<typeof miniPlayerCtrl>;
