// The route of every state and the matching of full routes to states: plain data and pure functions.
import { compile, match } from 'path-to-regexp';
import { DEFAULT_ROUTE, STATE_NAMES as S, TABS, type Slot, type StateName } from './names';
import type { RouteParams } from './types';

export interface RouteDef {
  name: StateName;
  /** Pattern appended to the parent's route. */
  pattern: string;
  /** Full route: the patterns of the state and its parents joined. */
  route: string;
  abstract: boolean;
  /** 'top' for the top-level view, 'content' for the menu shell's content, else a tab slot. */
  fills: 'top' | 'content' | Slot;
  /** Values computed on each entry and handed to the logic object. */
  computes?: readonly 'authenticate'[];
}

function r(
  name: StateName,
  pattern: string,
  route: string,
  fills: RouteDef['fills'],
  abstract = false,
): RouteDef {
  return { name, pattern, route, abstract, fills };
}

export const ROUTES: readonly RouteDef[] = [
  r(S.login, '/login', '/login', 'top'),
  r(S.search, '/search', '/search', 'top'),
  r(S.app, '/app', '/app', 'top', true),
  { ...r(S.tabs, '/tabs', '/app/tabs', 'content', true), computes: ['authenticate'] },
  r(S.home, '/home', '/app/tabs/home', 'home'),
  r(S.devotional, '/devotional', '/app/tabs/devotional', 'devotional'),
  r(S.folk, '/folk', '/app/tabs/folk', 'folk'),
  r(S.pop, '/pop', '/app/tabs/pop', 'pop'),
  r(S.film, '/film', '/app/tabs/film', 'film'),
  r(S.others, '/others', '/app/tabs/others', 'others'),
  r(S.albumSongs, '/album/:albumId', '/app/tabs/album/:albumId', 'others'),
  r(S.player, '/player', '/app/tabs/player', 'others'),
  r(S.profile, '/profile', '/app/tabs/profile', 'others'),
  r(S.allGroups, '/all_groups/:sub_cat_id', '/app/tabs/all_groups/:sub_cat_id', 'devotional'),
  r(S.artists, '/artist/:artistId', '/app/tabs/artist/:artistId', 'home'),
  r(S.groups, '/group/:groupId', '/app/tabs/group/:groupId', 'devotional'),
  r(S.dietyOfTheDay, '/day/:dayId', '/app/tabs/day/:dayId', 'home'),
  r(S.topAlbums, '/topAlbum', '/app/tabs/topAlbum', 'home'),
  r(S.seasonalHits, '/seasonal_hits', '/app/tabs/seasonal_hits', 'home'),
  r(S.everGreen, '/evergreen_hits', '/app/tabs/evergreen_hits', 'home'),
  r(S.playlist, '/playlist', '/app/tabs/playlist', 'home'),
  r(S.topArtist, '/topArtist', '/app/tabs/topArtist', 'home'),
];

const BY_NAME = new Map<string, RouteDef>(ROUTES.map((d) => [d.name, d]));
const ENTERABLE = ROUTES.filter((d) => !d.abstract).map((d) => ({
  def: d,
  match: match<Record<string, string>>(d.route),
  build: compile(d.route),
}));

/** The state of a name, or undefined for a name that is none. */
export function routeByName(name: string): RouteDef | undefined {
  return BY_NAME.get(name);
}

export function isStateName(name: string): name is StateName {
  return BY_NAME.has(name);
}

/** The enterable state and its text parameters for a full route, or null. */
export function resolveRoute(route: string): { def: RouteDef; params: RouteParams } | null {
  const path = route.split(/[?#]/)[0] || '/';
  for (const e of ENTERABLE) {
    let m: ReturnType<typeof e.match>;
    try {
      m = e.match(path);
    } catch {
      return null; // a malformed escape
    }
    if (m) {
      const params: RouteParams = {};
      for (const [k, v] of Object.entries(m.params)) params[k] = Array.isArray(v) ? v.join('/') : String(v);
      return { def: e.def, params };
    }
  }
  return null;
}

/** The full route of an enterable state with its parameters, or null when they do not fill it. */
export function routeOf(def: RouteDef, params: RouteParams): string | null {
  const e = ENTERABLE.find((x) => x.def.name === def.name);
  if (!e) return null;
  try {
    return e.build(params);
  } catch {
    return null;
  }
}

/** The state and parameters the default route opens. */
export function defaultTarget(): { def: RouteDef; params: RouteParams } {
  const found = resolveRoute(DEFAULT_ROUTE);
  if (!found) throw new Error('the default route names no state');
  return found;
}

/** The tab whose slot a state fills. */
export function tabOfSlot(slot: Slot) {
  return TABS.find((t) => t.slot === slot);
}
