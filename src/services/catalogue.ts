// Catalogue records as the service sends them, and one path builder per endpoint.

export interface Skill {
  skill_name: string;
}

export interface Album {
  album_id: number;
  album_name: string;
  albums_cover_url: string | null;
}

export interface Artist {
  artist_id?: number;
  artist_name: string;
  artist_profile_picture_url?: string | null;
  skills?: Skill[];
  albums?: Album[];
}

export interface Song {
  song_url: string;
  song_name: string;
  song_cover_url?: string | null;
  artist?: Artist[];
  albums?: { album_name: string } | null;
}

export interface AlbumDetails {
  album_name: string;
  albums_cover_url: string | null;
  songs?: Song[];
}

export interface Group {
  group_id: number;
  group_name: string;
  group_cover_url: string | null;
  albums?: Album[];
}

export interface Playlist {
  playlist_id: number;
  playlist_name: string;
  playlist_cover_url: string | null;
}

export interface Banner {
  bannar_url: string;
  link_type: string;
  asset_id: number | string | null;
}

export type SearchField = 'album' | 'song' | 'diety' | 'artist';

export const SEARCH_FIELDS: readonly SearchField[] = ['album', 'song', 'diety', 'artist'];

/**
 * One path segment, percent-encoded so "/", "?", "#" and "%" stay inside it.
 * "." and ".." cannot travel as a segment (every URL parser resolves them), so they are refused.
 */
export function segment(value: string | number): string | null {
  const text = String(value);
  if (text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

function path(strings: TemplateStringsArray, ...values: (string | number)[]): string | null {
  let out = strings[0] ?? '';
  for (const [i, value] of values.entries()) {
    const seg = segment(value);
    if (seg === null) return null;
    out += seg + (strings[i + 1] ?? '');
  }
  return out;
}

/** Paths appended to BASE_URL; null means the path cannot be sent. */
export const paths = {
  bannar: () => '/bannar',
  deityOfTheDay: (day: number | string, count?: number) =>
    count === undefined ? path`/deity_of_the_day/${day}` : path`/deity_of_the_day/${day}/${count}`,
  topAlbum: (count?: number) => (count === undefined ? '/top_album' : path`/top_album/${count}`),
  topArtist: (count?: number) => (count === undefined ? '/top_artist' : path`/top_artist/${count}`),
  seasonalAlbums: (count?: number) =>
    count === undefined ? '/seasonal_albums' : path`/seasonal_albums/${count}`,
  evergreenAlbums: (count?: number) =>
    count === undefined ? '/evergreen_albums' : path`/evergreen_albums/${count}`,
  playList: (count?: number) => (count === undefined ? '/play_list' : path`/play_list/${count}`),
  songsByPlaylistId: (playlistId: number | string) => path`/get_songs_by_playlist_id/${playlistId}`,
  albumBySubCatId: (subCatId: number | string) => path`/get_album_by_sub_cat_id/${subCatId}`,
  groupsBySubCatId: (subCatId: number | string) => path`/groups_by_sub_cat_id/${subCatId}`,
  albumByGroupId: (groupId: number | string, count?: number) =>
    count === undefined
      ? path`/get_album_by_group_id/${groupId}`
      : path`/get_album_by_group_id/${groupId}/${count}`,
  topArtistAlbums: (artistId: number | string) => path`/top_artist_albums/${artistId}`,
  albumDetails: (albumId: number | string) => path`/get_album_details/${albumId}`,
  autoComplete: (text: string, field: SearchField) => path`/auto_complete/${text}/${field}`,
  search: () => '/search',
  register: () => '/register',
  fileLog: () => '/file_log',
};

/** Media store URL: the base (ending with "/") followed directly by the relative path. */
export function mediaUrl(awsurl: string, relative: unknown): string {
  // A path of another type reads as none: an object from the service can even refuse to be text.
  return awsurl + (typeof relative === 'string' ? relative : '');
}

/** A text field of a record as text: any other type from the service reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A relative picture path, or null when the record has none (or one of another type). */
export function pathOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function field(body: unknown, key: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

/** Reads body.k1.k2… and gives an empty list when any step is missing or not a list. */
export function listAt<T>(body: unknown, ...keys: string[]): T[] {
  let v: unknown = body;
  for (const k of keys) v = field(v, k);
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Reads body.k1.k2… as a value, undefined when any step is missing. */
export function valueAt<T>(body: unknown, ...keys: string[]): T | undefined {
  let v: unknown = body;
  for (const k of keys) v = field(v, k);
  return v as T | undefined;
}

/** The first element of a list-wrapped envelope (e.g. result: [{ groups, … }]). */
export function firstOf(body: unknown, key: string): unknown {
  const list = listAt<unknown>(body, key);
  return list[0];
}
