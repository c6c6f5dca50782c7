import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths, valueAt } from '../services/catalogue';
import { listScreen } from './shared/listScreen';

/** All albums of one group. */
export function groupsCtrl(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: (p) => paths.albumByGroupId(p.groupId ?? ''),
    items: (body) => listAt(body, 'result', 'albums'),
    title: (body) => valueAt(body, 'result', 'group_name'),
    tile: 'album',
    spacer: true,
  });
}
