import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths } from '../services/catalogue';
import { listScreen } from './shared/listScreen';

export function topArtistController(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: () => paths.topArtist(),
    items: (body) => listAt(body, 'artist'),
    title: 'TopArtist',
    tile: 'artist',
    spinner: true,
  });
}
