import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';
import { listAt, paths, type Album } from '../services/catalogue';
import { categoryBasics } from './shared/categoryScreen';
import { screenRecovery } from './shared/offlineWatch';
import { screenActions } from './shared/screenActions';
import { albumTiles, records, tileViews, type TileView } from '../services/tileRules';

/** What the Others screen holds: one list per section, and the busy flags of the two scrolling rows. */
export interface OthersLists {
  jokesList: Album[];
  westernList: Album[];
  vocalList: Album[];
  dramaList: Album[];
  patrioticList: Album[];
  remixList: Album[];
  speechList: Album[];
  isRemixLoading: boolean;
  isSpeechLoading: boolean;
}

interface OthersSection {
  heading: string;
  groupId: number;
  count: number;
  n: number;
  m: number;
  /** A sideways-scrolling row of quarter-width tiles instead of one row of thirds. */
  scrolls: boolean;
  seeAll?: boolean;
  /** The section's list. */
  list: (vm: OthersLists) => Album[];
  /** Keeps the answer's albums; clears the section's busy flag where it has one. */
  store: (vm: OthersLists, albums: Album[]) => void;
  /** The flag under which a spinner holds the row's place until its answer. */
  busy?: (vm: OthersLists) => boolean;
}

/** Up to 3 tiles in one row of thirds; captions cut at 9 characters, "..." beyond 19. */
const ROW_OF_THREE = { count: 3, n: 9, m: 19, scrolls: false } as const;
/** Up to 10 quarter-width tiles in a row that scrolls sideways; captions cut at 12. */
const SIDEWAYS_ROW = { count: 10, n: 12, m: 12, scrolls: true } as const;

export const OTHERS_SECTIONS: readonly OthersSection[] = [
  {
    heading: 'Jokes & Comedy',
    groupId: 31,
    ...ROW_OF_THREE,
    seeAll: true,
    list: (vm) => vm.jokesList,
    store: (vm, albums) => (vm.jokesList = albums),
  },
  {
    heading: 'Western Instrumental',
    groupId: 22,
    ...ROW_OF_THREE,
    list: (vm) => vm.westernList,
    store: (vm, albums) => (vm.westernList = albums),
  },
  {
    heading: 'Vocal',
    groupId: 49,
    ...ROW_OF_THREE,
    list: (vm) => vm.vocalList,
    store: (vm, albums) => (vm.vocalList = albums),
  },
  {
    heading: 'Drama',
    groupId: 30,
    ...ROW_OF_THREE,
    list: (vm) => vm.dramaList,
    store: (vm, albums) => (vm.dramaList = albums),
  },
  {
    heading: 'Patriotic',
    groupId: 33,
    ...ROW_OF_THREE,
    list: (vm) => vm.patrioticList,
    store: (vm, albums) => (vm.patrioticList = albums),
  },
  {
    heading: 'REMIX ',
    groupId: 58,
    ...SIDEWAYS_ROW,
    list: (vm) => vm.remixList,
    store: (vm, albums) => {
      vm.remixList = albums;
      vm.isRemixLoading = false;
    },
    busy: (vm) => vm.isRemixLoading,
  },
  {
    heading: 'INSPIRATIONAL SPEECH',
    groupId: 60,
    ...SIDEWAYS_ROW,
    list: (vm) => vm.speechList,
    store: (vm, albums) => {
      vm.speechList = albums;
      vm.isSpeechLoading = false;
    },
    busy: (vm) => vm.isSpeechLoading,
  },
];

export interface OthersSectionView {
  heading: string;
  scrolls: boolean;
  busy: boolean;
  tiles: TileView[];
  seeAll: (() => void) | null;
}

/** Seven short sections, one per group. */
export function othersCtrl(ctx: AppContext) {
  const { openAlbum } = screenActions(ctx);
  const recovery = screenRecovery(ctx);
  const vm = reactive({
    ...categoryBasics(ctx, 'Others', recovery),
    jokesList: [] as Album[],
    westernList: [] as Album[],
    vocalList: [] as Album[],
    dramaList: [] as Album[],
    patrioticList: [] as Album[],
    remixList: [] as Album[],
    speechList: [] as Album[],
    isRemixLoading: true,
    isSpeechLoading: true,
    get sections(): OthersSectionView[] {
      return OTHERS_SECTIONS.map((s) => ({
        heading: s.heading,
        scrolls: s.scrolls,
        busy: s.busy?.(vm) ?? false,
        tiles: tileViews(
          s.list(vm),
          ctx.state.awsurl,
          albumTiles,
          { n: s.n, m: s.m, rule: 'missingOnly' },
          openAlbum,
        ),
        seeAll: s.seeAll ? () => ctx.nav.go(STATE_NAMES.groups, { groupId: s.groupId }) : null,
      }));
    },
  });
  // Offline, each failed request is sent again by itself once the connection is back.
  for (const s of OTHERS_SECTIONS)
    recovery.get(paths.albumByGroupId(s.groupId, s.count), (body) => {
      // A row shows as many as it asked for, whatever the service sends.
      s.store(vm, records<Album>(listAt(body, 'result', 'albums')).slice(0, s.count));
    });
  return vm;
}
