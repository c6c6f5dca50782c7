// The states table: every state's route (routeTable.ts) joined to its logic object and its layout,
// by reference. The sign-in screen and the shells' logic objects come with the first download;
// every other logic object and layout is a chunk of its own, fetched when a screen of it opens or
// once the first screen is up (app/codeDownloads.ts says when).
import { STATE_NAMES as S, type StateName } from './names';
import { ROUTES, type RouteDef } from './routeTable';
import { firstLayout, laterLayout, type LayoutDef } from './layouts';
import { firstCtrl, laterCtrl, type CtrlLoader } from './logicObjects';
import Login from '../templates/login.vue';
import { loginCtrl } from '../controllers/loginCtrl';
import { AppCtrl } from '../controllers/AppCtrl';
import { tabsCtrl } from '../controllers/tabsCtrl';

export type { CtrlFactory, CtrlLoader, ScreenCtrl } from './logicObjects';

export interface ScreenDef {
  ctrl: CtrlLoader;
  layout: LayoutDef;
}

export type StateDef = RouteDef & ScreenDef;

// Each layout once, so the five states sharing one share its chunk and its fetch; by file name.
export const LAYOUTS = {
  login: firstLayout(Login),
  // The shells, home and the album screen are plain markup: a signed-in start's first screen (and an
  // album opened from it) waits for no toolkit.
  menu: laterLayout(() => import('../templates/menu.vue'), 'none'),
  tabsController: laterLayout(() => import('../templates/tabsController.vue'), 'none'),
  search: laterLayout(() => import('../templates/search.vue'), 'later'),
  melorinMusic: laterLayout(() => import('../templates/melorinMusic.vue'), 'none'),
  devotional: laterLayout(() => import('../templates/devotional.vue')),
  folk: laterLayout(() => import('../templates/folk.vue')),
  pop: laterLayout(() => import('../templates/pop.vue')),
  film: laterLayout(() => import('../templates/film.vue')),
  others: laterLayout(() => import('../templates/others.vue')),
  album_songs: laterLayout(() => import('../templates/album_songs.vue'), 'none'),
  player: laterLayout(() => import('../templates/player.vue')),
  profile: laterLayout(() => import('../templates/profile.vue')),
  all_groups: laterLayout(() => import('../templates/all_groups.vue')),
  artists: laterLayout(() => import('../templates/artists.vue')),
  groups: laterLayout(() => import('../templates/groups.vue')),
  playlist: laterLayout(() => import('../templates/playlist.vue')),
  top_artist: laterLayout(() => import('../templates/top_artist.vue')),
};

// Each logic object once, fetched when a screen of it opens; by file name.
export const CTRLS = {
  loginCtrl: firstCtrl(loginCtrl),
  searchCtrl: laterCtrl(() => import('../controllers/searchCtrl').then((m) => m.searchCtrl)),
  // The shells' come first too: every screen but sign-in and search is built inside them, and
  // waiting for their chunk would hold back each first screen's requests.
  AppCtrl: firstCtrl(AppCtrl),
  tabsCtrl: firstCtrl(tabsCtrl),
  melorinMusicCtrl: laterCtrl(() =>
    import('../controllers/melorinMusicCtrl').then((m) => m.melorinMusicCtrl),
  ),
  devotionalCtrl: laterCtrl(() => import('../controllers/devotionalCtrl').then((m) => m.devotionalCtrl)),
  folkCtrl: laterCtrl(() => import('../controllers/folkCtrl').then((m) => m.folkCtrl)),
  popCtrl: laterCtrl(() => import('../controllers/popCtrl').then((m) => m.popCtrl)),
  filmCtrl: laterCtrl(() => import('../controllers/filmCtrl').then((m) => m.filmCtrl)),
  othersCtrl: laterCtrl(() => import('../controllers/othersCtrl').then((m) => m.othersCtrl)),
  albumSongsCtrl: laterCtrl(() => import('../controllers/albumSongsCtrl').then((m) => m.albumSongsCtrl)),
  PlayerCtrl: laterCtrl(() => import('../controllers/PlayerCtrl').then((m) => m.PlayerCtrl)),
  ProfileCtrl: laterCtrl(() => import('../controllers/ProfileCtrl').then((m) => m.ProfileCtrl)),
  AllGroupsCtrl: laterCtrl(() => import('../controllers/AllGroupsCtrl').then((m) => m.AllGroupsCtrl)),
  artistCtrl: laterCtrl(() => import('../controllers/artistCtrl').then((m) => m.artistCtrl)),
  groupsCtrl: laterCtrl(() => import('../controllers/groupsCtrl').then((m) => m.groupsCtrl)),
  dietyOfTheDayController: laterCtrl(() =>
    import('../controllers/dietyOfTheDayController').then((m) => m.dietyOfTheDayController),
  ),
  topAlbumController: laterCtrl(() =>
    import('../controllers/topAlbumController').then((m) => m.topAlbumController),
  ),
  seasonalHitsController: laterCtrl(() =>
    import('../controllers/seasonalHitsController').then((m) => m.seasonalHitsController),
  ),
  everGreenController: laterCtrl(() =>
    import('../controllers/everGreenController').then((m) => m.everGreenController),
  ),
  playListController: laterCtrl(() =>
    import('../controllers/playListController').then((m) => m.playListController),
  ),
  topArtistController: laterCtrl(() =>
    import('../controllers/topArtistController').then((m) => m.topArtistController),
  ),
};

