import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { Album, Group } from '../../services/catalogue';
import { listAt, paths } from '../../services/catalogue';
import { retryNow, screenRecovery, type ScreenRecovery } from './offlineWatch';
import { screenActions } from './screenActions';
import { albumTiles, records, tileViews, type TileView } from '../../services/tileRules';

/** Category tabs open with the full-screen ad prepared at start-up, when there is an ad service. */
export function showFullScreenAd(ctx: AppContext): void {
  try {
    ctx.platform.advertising?.showInterstitial();
  } catch {
    // An ad that cannot show never stops the screen.
  }
}

/** The title bar and the offline panel of a category tab; the screen's requests go through `recovery`. */
export function categoryBasics(
  ctx: AppContext,
  title: string,
  recovery: ScreenRecovery = screenRecovery(ctx),
) {
  const actions = screenActions(ctx);
  return {
    title,
    state: ctx.state,
    openMenuLeft: actions.openMenuLeft,
    searchItem: actions.searchItem,
    retry: () => retryNow(ctx),
    onDestroy: () => recovery.dispose(),
  };
}

const GRID_TILE = { n: 12, m: 12, rule: 'bare' } as const;

/** Folk, Pop and Film: every album of a sub-category as rows of three. */
export function categoryGrid(ctx: AppContext, title: string, subCatId: number): CategoryGridCtrl {
  showFullScreenAd(ctx);
  const { openAlbum } = screenActions(ctx);
  const recovery = screenRecovery(ctx);
  const vm: CategoryGridCtrl = reactive({
    ...categoryBasics(ctx, title, recovery),
    grid: [] as Album[][],
    get rows(): TileView[][] {
      return vm.grid.map((row) => tileViews(row, ctx.state.awsurl, albumTiles, GRID_TILE, openAlbum));
    },
  });
  // Offline, the request is sent again by itself once the connection is back.
  recovery.get(paths.albumBySubCatId(subCatId), (body) => {
    const albums = ctx.resource.collectAlbumsFromGroups(records<Group>(listAt(body, 'result', 'groups')));
    vm.grid = ctx.resource.chunk(records<Album>(albums), 3);
  });
  return vm;
}

/** What the Folk, Pop and Film layouts bind. */
export interface CategoryGridCtrl {
  title: string;
  state: AppContext['state'];
  /** The albums in rows of three. */
  grid: Album[][];
  readonly rows: TileView[][];
  openMenuLeft(): void;
  searchItem(): void;
  retry(): void;
  onDestroy(): void;
}
