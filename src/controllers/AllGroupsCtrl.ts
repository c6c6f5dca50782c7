import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { firstOf, listAt, paths, valueAt } from '../services/catalogue';
import { listScreen } from './shared/listScreen';

/** The groups of one sub-category; only the first element of the answer counts. */
export function AllGroupsCtrl(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: (p) => paths.groupsBySubCatId(p.sub_cat_id ?? ''),
    items: (body) => listAt(firstOf(body, 'result'), 'groups'),
    title: (body) => valueAt(firstOf(body, 'result'), 'sub_catagory_name'),
    tile: 'group',
    menu: false,
    spacer: true,
  });
}
