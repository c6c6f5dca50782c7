// The catalogue file of an import: where albums go, and the home screen's lists. Its shape is in
// server/README.md; every mistake is reported with where it is, before anything is written.

export interface Placement {
  subCategories: { id: number; name: string }[];
  groups: { id: number; name: string; subCategory: number; cover?: string }[];
  /**
   * Keys are folder paths with forward slashes and no trailing slash, so a lookup has to use that
   * same form.
   */
  albums: Map<string, { group: number; name?: string }>;
  featured: { top?: string[]; seasonal?: string[]; evergreen?: string[] };
  topArtists?: string[];
  /** Day number (Sunday = 1 … Saturday = 7) to group id. */
  deityOfTheDay?: Record<number, number>;
  playlists?: { name: string; cover?: string; songs: { album: string; track: number }[] }[];
  banners?: { picture: string; linkType: 'album' | 'artist' | 'playlist' | 'none'; target?: string }[];
}

/**
 * The order carries meaning: parsePlacement stores a day as its index here plus one, so moving an
 * entry shifts the day numbers.
 */
export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

export class PlacementError extends Error {}

type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a value is read
 * by key.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The never return type lets TypeScript narrow a value after a failed check, which is why the
 * helpers below can return v without further tests.
 */
function fail(where: string, what: string): never {
  throw new PlacementError(`${where}: ${what}`);
}

/**
 * Trimming serves only the emptiness test; the text comes back with any outer spaces intact.
 */
function text(v: unknown, where: string): string {
  if (typeof v !== 'string' || !v.trim()) fail(where, 'must be a non-empty text');
  return v;
}

/**
 * Nothing is converted: 14 passes, while "14", 0 and 1.5 are refused. Track numbers go through the
 * same check.
 */
function id(v: unknown, where: string): number {
  if (!Number.isInteger(v) || (v as number) < 1) fail(where, 'must be a whole number above 0');
  return v as number;
}

function list(v: unknown, where: string): unknown[] {
  if (!Array.isArray(v)) fail(where, 'must be a list');
  return v;
}

/**
 * Only a missing key counts as absent; an explicit null reaches text and is refused.
 */
const optionalText = (v: unknown, where: string) => (v === undefined ? undefined : text(v, where));

export function parsePlacement(json: unknown): Placement {
  if (!isObject(json)) fail('catalogue file', 'must be a JSON object');
  const known = [
    'sub_categories',
    'groups',
    'albums',
    'top_albums',
    'seasonal_albums',
    'evergreen_albums',
    'top_artists',
    'deity_of_the_day',
    'playlists',
    'banners',
  ];
  // Runs before any section is read, so a misspelt key such as "playlist" is reported instead of
  // being silently ignored.
  for (const key of Object.keys(json))
    if (!known.includes(key)) fail(key, `is not a key of the catalogue file (${known.join(', ')})`);

  // A missing or null section becomes an empty list, so callers get an array here in either case.
  const subCategories = list(json.sub_categories ?? [], 'sub_categories').map((s, i) => {
    const where = `sub_categories[${i}]`;
    if (!isObject(s)) fail(where, 'must be an object');
    return { id: id(s.id, `${where}.id`), name: text(s.name, `${where}.name`) };
  });
  const groups = list(json.groups ?? [], 'groups').map((g, i) => {
    const where = `groups[${i}]`;
    if (!isObject(g)) fail(where, 'must be an object');
    return {
      id: id(g.id, `${where}.id`),
      name: text(g.name, `${where}.name`),
      subCategory: id(g.sub_category, `${where}.sub_category`),
      cover: optionalText(g.cover, `${where}.cover`),
    };
  });
  const albums = new Map<string, { group: number; name?: string }>();
  // Unlike the two lists above, null is refused here; only a missing key falls through to the
  // empty object below.
  if (json.albums !== undefined && !isObject(json.albums))
    fail('albums', 'must be an object of album folder to placement');
  for (const [folder, a] of Object.entries((json.albums ?? {}) as Json)) {
    const where = `albums["${folder}"]`;
    if (!isObject(a)) fail(where, 'must be an object such as { "group": 14 }');
    // Backslashes become slashes, then trailing ones go: Hanuman\Sundar Kand\ is stored as
    // Hanuman/Sundar Kand. If two spellings end up the same, the later entry replaces the earlier.
    albums.set(folder.replace(/\\/g, '/').replace(/\/+$/, ''), {
      group: id(a.group, `${where}.group`),
      name: optionalText(a.name, `${where}.name`),
    });
  }
  // Keeps a missing list (undefined) distinct from one given as empty ([]).
  const folders = (key: string) =>
    json[key] === undefined ? undefined : list(json[key], key).map((f, i) => text(f, `${key}[${i}]`));

  let deityOfTheDay: Record<number, number> | undefined;
  if (json.deity_of_the_day !== undefined) {
    if (!isObject(json.deity_of_the_day))
      fail('deity_of_the_day', 'must be an object of weekday to group id');
    deityOfTheDay = {};
    for (const [day, group] of Object.entries(json.deity_of_the_day)) {
      // Case is ignored: "Saturday" is found at index 6 and stored under day 7. An unknown name
      // gives -1 and is refused.
      const n = WEEKDAYS.indexOf(day.toLowerCase());
      if (n < 0) fail(`deity_of_the_day.${day}`, `is not a weekday (${WEEKDAYS.join(', ')})`);
      deityOfTheDay[n + 1] = id(group, `deity_of_the_day.${day}`);
    }
  }

  const playlists =
    json.playlists === undefined
      ? undefined
      : list(json.playlists, 'playlists').map((p, i) => {
          const where = `playlists[${i}]`;
          if (!isObject(p)) fail(where, 'must be an object');
          // A playlist must have a songs list, though it may be empty; a missing one fails in
          // list.
          return {
            name: text(p.name, `${where}.name`),
            cover: optionalText(p.cover, `${where}.cover`),
            songs: list(p.songs, `${where}.songs`).map((s, j) => {
              if (!isObject(s)) fail(`${where}.songs[${j}]`, 'must be { "album": folder, "track": n }');
              return {
                album: text(s.album, `${where}.songs[${j}].album`),
                track: id(s.track, `${where}.songs[${j}].track`),
              };
            }),
          };
        });

  const banners =
    json.banners === undefined
      ? undefined
      : list(json.banners, 'banners').map((b, i) => {
          const where = `banners[${i}]`;
          if (!isObject(b)) fail(where, 'must be an object');
          const picture = text(b.picture, `${where}.picture`);
          // Presence alone counts, so "album": null is still picked as the target and then refused
          // by text. The const assertion keeps the literal names, which double as linkType values.
          const targets = (['album', 'artist', 'playlist'] as const).filter((k) => b[k] !== undefined);
          if (targets.length > 1) fail(where, 'names more than one of album, artist, playlist');
          // With at most one target left, a banner holding only a picture gets linkType 'none',
          // and one with "artist": "X" gets linkType 'artist' and target "X".
          const [only] = targets;
          if (only === undefined) return { picture, linkType: 'none' as const };
          return { picture, linkType: only, target: text(b[only], `${where}.${only}`) };
        });

  return {
    subCategories,
    groups,
    albums,
    featured: {
      top: folders('top_albums'),
      seasonal: folders('seasonal_albums'),
      evergreen: folders('evergreen_albums'),
    },
    topArtists:
      json.top_artists === undefined
        ? undefined
        : list(json.top_artists, 'top_artists').map((n, i) => text(n, `top_artists[${i}]`)),
    deityOfTheDay,
    playlists,
    banners,
  };
}
