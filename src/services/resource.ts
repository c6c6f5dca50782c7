import type { Album, Group } from './catalogue';

/** A list as a grid screen shows it: rows of at most three, as `chunk(list, 3)` cuts it. */
export type TileGrid<T> = T[][];

/** Rows of at most `len` items, in order; the last row holds the remainder. */
export function chunk<T>(list: readonly T[] | null | undefined, len: number): T[][] {
  if (!Array.isArray(list) || len < 1) return [];
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += len) rows.push(list.slice(i, i + len));
  return rows;
}

/** The albums of every group, group by group, in the order received. */
export function collectAlbumsFromGroups(groups: readonly Group[] | null | undefined): Album[] {
  if (!Array.isArray(groups)) return [];
  return groups.flatMap((g) => (Array.isArray(g?.albums) ? g.albums : []));
}

export interface Resource {
  BASE_URL: string;
  chunk: typeof chunk;
  collectAlbumsFromGroups: typeof collectAlbumsFromGroups;
}

export function createResource(BASE_URL: string): Resource {
  return { BASE_URL, chunk, collectAlbumsFromGroups };
}
