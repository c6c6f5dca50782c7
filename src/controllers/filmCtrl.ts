/*
 * Builds the screen for the 'Film' category by passing fixed settings to categoryGrid.
 */
import type { AppContext } from '../app/context';
import { categoryGrid } from './shared/categoryScreen';

export function filmCtrl(ctx: AppContext) {
  return categoryGrid(ctx, 'Film', 8, { holding: (filmList) => ({ filmList }), grid: (vm) => vm.filmList });
}
