import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths, valueAt } from '../services/catalogue';
import { listScreen } from './shared/listScreen';

/** The albums of one artist. */
export function artistCtrl(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: (p) => paths.topArtistAlbums(p.artistId ?? ''),
    items: (body) => listAt(body, 'artist', 'albums'),
    title: (body) => valueAt(body, 'artist', 'artist_name'),
    tile: 'albumNoPlaceholder',
    spinner: true,
  });
}
