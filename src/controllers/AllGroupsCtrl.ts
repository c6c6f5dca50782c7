/*
 * Sets up the shared list screen for one sub-category: the route gives the path, read turns the
 * answer into a view model, and grid and title are taken from that model.
 */
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { firstOf, listAt, paths, textOf, valueAt, type Group } from '../services/catalogue';
import { gridOf, listScreen } from './shared/listScreen';

/** The groups of one sub-category; only the first element of the answer counts. */
export function AllGroupsCtrl(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: (p) => paths.groupsBySubCatId(p.sub_cat_id ?? ''),
    // The body arrives untyped, so both fields go through the catalogue helpers.
    read: (body: unknown) => ({
      groupList: gridOf<Group>(listAt(firstOf(body, 'result'), 'groups')),
      subCategoryName: textOf(valueAt(firstOf(body, 'result'), 'sub_catagory_name')),
    }),
    grid: (vm) => vm.groupList,
    title: (vm) => vm.subCategoryName,
    tile: 'group',
    menu: false,
    spacer: true,
  });
}
