/*
 * Builds the screen of one artist's albums by giving the shared list screen a request path, a
 * reader for the answer, and the grid and title to take from what was read.
 */
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths, textOf, valueAt, type Album } from '../services/catalogue';
import { gridOf, listScreen } from './shared/listScreen';

/** The albums of one artist. */
export function artistCtrl(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: (p) => paths.topArtistAlbums(p.artistId ?? ''),
    // Both values sit under the answer's `artist` object.
    read: (body: unknown) => ({
      artistList: gridOf<Album>(listAt(body, 'artist', 'albums')),
      artistName: textOf(valueAt(body, 'artist', 'artist_name')),
    }),
    grid: (vm) => vm.artistList,
    title: (vm) => vm.artistName,
    tile: 'albumNoPlaceholder',
    spinner: true,
  });
}
