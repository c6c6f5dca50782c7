import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';
import { listAt, paths, type Album } from '../services/catalogue';
import { categoryBasics } from './shared/categoryScreen';
import { screenRecovery } from './shared/offlineWatch';
import { screenActions } from './shared/screenActions';
import { albumTiles, records, tileViews, type TileView } from '../services/tileRules';

interface OthersSection {
  heading: string;
  groupId: number;
  count: number;
  n: number;
  m: number;
  /** A sideways-scrolling row of quarter-width tiles instead of one row of thirds. */
  scrolls: boolean;
  /** A spinner holds the row's place until its answer. */
  spinner?: boolean;
  seeAll?: boolean;
}

export const OTHERS_SECTIONS: readonly OthersSection[] = [
  {
    heading: 'Jokes & Comedy',
    groupId: 31,
    count: 3,
    n: 9,
    m: 19,
    scrolls: false,
    seeAll: true,
  },
  {
    heading: 'Western Instrumental',
    groupId: 22,
    count: 3,
    n: 9,
    m: 19,
    scrolls: false,
  },
  { heading: 'Vocal', groupId: 49, count: 3, n: 9, m: 19, scrolls: false },
  { heading: 'Drama', groupId: 30, count: 3, n: 9, m: 19, scrolls: false },
  { heading: 'Patriotic', groupId: 33, count: 3, n: 9, m: 19, scrolls: false },
  {
    heading: 'REMIX ',
    groupId: 58,
    count: 10,
    n: 12,
    m: 12,
    scrolls: true,
    spinner: true,
  },
  {
    heading: 'INSPIRATIONAL SPEECH',
    groupId: 60,
    count: 10,
    n: 12,
    m: 12,
    scrolls: true,
    spinner: true,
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
  // What each section holds, in the order of the sections.
  const loaded = OTHERS_SECTIONS.map((s) => ({ albums: [] as Album[], busy: !!s.spinner }));
  const recovery = screenRecovery(ctx);
  const vm = reactive({
    ...categoryBasics(ctx, 'Others', recovery),
    loaded,
    get sections(): OthersSectionView[] {
      return OTHERS_SECTIONS.map((s, i) => ({
        heading: s.heading,
        scrolls: s.scrolls,
        busy: vm.loaded[i]?.busy ?? false,
        tiles: tileViews(
          vm.loaded[i]?.albums ?? [],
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
  OTHERS_SECTIONS.forEach((s, i) => {
    recovery.get(paths.albumByGroupId(s.groupId, s.count), (body) => {
      const section = vm.loaded[i];
      if (!section) return;
      // A row shows as many as it asked for, whatever the service sends.
      section.albums = records<Album>(listAt(body, 'result', 'albums')).slice(0, s.count);
      section.busy = false;
    });
  });
  return vm;
}
