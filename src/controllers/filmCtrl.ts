import type { AppContext } from '../app/context';
import { categoryGrid } from '../services/categoryScreen';

export function filmCtrl(ctx: AppContext) {
  return categoryGrid(ctx, 'Film', 8, 'filmList');
}
