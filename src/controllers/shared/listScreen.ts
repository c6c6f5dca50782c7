import { shallowReactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { AppState } from '../../app/state';
import type { RouteParams } from '../../routes/types';
import { chunk } from '../../services/resource';
import { addPlaylist } from './playlistQueue';
import { retryNow, screenRecovery } from './offlineWatch';
import { screenActions } from './screenActions';
import type { Album, Artist, Group, Playlist } from '../../services/catalogue';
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

/** The record each kind of tile shows. */
interface TileRecords {
  album: Album;
  albumNoPlaceholder: Album;
  group: Group;
  artist: Artist;
  playlist: Playlist;
}

export type ListTile = keyof TileRecords;

const TILES: { [K in ListTile]: { kind: TileKind<TileRecords[K]>; rule: PictureRule } } = {
  album: { kind: albumTiles, rule: 'placeholder' },
  albumNoPlaceholder: { kind: albumTiles, rule: 'underlay' },
  group: { kind: groupTiles, rule: 'bare' },
  artist: { kind: artistTiles, rule: 'placeholder' },
  playlist: { kind: playlistTiles, rule: 'placeholder' },
};

/** What one list screen differs in. */
export interface ListScreenConfig<K extends ListTile> {
  path: (params: RouteParams) => string | null;
  /** The items of the grid, read from the answer. */
  items: (body: unknown) => unknown[];
  /** A fixed title, or one read from the answer. */
  title?: string | ((body: unknown) => unknown);
  tile: K;
  spinner?: boolean;
  menu?: boolean;
  spacer?: boolean;
}

export interface ListScreen<T = unknown> {
  state: AppState;
  title: string;
  /** Set while the answer is awaited, on screens with a spinner. */
  isLoading: boolean;
  hasSpinner: boolean;
  hasMenu: boolean;
  hasSpacer: boolean;
  /** The records of the answer in rows of three. */
  grid: T[][];
  /** The grid as tiles, one row per element. */
  readonly rows: TileView[][];
  openMenuLeft(): void;
  searchItem(): void;
  retry(): void;
  onDestroy(): void;
}

export function listScreen<K extends ListTile>(
  ctx: AppContext,
  params: RouteParams,
  config: ListScreenConfig<K>,
): ListScreen<TileRecords[K]> {
  const actions = screenActions(ctx);
  const recovery = screenRecovery(ctx);
  const { kind, rule } = TILES[config.tile];
  const opens: Record<ListTile, (id: number | string) => void> = {
    album: actions.openAlbum,
    albumNoPlaceholder: actions.openAlbum,
    group: actions.openGroup,
    artist: actions.openArtist,
    playlist: (id) => void addPlaylist(ctx, id),
  };
  const open = opens[config.tile];

  // Shallow: the grid is only ever replaced as a whole, and a deep proxy would not keep its record type.
  const vm: ListScreen<TileRecords[K]> = shallowReactive({
    state: ctx.state,
    title: typeof config.title === 'string' ? config.title : '',
    isLoading: !!config.spinner,
    hasSpinner: !!config.spinner,
    hasMenu: config.menu !== false,
    hasSpacer: !!config.spacer,
    grid: [] as TileRecords[K][][],
    get rows(): TileView[][] {
      return vm.grid.map((row) => tileViews(row, ctx.state.awsurl, kind, { ...CAPTION, rule }, open));
    },
    openMenuLeft: actions.openMenuLeft,
    searchItem: actions.searchItem,
    retry: () => retryNow(ctx),
    onDestroy: () => recovery.dispose(),
  });

  // Offline, the request is sent again by itself once the connection is back.
  recovery.get(config.path(params), (body) => {
    vm.grid = chunk(records<TileRecords[K]>(config.items(body)), 3);
    if (typeof config.title === 'function') {
      const title = config.title(body);
      vm.title = typeof title === 'string' ? title : '';
    }
    vm.isLoading = false;
  });
  return vm;
}
