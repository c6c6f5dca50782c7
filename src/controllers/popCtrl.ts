/*
 * Sets up the shared category grid for Pop, keeping its rows in `popList`.
 */
import type { AppContext } from '../app/context';
import { categoryGrid } from './shared/categoryScreen';

export function popCtrl(ctx: AppContext) {
  return categoryGrid(ctx, 'Pop', 3, { holding: (popList) => ({ popList }), grid: (vm) => vm.popList });
}
