// The states table: every state's route (routeTable.ts) joined to its logic object and its layout,
// by reference. The sign-in screen comes with the first download.
import type { AppContext } from '../app/context';
import type { EntryValues, RouteParams, ScreenHooks } from './types';
import { STATE_NAMES as S, type StateName } from './names';
import { ROUTES, type RouteDef } from './routeTable';
import { firstLayout, laterLayout, type Layout } from './layouts';
import Login from '../templates/login.vue';
import { loginCtrl } from '../controllers/loginCtrl';
import { searchCtrl } from '../controllers/searchCtrl';
import { AppCtrl } from '../controllers/AppCtrl';
import { tabsCtrl } from '../controllers/tabsCtrl';
import { melorinMusicCtrl } from '../controllers/melorinMusicCtrl';
import { devotionalCtrl } from '../controllers/devotionalCtrl';
import { folkCtrl } from '../controllers/folkCtrl';
import { popCtrl } from '../controllers/popCtrl';
import { filmCtrl } from '../controllers/filmCtrl';
import { othersCtrl } from '../controllers/othersCtrl';
import { albumSongsCtrl } from '../controllers/albumSongsCtrl';
import { PlayerCtrl } from '../controllers/PlayerCtrl';
import { ProfileCtrl } from '../controllers/ProfileCtrl';
import { AllGroupsCtrl } from '../controllers/AllGroupsCtrl';
import { artistCtrl } from '../controllers/artistCtrl';
import { groupsCtrl } from '../controllers/groupsCtrl';
import { dietyOfTheDayController } from '../controllers/dietyOfTheDayController';
import { topAlbumController } from '../controllers/topAlbumController';
import { seasonalHitsController } from '../controllers/seasonalHitsController';
import { everGreenController } from '../controllers/everGreenController';
import { playListController } from '../controllers/playListController';
import { topArtistController } from '../controllers/topArtistController';

export type ScreenCtrl = object & ScreenHooks;
export type CtrlFactory = (ctx: AppContext, params: RouteParams, entry: EntryValues) => ScreenCtrl;

export interface ScreenDef {
  ctrl: CtrlFactory;
  layout: Layout;
}

export type StateDef = RouteDef & ScreenDef;

// Each layout once, so the five states sharing one share its chunk and its fetch; by file name.
export const LAYOUTS = {
  login: firstLayout(Login),
  menu: laterLayout(() => import('../templates/menu.vue')),
  tabsController: laterLayout(() => import('../templates/tabsController.vue')),
  search: laterLayout(() => import('../templates/search.vue'), { withLaterToolkit: true }),
  melorinMusic: laterLayout(() => import('../templates/melorinMusic.vue')),
  devotional: laterLayout(() => import('../templates/devotional.vue')),
  folk: laterLayout(() => import('../templates/folk.vue')),
  pop: laterLayout(() => import('../templates/pop.vue')),
  film: laterLayout(() => import('../templates/film.vue')),
  others: laterLayout(() => import('../templates/others.vue')),
  album_songs: laterLayout(() => import('../templates/album_songs.vue')),
  player: laterLayout(() => import('../templates/player.vue')),
  profile: laterLayout(() => import('../templates/profile.vue')),
  all_groups: laterLayout(() => import('../templates/all_groups.vue')),
  artists: laterLayout(() => import('../templates/artists.vue')),
  groups: laterLayout(() => import('../templates/groups.vue')),
  playlist: laterLayout(() => import('../templates/playlist.vue')),
  top_artist: laterLayout(() => import('../templates/top_artist.vue')),
};

/** Every state's logic object and layout; a state without both does not compile. */
export const SCREENS: Record<StateName, ScreenDef> = {
  [S.login]: { ctrl: loginCtrl, layout: LAYOUTS.login },
  [S.search]: { ctrl: searchCtrl, layout: LAYOUTS.search },
  [S.app]: { ctrl: AppCtrl, layout: LAYOUTS.menu },
  [S.tabs]: { ctrl: tabsCtrl, layout: LAYOUTS.tabsController },
  [S.home]: { ctrl: melorinMusicCtrl, layout: LAYOUTS.melorinMusic },
  [S.devotional]: { ctrl: devotionalCtrl, layout: LAYOUTS.devotional },
  [S.folk]: { ctrl: folkCtrl, layout: LAYOUTS.folk },
  [S.pop]: { ctrl: popCtrl, layout: LAYOUTS.pop },
  [S.film]: { ctrl: filmCtrl, layout: LAYOUTS.film },
  [S.others]: { ctrl: othersCtrl, layout: LAYOUTS.others },
  [S.albumSongs]: { ctrl: albumSongsCtrl, layout: LAYOUTS.album_songs },
  [S.player]: { ctrl: PlayerCtrl, layout: LAYOUTS.player },
  [S.profile]: { ctrl: ProfileCtrl, layout: LAYOUTS.profile },
  [S.allGroups]: { ctrl: AllGroupsCtrl, layout: LAYOUTS.all_groups },
  [S.artists]: { ctrl: artistCtrl, layout: LAYOUTS.artists },
  [S.groups]: { ctrl: groupsCtrl, layout: LAYOUTS.groups },
  [S.dietyOfTheDay]: { ctrl: dietyOfTheDayController, layout: LAYOUTS.groups },
  [S.topAlbums]: { ctrl: topAlbumController, layout: LAYOUTS.groups },
  [S.seasonalHits]: { ctrl: seasonalHitsController, layout: LAYOUTS.groups },
  [S.everGreen]: { ctrl: everGreenController, layout: LAYOUTS.groups },
  [S.playlist]: { ctrl: playListController, layout: LAYOUTS.playlist },
  [S.topArtist]: { ctrl: topArtistController, layout: LAYOUTS.top_artist },
};

/** The full states table, in the order of the routes. */
export const STATES: readonly StateDef[] = ROUTES.map((r) => ({ ...r, ...SCREENS[r.name] }));

const BY_NAME = new Map<string, StateDef>(STATES.map((s) => [s.name, s]));

/** The state of a name, or undefined for a name that is none. */
export function stateByName(name: string): StateDef | undefined {
  return BY_NAME.get(name);
}
