// The navigation states. Layouts are src/templates/<layout>.vue; logic objects are the function
// of the same name exported by src/controllers/<ctrl>.ts.

export type Slot = 'home' | 'devotional' | 'folk' | 'pop' | 'film' | 'others';

export interface StateDef {
  name: string;
  /** Pattern appended to the parent's route. */
  pattern: string;
  /** Full route: the patterns of the state and its parents joined. */
  route: string;
  abstract: boolean;
  /** 'top' for the top-level view, 'content' for the menu shell's content, else a tab slot. */
  fills: 'top' | 'content' | Slot;
  layout: string;
  ctrl: string;
  /** Title shown by the plain screen while the state's own screen is not there yet. */
  title: string;
  /** Values computed on each entry and handed to the logic object. */
  computes?: readonly 'authenticate'[];
}

function s(
  name: string,
  pattern: string,
  route: string,
  fills: StateDef['fills'],
  layout: string,
  ctrl: string,
  abstract = false,
): StateDef {
  const def: StateDef = { name, pattern, route, abstract, fills, layout, ctrl, title: TITLES[name] ?? '' };
  if (name === T) def.computes = ['authenticate'];
  return def;
}

const T = 'app.tabsController';

const TITLES: Record<string, string> = {
  login: 'Melorin Music',
  search: 'Search',
  app: 'Melorin Music',
  [T]: 'Melorin Music',
  [`${T}.melorinMusic`]: 'Melorin Music',
  [`${T}.devotional`]: 'Devotional',
  [`${T}.folk`]: 'Folk',
  [`${T}.pop`]: 'Pop',
  [`${T}.flim`]: 'Film',
  [`${T}.more`]: 'Others',
  [`${T}.album_songs`]: 'Album',
  [`${T}.player`]: 'Player',
  [`${T}.profile`]: 'Profile',
  [`${T}.all_groups`]: 'Groups',
  [`${T}.artists`]: 'Artist',
  [`${T}.groups`]: 'Group',
  [`${T}.dietyOfTheDay`]: 'Deity of the day',
  [`${T}.topAlbums`]: 'Top albums',
  [`${T}.seasonalHits`]: 'Seasonal hits',
  [`${T}.everGreen`]: 'Evergreen hits',
  [`${T}.playlist`]: 'Playlists',
  [`${T}.topArtist`]: 'TopArtist',
};

export const STATES: readonly StateDef[] = [
  s('login', '/login', '/login', 'top', 'login', 'loginCtrl'),
  s('search', '/search', '/search', 'top', 'search', 'searchCtrl'),
  s('app', '/app', '/app', 'top', 'menu', 'AppCtrl', true),
  s(T, '/tabs', '/app/tabs', 'content', 'tabsController', 'tabsCtrl', true),
  s(`${T}.melorinMusic`, '/home', '/app/tabs/home', 'home', 'melorinMusic', 'melorinMusicCtrl'),
  s(`${T}.devotional`, '/devotional', '/app/tabs/devotional', 'devotional', 'devotional', 'devotionalCtrl'),
  s(`${T}.folk`, '/folk', '/app/tabs/folk', 'folk', 'folk', 'folkCtrl'),
  s(`${T}.pop`, '/pop', '/app/tabs/pop', 'pop', 'pop', 'popCtrl'),
  s(`${T}.flim`, '/film', '/app/tabs/film', 'film', 'film', 'filmCtrl'),
  s(`${T}.more`, '/others', '/app/tabs/others', 'others', 'others', 'othersCtrl'),
  s(
    `${T}.album_songs`,
    '/album/:albumId',
    '/app/tabs/album/:albumId',
    'others',
    'album_songs',
    'albumSongsCtrl',
  ),
  s(`${T}.player`, '/player', '/app/tabs/player', 'others', 'player', 'PlayerCtrl'),
  s(`${T}.profile`, '/profile', '/app/tabs/profile', 'others', 'profile', 'ProfileCtrl'),
  s(
    `${T}.all_groups`,
    '/all_groups/:sub_cat_id',
    '/app/tabs/all_groups/:sub_cat_id',
    'devotional',
    'all_groups',
    'AllGroupsCtrl',
  ),
  s(`${T}.artists`, '/artist/:artistId', '/app/tabs/artist/:artistId', 'home', 'artists', 'artistCtrl'),
  s(`${T}.groups`, '/group/:groupId', '/app/tabs/group/:groupId', 'devotional', 'groups', 'groupsCtrl'),
  s(`${T}.dietyOfTheDay`, '/day/:dayId', '/app/tabs/day/:dayId', 'home', 'groups', 'dietyOfTheDayController'),
  s(`${T}.topAlbums`, '/topAlbum', '/app/tabs/topAlbum', 'home', 'groups', 'topAlbumController'),
  s(
    `${T}.seasonalHits`,
    '/seasonal_hits',
    '/app/tabs/seasonal_hits',
    'home',
    'groups',
    'seasonalHitsController',
  ),
  s(`${T}.everGreen`, '/evergreen_hits', '/app/tabs/evergreen_hits', 'home', 'groups', 'everGreenController'),
  s(`${T}.playlist`, '/playlist', '/app/tabs/playlist', 'home', 'playlist', 'playListController'),
  s(`${T}.topArtist`, '/topArtist', '/app/tabs/topArtist', 'home', 'top_artist', 'topArtistController'),
];

export const DEFAULT_ROUTE = '/login';

export interface TabDef {
  title: string;
  route: string;
  slot: Slot;
  state: string;
}

export const TABS: readonly TabDef[] = [
  { title: 'Home', route: '/app/tabs/home', slot: 'home', state: `${T}.melorinMusic` },
  { title: 'Devotional', route: '/app/tabs/devotional', slot: 'devotional', state: `${T}.devotional` },
  { title: 'Folk', route: '/app/tabs/folk', slot: 'folk', state: `${T}.folk` },
  { title: 'Pop', route: '/app/tabs/pop', slot: 'pop', state: `${T}.pop` },
  { title: 'Flim', route: '/app/tabs/film', slot: 'film', state: `${T}.flim` },
  { title: 'Others', route: '/app/tabs/others', slot: 'others', state: `${T}.more` },
];

export const STATE_NAMES = {
  login: 'login',
  search: 'search',
  home: `${T}.melorinMusic`,
  devotional: `${T}.devotional`,
  folk: `${T}.folk`,
  pop: `${T}.pop`,
  film: `${T}.flim`,
  others: `${T}.more`,
  albumSongs: `${T}.album_songs`,
  player: `${T}.player`,
  profile: `${T}.profile`,
  allGroups: `${T}.all_groups`,
  artists: `${T}.artists`,
  groups: `${T}.groups`,
  dietyOfTheDay: `${T}.dietyOfTheDay`,
  topAlbums: `${T}.topAlbums`,
  seasonalHits: `${T}.seasonalHits`,
  everGreen: `${T}.everGreen`,
  playlist: `${T}.playlist`,
  topArtist: `${T}.topArtist`,
} as const;
