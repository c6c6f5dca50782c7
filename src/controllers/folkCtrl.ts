/*
 * Builds the screen for the 'Folk' category by passing fixed settings to categoryGrid.
 */
import type { AppContext } from '../app/context';
import { categoryGrid } from './shared/categoryScreen';

export function folkCtrl(ctx: AppContext) {
  return categoryGrid(ctx, 'Folk', 4, { holding: (folkList) => ({ folkList }), grid: (vm) => vm.folkList });
}
