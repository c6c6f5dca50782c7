/*
 * Builds the top-artist screen by handing listScreen the path to request and a reader that turns
 * the answer's 'artist' list into the grid it shows.
 */
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths, type Artist } from '../services/catalogue';
import { gridOf, listScreen } from './shared/listScreen';

export function topArtistController(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: () => paths.topArtist(),
    read: (body: unknown) => ({ groupList: gridOf<Artist>(listAt(body, 'artist')) }),
    grid: (vm) => vm.groupList,
    title: 'TopArtist',
    tile: 'artist',
    spinner: true,
  });
}
