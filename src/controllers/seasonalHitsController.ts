/*
 * Sets up the shared list screen with album tiles and a spacer; its seasonal request passes no
 * count, whereas home passes `SECTION_SIZE`.
 */
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths } from '../services/catalogue';
import { listScreen } from './shared/listScreen';

export function seasonalHitsController(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: () => paths.seasonalAlbums(),
    items: (body) => listAt(body, 'album'),
    tile: 'album',
    spacer: true,
  });
}
