// The player screen: what plays, its time, the controls and the queue; all state is the engine's.
import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { STATE_NAMES } from '../routes/names';
import { caption } from '../services/captions';
import { textOf } from '../services/catalogue';
import { BLANK_150, BLUR_BACKGROUND, coverUrl, ICONS, SMALL_PLACEHOLDER } from '../services/pictures';
import { lastSinger } from '../services/singer';
import { seekValueText, sliderText, timeText } from '../services/timeText';
import type { QueueEntry } from '../services/player';
import { currentSongDetails, SHARE_PICTURE, songActionItems } from './shared/songActions';

export const PLAYER_TITLE = 'Player';
export const NAME_CUT = 15;
export const SONG_ACTIONS_LABEL = 'Song actions';

export type MiddleControl = 'play' | 'pause' | 'none';

/** A time in ms on the slider's scale; an unknown or negative one stands at 0. */
const secondsOf = (ms: number): number => (Number.isFinite(ms) && ms > 0 ? ms / 1000 : 0);

/** A slider reading in seconds, or null when it is none. */
function readSeconds(value: number | string | null | undefined): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function PlayerCtrl(ctx: AppContext, _params: RouteParams) {
  const { player, state, ui, nav } = ctx;
  const entry = (i: number): QueueEntry | undefined => player.getPlayList()[i];

  const vm = reactive({
    /** "mm:ss", or the number 0 right after a track change. */
    position: 0 as string | number,
    duration: '',
    /** The slider's scale is seconds: its maximum is the duration (0 while not known). */
    maxVal: 0,
    /** The knob's place, in seconds. */
    rangeSlider: { position: 0 },
    /** The last position and duration reported, for the slider's words. */
    positionMs: 0,
    durationMs: 0,
    /** The user is moving the knob: position reports must not pull it away. */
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
      vm.positionMs = positionMs;
      state.globalPosition = text;
      if (!vm.isSeeking) vm.rangeSlider.position = secondsOf(positionMs);
    },
    onNewTitle(): void {
      vm.position = 0;
      vm.positionMs = 0;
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
          vm.durationMs = d;
          vm.maxVal = secondsOf(d);
          state.globalMaxVal = sliderText(d);
        })
        .catch(() => undefined);
    },
    /** The knob moves under the user's finger; nothing is sought until it is let go. */
    holdSlider(value?: number | string | null): void {
      vm.isSeeking = true;
      const seconds = readSeconds(value);
      if (seconds !== null) vm.rangeSlider.position = seconds;
    },
    /** The user let the knob go (or tapped the bar): seek to the same fraction of the track. */
    seekBarChange(value?: number | string | null): void {
      // The seek's own position report must move the knob at once.
      vm.isSeeking = false;
      const seconds = readSeconds(value);
      if (seconds !== null) vm.rangeSlider.position = seconds;
      if (!(vm.maxVal > 0)) return;
      player.seekTo(vm.rangeSlider.position / vm.maxVal);
    },
    sliderMax(): number {
      return vm.maxVal;
    },
    sliderValue(): number {
      return vm.rangeSlider.position;
    },
    /** What a screen reader says for the slider: "1 minute 23 seconds of 4 minutes 10 seconds". */
    sliderValueText(): string {
      return seekValueText(vm.positionMs, vm.durationMs);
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
      ui.popover(event?.currentTarget ?? event?.target ?? null, songActionItems(ctx), SONG_ACTIONS_LABEL);
    },

    searchItem: () => nav.go(STATE_NAMES.search),
    openMenuLeft: () => ui.toggleMenu(),
  });

  vm.onNewTitle();
  // The share of a queue row must not wait for its picture after the tap.
  ctx.platform.share.prepare?.(SHARE_PICTURE);
  // Registered for as long as the engine keeps them, also after this screen is left.
  player.setOnUpdate(vm.onUpdate);
  player.setOnTitleChange(vm.onNewTitle);
  return vm;
}
