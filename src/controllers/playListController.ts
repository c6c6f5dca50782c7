import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths } from '../services/catalogue';
import { listScreen } from './shared/listScreen';
import { addPlaylist } from './shared/playlistQueue';

/** Top playlists; a tile queues its playlist (the answer's key is `album` here too). */
export function playListController(ctx: AppContext, params: RouteParams) {
  const vm = listScreen(ctx, params, {
    path: () => paths.playList(),
    items: (body) => listAt(body, 'album'),
    tile: 'playlist',
    spacer: true,
  });
  return Object.assign(vm, { addPlaylist: (playlistId: number | string) => addPlaylist(ctx, playlistId) });
}
