import { shallowReactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { Album, Group } from '../../services/catalogue';
import { listAt, paths } from '../../services/catalogue';
import type { TileGrid } from '../../services/resource';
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

/** Where a Folk, Pop or Film screen keeps its grid: under its own name. */
export interface GridField<F extends object> {
  /** The field with the given grid. */
  holding: (grid: TileGrid<Album>) => F;
  /** The grid held by the field. */
  grid: (values: F) => TileGrid<Album>;
}

/** Folk, Pop and Film: every album of a sub-category as rows of three. */
export function categoryGrid<F extends object>(
  ctx: AppContext,
  title: string,
  subCatId: number,
  field: GridField<F>,
): CategoryGridCtrl & F {
  showFullScreenAd(ctx);
  const { openAlbum } = screenActions(ctx);
  const recovery = screenRecovery(ctx);
  // Shallow: the grid is only ever replaced as a whole.
  const vm: CategoryGridCtrl & F = shallowReactive({
    ...categoryBasics(ctx, title, recovery),
    ...field.holding([]),
    get rows(): TileView[][] {
      return field.grid(vm).map((row) => tileViews(row, ctx.state.awsurl, albumTiles, GRID_TILE, openAlbum));
    },
  });
  // Offline, the request is sent again by itself once the connection is back.
  recovery.get(paths.albumBySubCatId(subCatId), (body) => {
    const albums = ctx.resource.collectAlbumsFromGroups(records<Group>(listAt(body, 'result', 'groups')));
    Object.assign(vm, field.holding(ctx.resource.chunk(records<Album>(albums), 3)));
  });
  return vm;
}

/** What the Folk, Pop and Film layouts bind: the frame, and the grid as tiles. */
export interface CategoryGridCtrl {
  title: string;
  state: AppContext['state'];
  readonly rows: TileView[][];
  openMenuLeft(): void;
  searchItem(): void;
  retry(): void;
  onDestroy(): void;
}
