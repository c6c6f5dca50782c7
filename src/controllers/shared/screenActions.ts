import type { AppContext } from '../../app/context';
import { STATE_NAMES } from '../../routes/names';

/** The title bar's buttons and the tile targets that every catalogue screen shares. */
export function screenActions(ctx: AppContext) {
  return {
    openMenuLeft: () => ctx.ui.toggleMenu(),
    searchItem: () => ctx.nav.go(STATE_NAMES.search),
    openAlbum: (albumId: number | string) => ctx.nav.go(STATE_NAMES.albumSongs, { albumId }),
    openArtist: (artistId: number | string) => ctx.nav.go(STATE_NAMES.artists, { artistId }),
    openGroup: (groupId: number | string) => ctx.nav.go(STATE_NAMES.groups, { groupId }),
  };
}