/** Every state's logic object and layout; a state without both does not compile. */
export const SCREENS: Record<StateName, ScreenDef> = {
  [S.login]: { ctrl: CTRLS.loginCtrl, layout: LAYOUTS.login },
  [S.search]: { ctrl: CTRLS.searchCtrl, layout: LAYOUTS.search },
  [S.app]: { ctrl: CTRLS.AppCtrl, layout: LAYOUTS.menu },
  [S.tabs]: { ctrl: CTRLS.tabsCtrl, layout: LAYOUTS.tabsController },
  [S.home]: { ctrl: CTRLS.melorinMusicCtrl, layout: LAYOUTS.melorinMusic },
  [S.devotional]: { ctrl: CTRLS.devotionalCtrl, layout: LAYOUTS.devotional },
  [S.folk]: { ctrl: CTRLS.folkCtrl, layout: LAYOUTS.folk },
  [S.pop]: { ctrl: CTRLS.popCtrl, layout: LAYOUTS.pop },
  [S.film]: { ctrl: CTRLS.filmCtrl, layout: LAYOUTS.film },
  [S.others]: { ctrl: CTRLS.othersCtrl, layout: LAYOUTS.others },
  [S.albumSongs]: { ctrl: CTRLS.albumSongsCtrl, layout: LAYOUTS.album_songs },
  [S.player]: { ctrl: CTRLS.PlayerCtrl, layout: LAYOUTS.player },
  [S.profile]: { ctrl: CTRLS.ProfileCtrl, layout: LAYOUTS.profile },
  [S.allGroups]: { ctrl: CTRLS.AllGroupsCtrl, layout: LAYOUTS.all_groups },
  [S.artists]: { ctrl: CTRLS.artistCtrl, layout: LAYOUTS.artists },
  [S.groups]: { ctrl: CTRLS.groupsCtrl, layout: LAYOUTS.groups },
  [S.dietyOfTheDay]: { ctrl: CTRLS.dietyOfTheDayController, layout: LAYOUTS.groups },
  [S.topAlbums]: { ctrl: CTRLS.topAlbumController, layout: LAYOUTS.groups },
  [S.seasonalHits]: { ctrl: CTRLS.seasonalHitsController, layout: LAYOUTS.groups },
  [S.everGreen]: { ctrl: CTRLS.everGreenController, layout: LAYOUTS.groups },
  [S.playlist]: { ctrl: CTRLS.playListController, layout: LAYOUTS.playlist },
  [S.topArtist]: { ctrl: CTRLS.topArtistController, layout: LAYOUTS.top_artist },
};

/** The full states table, in the order of the routes. */
export const STATES: readonly StateDef[] = ROUTES.map((r) => ({ ...r, ...SCREENS[r.name] }));

const BY_NAME = new Map<string, StateDef>(STATES.map((s) => [s.name, s]));

/** The state of a name, or undefined for a name that is none. */
export function stateByName(name: string): StateDef | undefined {
  return BY_NAME.get(name);
}

/** The state of a name the code itself names; a name that is none is a fault in the code. */
export function lookUp(name: string): StateDef {
  const state = BY_NAME.get(name);
  if (!state) throw new Error(`no state ${name}`);
  return state;
}
