import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { AppState } from '../../app/state';
import type { RouteParams } from '../../routes/types';
import { chunk } from '../../services/resource';
import { addPlaylist } from './playlistQueue';
import { retryWhenOnline } from './offlineWatch';
import { screenActions } from './screenActions';
import {
  albumTiles,
  artistTiles,
  groupTiles,
  playlistTiles,
  records,
  tileViews,
  type PictureRule,
  type TileKind,
  type TileView,
} from '../../services/tileRules';

/** Every caption on these screens: 12 characters, "..." beyond 12. */
const CAPTION = { n: 12, m: 12 };

export type ListTile = 'album' | 'albumNoPlaceholder' | 'group' | 'artist' | 'playlist';

const TILES: Record<ListTile, { kind: TileKind<never>; rule: PictureRule }> = {
  album: { kind: albumTiles, rule: 'placeholder' },
  albumNoPlaceholder: { kind: albumTiles, rule: 'underlay' },
  group: { kind: groupTiles, rule: 'bare' },
  artist: { kind: artistTiles, rule: 'placeholder' },
  playlist: { kind: playlistTiles, rule: 'placeholder' },
};

/** What one list screen differs in. */
export interface ListScreenConfig {
  path: (params: RouteParams) => string | null;
  /** The items of the grid, read from the answer. */
  items: (body: unknown) => unknown[];
  /** A fixed title, or one read from the answer. */
  title?: string | ((body: unknown) => unknown);
  tile: ListTile;
  /** Name of the grid value (`groupList` unless told). */
  gridKey?: 'groupList' | 'artistList';
  spinner?: boolean;
  menu?: boolean;
  spacer?: boolean;
}

export interface ListScreen {
  state: AppState;
  title: string;
  /** Set while the answer is awaited, on screens with a spinner. */
  isLoading: boolean;
  hasSpinner: boolean;
  hasMenu: boolean;
  hasSpacer: boolean;
  /** The grid as tiles, one row per element. */
  readonly rows: TileView[][];
  openMenuLeft(): void;
  searchItem(): void;
  retry(): void;
}

export function listScreen(
  ctx: AppContext,
  params: RouteParams,
  config: ListScreenConfig,
): ListScreen & Record<string, unknown> {
  const actions = screenActions(ctx);
  const gridKey = config.gridKey ?? 'groupList';
  const { kind, rule } = TILES[config.tile];
  const open =
    config.tile === 'group'
      ? actions.openGroup
      : config.tile === 'artist'
        ? actions.openArtist
        : config.tile === 'playlist'
          ? (id: number | string) => void addPlaylist(ctx, id)
          : actions.openAlbum;

  const vm = reactive({
    state: ctx.state,
    title: typeof config.title === 'string' ? config.title : '',
    isLoading: !!config.spinner,
    hasSpinner: !!config.spinner,
    hasMenu: config.menu !== false,
    hasSpacer: !!config.spacer,
    [gridKey]: [] as unknown[][],
    get rows(): TileView[][] {
      const grid = (this as Record<string, unknown>)[gridKey] as unknown[][];
      return grid.map((row) => tileViews(row as never[], ctx.state.awsurl, kind, { ...CAPTION, rule }, open));
    },
    openMenuLeft: actions.openMenuLeft,
    searchItem: actions.searchItem,
    retry: () => retryWhenOnline(ctx, () => void load()),
  }) as ListScreen & Record<string, unknown>;

  async function load() {
    const answer = await ctx.crud.getdata(config.path(params));
    if (!answer.ok) return;
    vm[gridKey] = chunk(records(config.items(answer.data)), 3);
    if (typeof config.title === 'function') {
      const title = config.title(answer.data);
      vm.title = typeof title === 'string' ? title : '';
    }
    vm.isLoading = false;
  }
  void load();
  return vm;
}
