import type { Album, Artist, Group, Playlist } from './catalogue';
import { mediaUrl } from './catalogue';
import { caption } from './captions';
import { SMALL_PLACEHOLDER } from './pictures';

/**
 * How a tile's picture behaves while its media store picture is missing or still loading:
 * - placeholder: a missing path shows the placeholder; otherwise the placeholder until the picture loads
 * - missingOnly: a missing path shows the placeholder; otherwise the picture alone
 * - underlay: the media store picture over the placeholder until it loads; a missing path, an empty box
 * - bare: the media store picture, never the placeholder; a missing path, an empty box of the tile's size
 * A missing path never becomes a request for the media store's base address.
 */
export type PictureRule = 'placeholder' | 'missingOnly' | 'underlay' | 'bare';

export interface TilePicture {
  /** The picture to load, or null for none (the box stays empty, or shows the underlay). */
  src: string | null;
  /** Show the placeholder behind the picture until the picture has loaded. */
  underlay: boolean;
}

export function tilePicture(awsurl: string, path: unknown, rule: PictureRule): TilePicture {
  const missing = typeof path !== 'string' || path === '';
  const underlay = rule === 'placeholder' || rule === 'underlay';
  if (!missing) return { src: mediaUrl(awsurl, path as string), underlay };
  if (rule === 'placeholder' || rule === 'missingOnly') return { src: SMALL_PLACEHOLDER, underlay: false };
  return { src: null, underlay: false };
}

/** What a layout needs to draw one tile and react to its tap. */
export interface TileView {
  key: string;
  /** The full name: the tile's accessible name. */
  name: string;
  caption: string;
  /** Null: the placeholder alone. */
  picture: TilePicture | null;
  /** Where the tile reacts: as a whole (unless told), only its picture (deities), or nowhere. */
  tap?: 'tile' | 'picture' | 'none';
  /** A play mark over the picture (songs). */
  playMark?: boolean;
  open(): void;
}

export interface TileFormat {
  n: number;
  m: number;
  rule: PictureRule;
}

/** Which fields of a record a tile reads. */
export interface TileKind<T> {
  id(item: T): number | string | undefined;
  name(item: T): string | undefined;
  path(item: T): string | null | undefined;
}

export const albumTiles: TileKind<Album> = {
  id: (a) => a.album_id,
  name: (a) => a.album_name,
  path: (a) => a.albums_cover_url,
};
export const artistTiles: TileKind<Artist> = {
  id: (a) => a.artist_id,
  name: (a) => a.artist_name,
  path: (a) => a.artist_profile_picture_url,
};
export const groupTiles: TileKind<Group> = {
  id: (g) => g.group_id,
  name: (g) => g.group_name,
  path: (g) => g.group_cover_url,
};
export const playlistTiles: TileKind<Playlist> = {
  id: (p) => p.playlist_id,
  name: (p) => p.playlist_name,
  path: (p) => p.playlist_cover_url,
};

/** One tile; a tap hands the record's id to `open` (nothing happens for a record without one). */
export function tileView<T>(
  item: T,
  index: number,
  awsurl: string,
  kind: TileKind<T>,
  format: TileFormat,
  open: (id: number | string) => void,
): TileView {
  const raw = kind.id(item);
  // Only a number or a text can travel as an id; anything else opens nothing.
  const id = typeof raw === 'number' || typeof raw === 'string' ? raw : undefined;
  const name = typeof kind.name(item) === 'string' ? (kind.name(item) as string) : '';
  return {
    key: `${index}:${id ?? ''}`,
    name,
    caption: caption(name, format.n, format.m),
    picture: tilePicture(awsurl, kind.path(item), format.rule),
    open: () => {
      if (id !== undefined) open(id);
    },
  };
}

export function tileViews<T>(
  items: readonly T[],
  awsurl: string,
  kind: TileKind<T>,
  format: TileFormat,
  open: (id: number | string) => void,
): TileView[] {
  return items.map((item, i) => tileView(item, i, awsurl, kind, format, open));
}

/** The objects of a list read from an answer; anything else in it (lists too) is dropped. */
export function records<T>(list: readonly unknown[]): T[] {
  return list.filter((x): x is T => x !== null && typeof x === 'object' && !Array.isArray(x));
}
