import { shallowReactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { AppState } from '../../app/state';
import type { RouteParams } from '../../routes/types';
import { chunk, type TileGrid } from '../../services/resource';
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
export interface TileRecords {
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

/** The records of a list read from an answer, in rows of three. */
export function gridOf<T>(list: readonly unknown[]): TileGrid<T> {
  return chunk(records<T>(list), 3);
}

/**
 * What one list screen differs in. `F` are the values the screen holds under its own names
 * (its grid, and its title value where it has one).
 */
export interface ListScreenConfig<K extends ListTile, F extends object> {
  path: (params: RouteParams) => string | null;
  /** The screen's own values, read from the answer; before it they are what an empty answer gives. */
  read: (body: unknown) => F;
  /** Which of them is the grid the tiles show. */
  grid: (values: F) => TileGrid<TileRecords[K]>;
  /** A fixed title, or one of the screen's values. */
  title?: string | ((values: F) => string);
  tile: K;
  spinner?: boolean;
  menu?: boolean;
  spacer?: boolean;
}

/** What the list layouts bind: the frame, and the grid as tiles. */
export interface ListScreen {
  state: AppState;
  readonly title: string;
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
  onDestroy(): void;
}

export function listScreen<K extends ListTile, F extends object>(
  ctx: AppContext,
  params: RouteParams,
  config: ListScreenConfig<K, F>,
): ListScreen & F {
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
  const { title } = config;

  // Shallow: the grid is only ever replaced as a whole, and a deep proxy would not keep its record type.
  const vm: ListScreen & F = shallowReactive({
    ...config.read(undefined),
    state: ctx.state,
    get title(): string {
      return typeof title === 'function' ? title(vm) : (title ?? '');
    },
    isLoading: !!config.spinner,
    hasSpinner: !!config.spinner,
    hasMenu: config.menu !== false,
    hasSpacer: !!config.spacer,
    get rows(): TileView[][] {
      return config.grid(vm).map((row) => tileViews(row, ctx.state.awsurl, kind, { ...CAPTION, rule }, open));
    },
    openMenuLeft: actions.openMenuLeft,
    searchItem: actions.searchItem,
    retry: () => retryNow(ctx),
    onDestroy: () => recovery.dispose(),
  });

  // Offline, the request is sent again by itself once the connection is back.
  recovery.get(config.path(params), (body) => {
    Object.assign(vm, config.read(body));
    vm.isLoading = false;
  });
  return vm;
}
