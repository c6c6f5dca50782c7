// The navigation vocabulary every screen may use: state names, the tabs, the default route.
// The states table (states.ts) joins each name to its route, logic object and layout.

export type Slot = 'home' | 'devotional' | 'folk' | 'pop' | 'film' | 'others';

/**
 * Dotted prefix shared by the states inside the tab shell; the tab shell itself is the state with
 * exactly this name.
 */
const T = 'app.tabsController';

/**
 * Keys and values do not always match: `film` is the state ending in `.flim`, `home` the one
 * ending in `.melorinMusic`. Refer to a state through its key, since a name built by hand from the
 * key may not exist.
 */
export const STATE_NAMES = {
  login: 'login',
  search: 'search',
  app: 'app',
  tabs: T,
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

/**
 * The union of the literal values above, which `as const` keeps from widening to string.
 */
export type StateName = (typeof STATE_NAMES)[keyof typeof STATE_NAMES];

/**
 * Also used when the location hash is empty.
 */
export const DEFAULT_ROUTE = '/login';

export interface TabDef {
  title: string;
  route: string;
  slot: Slot;
  state: StateName;
}

/**
 * `slot` identifies the tab and `state` the screen it opens, so the two must be changed together
 * with `route`.
 */
export const TABS: readonly TabDef[] = [
  { title: 'Home', route: '/app/tabs/home', slot: 'home', state: STATE_NAMES.home },
  { title: 'Devotional', route: '/app/tabs/devotional', slot: 'devotional', state: STATE_NAMES.devotional },
  { title: 'Folk', route: '/app/tabs/folk', slot: 'folk', state: STATE_NAMES.folk },
  { title: 'Pop', route: '/app/tabs/pop', slot: 'pop', state: STATE_NAMES.pop },
  { title: 'Flim', route: '/app/tabs/film', slot: 'film', state: STATE_NAMES.film },
  { title: 'Others', route: '/app/tabs/others', slot: 'others', state: STATE_NAMES.others },
];
