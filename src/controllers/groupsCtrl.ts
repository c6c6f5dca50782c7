/*
 * Turns a route's group id into a list screen by giving listScreen the request path, a reader for
 * the answer, and the grid and title.
 */
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths, textOf, valueAt, type Album } from '../services/catalogue';
import { gridOf, listScreen } from './shared/listScreen';

/** All albums of one group. */
export function groupsCtrl(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    // A missing groupId becomes empty text, so a path is still built.
    path: (p) => paths.albumByGroupId(p.groupId ?? ''),
    read: (body: unknown) => ({
      groupList: gridOf<Album>(listAt(body, 'result', 'albums')),
      groupName: textOf(valueAt(body, 'result', 'group_name')),
    }),
    grid: (vm) => vm.groupList,
    title: (vm) => vm.groupName,
    tile: 'album',
    spacer: true,
  });
}
