import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';
import { listAt, paths, type Album } from '../services/catalogue';
import { categoryBasics } from './shared/categoryScreen';
import { screenActions } from './shared/screenActions';
import { albumTiles, records, tileViews, type TileView } from '../services/tileRules';

type ListKey =
  'jokesList' | 'westernList' | 'vocalList' | 'dramaList' | 'patrioticList' | 'remixList' | 'speechList';
type BusyKey = 'isRemixLoading' | 'isSpeechLoading';

interface OthersSection {
  heading: string;
  groupId: number;
  count: number;
  list: ListKey;
  n: number;
  m: number;
  /** A sideways-scrolling row of quarter-width tiles instead of one row of thirds. */
  scrolls: boolean;
  busy?: BusyKey;
  seeAll?: boolean;
}

export const OTHERS_SECTIONS: readonly OthersSection[] = [
  {
    heading: 'Jokes & Comedy',
    groupId: 31,
    count: 3,
    list: 'jokesList',
    n: 9,
    m: 19,
    scrolls: false,
    seeAll: true,
  },
  {
    heading: 'Western Instrumental',
    groupId: 22,
    count: 3,
    list: 'westernList',
    n: 9,
    m: 19,
    scrolls: false,
  },
  { heading: 'Vocal', groupId: 49, count: 3, list: 'vocalList', n: 9, m: 19, scrolls: false },
  { heading: 'Drama', groupId: 30, count: 3, list: 'dramaList', n: 9, m: 19, scrolls: false },
  { heading: 'Patriotic', groupId: 33, count: 3, list: 'patrioticList', n: 9, m: 19, scrolls: false },
  {
    heading: 'REMIX ',
    groupId: 58,
    count: 10,
    list: 'remixList',
    n: 12,
    m: 12,
    scrolls: true,
    busy: 'isRemixLoading',
  },
  {
    heading: 'INSPIRATIONAL SPEECH',
    groupId: 60,
    count: 10,
    list: 'speechList',
    n: 12,
    m: 12,
    scrolls: true,
    busy: 'isSpeechLoading',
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
  const lists = Object.fromEntries(OTHERS_SECTIONS.map((s) => [s.list, [] as Album[]])) as Record<
    ListKey,
    Album[]
  >;
  const vm = reactive({
    ...categoryBasics(ctx, 'Others', () => load()),
    ...lists,
    isRemixLoading: true,
    isSpeechLoading: true,
    get sections(): OthersSectionView[] {
      return OTHERS_SECTIONS.map((s) => ({
        heading: s.heading,
        scrolls: s.scrolls,
        busy: s.busy ? this[s.busy] : false,
        tiles: tileViews(
          this[s.list],
          ctx.state.awsurl,
          albumTiles,
          { n: s.n, m: s.m, rule: 'missingOnly' },
          openAlbum,
        ),
        seeAll: s.seeAll ? () => ctx.nav.go(STATE_NAMES.groups, { groupId: s.groupId }) : null,
      }));
    },
  });
  function load() {
    for (const s of OTHERS_SECTIONS)
      void ctx.crud.getdata(paths.albumByGroupId(s.groupId, s.count)).then((answer) => {
        if (!answer.ok) return;
        // A row shows as many as it asked for, whatever the service sends.
        vm[s.list] = records<Album>(listAt(answer.data, 'result', 'albums')).slice(0, s.count);
        if (s.busy) vm[s.busy] = false;
      });
  }
  load();
  return vm;
}
