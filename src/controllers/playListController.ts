/*
 * Describes the playlist screen to the shared list screen: which path to request, how to turn the
 * answer into `groupList`, and which grid to draw.
 */
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths, type Playlist } from '../services/catalogue';
import { gridOf, listScreen } from './shared/listScreen';
import { addPlaylist } from './shared/playlistQueue';

/** Top playlists; a tile queues its playlist (the answer's key is `album` here too). */
export function playListController(ctx: AppContext, params: RouteParams) {
  const vm = listScreen(ctx, params, {
    path: () => paths.playList(),
    read: (body: unknown) => ({ groupList: gridOf<Playlist>(listAt(body, 'album')) }),
    grid: (vm) => vm.groupList,
    tile: 'playlist',
    spacer: true,
  });
  // Adds the handler to the object `listScreen` returned, so callers keep one and the same model.
  return Object.assign(vm, { addPlaylist: (playlistId: number | string) => addPlaylist(ctx, playlistId) });
}
