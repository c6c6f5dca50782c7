import type { AppContext } from '../app/context';
import { categoryGrid } from '../services/categoryScreen';

export function popCtrl(ctx: AppContext) {
  return categoryGrid(ctx, 'Pop', 3, 'popList');
}
