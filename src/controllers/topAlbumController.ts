/*
 * Builds the top-album screen by handing listScreen the path to request and a reader that turns
 * the answer's 'album' list into the grid it shows.
 */
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths, type Album } from '../services/catalogue';
import { gridOf, listScreen } from './shared/listScreen';

export function topAlbumController(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: () => paths.topAlbum(),
    read: (body: unknown) => ({ groupList: gridOf<Album>(listAt(body, 'album')) }),
    grid: (vm) => vm.groupList,
    tile: 'album',
    spacer: true,
  });
}
