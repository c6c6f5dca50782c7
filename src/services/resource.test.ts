/*
 * Checks how a list is cut into rows of three and how the albums of several groups are joined into
 * one list, with a missing list giving an empty result in both cases.
 */
import { describe, expect, it } from 'vitest';
import { chunk, collectAlbumsFromGroups } from './resource';
import type { Album, Group } from './catalogue';

const album = (id: number): Album => ({ album_id: id, album_name: `A${id}`, albums_cover_url: null });
const group = (id: number, albums?: Album[]): Group => ({
  group_id: id,
  group_name: `G${id}`,
  group_cover_url: null,
  albums,
});

describe('chunk', () => {
  it.each([
    ['an empty list', [], []],
    ['seven items', [1, 2, 3, 4, 5, 6, 7], [[1, 2, 3], [4, 5, 6], [7]]],
    ['exactly three', [1, 2, 3], [[1, 2, 3]]],
    ['a missing list', undefined, []],
    ['null', null, []],
  ])('%s', (_name, list, rows) => {
    expect(chunk(list as number[] | undefined, 3)).toEqual(rows);
  });
});

describe('collectAlbumsFromGroups', () => {
  it('flattens group by group, keeping order, skipping groups without albums', () => {
    // Group 2 has an empty list and group 3 no `albums` field; both add nothing, so album 3
    // follows directly after 1 and 2.
    const groups = [group(1, [album(1), album(2)]), group(2, []), group(3), group(4, [album(3)])];
    expect(collectAlbumsFromGroups(groups).map((a) => a.album_id)).toEqual([1, 2, 3]);
  });

  it('gives nothing for a missing list', () => {
    expect(collectAlbumsFromGroups(undefined)).toEqual([]);
  });
});
