// The player screen: what plays, its time, the controls and the queue; all state is the engine's.
import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { STATE_NAMES } from '../routes/names';
import { caption } from '../services/captions';
import { textOf } from '../services/catalogue';
import { BLANK_150, BLUR_BACKGROUND, coverUrl, ICONS, SMALL_PLACEHOLDER } from '../services/pictures';
import { lastSinger } from '../services/singer';
import { sliderNumber, sliderText, timeText } from '../services/timeText';
import type { QueueEntry } from '../services/player';
import { currentSongDetails, songActionItems } from './shared/songActions';

export const PLAYER_TITLE = 'Player';
export const NAME_CUT = 15;

export type MiddleControl = 'play' | 'pause' | 'none';

export function PlayerCtrl(ctx: AppContext, _params: RouteParams) {
  const { player, state, ui, nav } = ctx;
  const entry = (i: number): QueueEntry | undefined => player.getPlayList()[i];

  const vm = reactive({
    /** "mm:ss", or the number 0 right after a track change. */
    position: 0 as string | number,
    duration: '',
    maxVal: 0 as string | number,
    rangeSlider: { position: 0 as string | number },
    /** The user's finger is on the knob: position reports must not pull it away. */
    isSeeking: false,
    background: BLUR_BACKGROUND,
    placeholder: SMALL_PLACEHOLDER,
    blank: BLANK_150,
    icons: ICONS,
    /** The engine's own queue, so later appends show at once. */
    get playList(): readonly QueueEntry[] {
      return player.getPlayList();
    },

    onUpdate(positionMs: number): void {
      const text = timeText(positionMs);
      vm.position = text;
      state.globalPosition = text;
      if (!vm.isSeeking) vm.rangeSlider.position = sliderText(positionMs);
    },
    onNewTitle(): void {
      vm.position = 0;
      vm.maxVal = 0;
      vm.rangeSlider.position = 0;
      let asked: Promise<number>;
      try {
        asked = player.getDuration();
      } catch {
        return;
      }
      // Shown as it comes, also when another track has started meanwhile.
      void Promise.resolve(asked)
        .then((d) => {
          vm.duration = timeText(d);
          vm.maxVal = sliderText(d);
          state.globalMaxVal = vm.maxVal;
        })
        .catch(() => undefined);
    },
    /** A change of the slider by the user: seek to the same fraction of the track. */
    seekBarChange(value?: number | string | null): void {
      if (value !== undefined && value !== null && typeof value !== 'object') vm.rangeSlider.position = value;
      const max = sliderNumber(vm.maxVal);
      if (max <= 0) return;
      player.seekTo(sliderNumber(vm.rangeSlider.position) / max);
    },
    holdSlider(held: boolean): void {
      vm.isSeeking = held;
    },
    sliderMax(): number {
      return sliderNumber(vm.maxVal);
    },
    sliderValue(): number {
      return sliderNumber(vm.rangeSlider.position);
    },

    pause: () => player.pause(),
    play: () => player.resume(),
    next(): void {
      if (player.isNextAvilable()) player.next();
    },
    previous(): void {
      if (player.isPreviousAvilable()) player.previous();
    },
    isNextAvilable: () => player.isNextAvilable(),
    isPreviousAvilable: () => player.isPreviousAvilable(),
    middleControl(): MiddleControl {
      const s = state.mediaStatus;
      if (s.isPaused) return 'play';
      if (s.isPlaying) return 'pause';
      return 'none';
    },

    currentSongDetails: () => currentSongDetails(ctx),
    songName(): string {
      return textOf(currentSongDetails(ctx)?.song_name);
    },
    cover(): string {
      const current = currentSongDetails(ctx);
      return current ? coverUrl(state.awsurl, current.albums_cover_url, BLANK_150) : BLANK_150;
    },

    isCurrent: (i: number) => i === player.getCurrentIndex(),
    switchSong: (i: number) => player.switchSong(i),
    getSinger: (i: number) => lastSinger(entry(i)?.artist),
    rowCaption(i: number): string {
      const name = entry(i)?.song_name;
      return caption(typeof name === 'string' ? name : '', NAME_CUT, NAME_CUT);
    },
    rowLine(i: number): string {
      return `${vm.getSinger(i)} - ${textOf(entry(i)?.albums_name)}`;
    },
    rowCover(i: number): string {
      return coverUrl(state.awsurl, entry(i)?.albums_cover_url, SMALL_PLACEHOLDER);
    },
    showPopOver(event: Event | null, i: number): void {
      player.infoIndex(i);
      ui.popover(event?.currentTarget ?? event?.target ?? null, songActionItems(ctx));
    },

    searchItem: () => nav.go(STATE_NAMES.search),
    openMenuLeft: () => ui.toggleMenu(),
  });

  vm.onNewTitle();
  // Registered for as long as the engine keeps them, also after this screen is left.
  player.setOnUpdate(vm.onUpdate);
  player.setOnTitleChange(vm.onNewTitle);
  return vm;
}
