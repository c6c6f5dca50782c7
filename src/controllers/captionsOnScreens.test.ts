/*
 * Checks how names are shortened in nine places across five controllers. Each `SCREENS` entry
 * builds a fresh screen, answers its request with a given name and returns the first tile's
 * caption. Each `CASES` row holds a name and its expected captions, matched to the screens by
 * position, so the two tables must keep the same order.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import { melorinMusicCtrl } from './melorinMusicCtrl';
import { othersCtrl } from './othersCtrl';
import { folkCtrl } from './folkCtrl';
import { groupsCtrl } from './groupsCtrl';
import { topArtistController } from './topArtistController';
import { album, artist, flush, group } from '../testing/catalogueFixtures';

/**
 * The lengths sit on and just past the limits: 9 and 12 fit exactly somewhere, 13 is one over the
 * 12 limit, 15 falls between 9 and 19, and 20 is one over 19.
 */
const NINE = 'Shiv Stut'; // 9
const TWELVE = 'Bhajan Sandh'; // 12
const THIRTEEN = 'Bhajan Sandhy'; // 13
const FIFTEEN = 'Ganesh Aarti Sa'; // 15
const TWENTY = 'Ganesh Aarti Sangrah'; // 20

type Shown = (name: string) => Promise<string>;

/**
 * The controller must be created before the answer is given, since `succeed` answers a request
 * already sent.
 */
async function answered<V>(ctrl: (f: ReturnType<typeof fakeContext>) => V, path: string, body: unknown) {
  const f = fakeContext();
  const vm = ctrl(f);
  f.crud.succeed(path, body);
  // When a screen also asked for top albums and that is not the list under test, it gets an empty
  // one. Looking at the pending calls first avoids answering a request that was never sent.
  if (path !== '/top_album/3' && f.crud.pending().some((c) => c.path === '/top_album/3'))
    f.crud.succeed('/top_album/3', { album: [] });
  await flush();
  return vm;
}

/**
 * The heading is compared exactly, so the trailing space in 'TOP ARTISTS ' counts.
 */
const home =
  (heading: string, path: string, body: (name: string) => unknown): Shown =>
  async (name) => {
    const vm = await answered((f) => melorinMusicCtrl(f.ctx), path, body(name));
    return vm.sections.find((s) => s.heading === heading)!.tiles[0]!.caption;
  };
/**
 * Sections are picked by position: 2 is Vocal and 5 is REMIX.
 */
const others =
  (i: number, path: string): Shown =>
  async (name) => {
    const vm = await answered((f) => othersCtrl(f.ctx), path, { result: { albums: [album(1, name)] } });
    return vm.sections[i]!.tiles[0]!.caption;
  };
const grid =
  (
    ctrl: (f: ReturnType<typeof fakeContext>) => { rows: { caption: string }[][] },
    path: string,
    body: (name: string) => unknown,
  ): Shown =>
  async (name) => {
    const vm = await answered(ctrl, path, body(name));
    return vm.rows[0]![0]!.caption;
  };

/**
 * In a label, the first number is the length a name is cut to and the second the length it must
 * exceed to get dots. With 9/19, a 12-character name becomes a bare 'Bhajan Sa', while a
 * 20-character one becomes 'Ganesh Aa...'.
 */
const SCREENS: [string, Shown][] = [
  [
    'home DEITY OF THE DAY (9/9)',
    home('DEITY OF THE DAY ', '/deity_of_the_day/3/3', (n) => ({ day: { albums: [album(1, n)] }, count: 1 })),
  ],
  ['home TOP ARTISTS (9/9)', home('TOP ARTISTS ', '/top_artist/3', (n) => ({ artist: [artist(1, n)] }))],
  ['home TOP ALBUMS (9/19)', home('TOP ALBUMS', '/top_album/3', (n) => ({ album: [album(1, n)] }))],
  [
    'home SEASONAL HITS (9/19)',
    home('SEASONAL HITS', '/seasonal_albums/3', (n) => ({ album: [album(1, n)] })),
  ],
  ['Others Vocal (9/19)', others(2, '/get_album_by_group_id/49/3')],
  ['Others REMIX (12/12)', others(5, '/get_album_by_group_id/58/10')],
  [
    'Folk grid (12/12)',
    grid(
      (f) => folkCtrl(f.ctx),
      '/get_album_by_sub_cat_id/4',
      (n) => ({ result: { groups: [group(1, [album(1, n)])] } }),
    ),
  ],
  [
    'group screen (12/12)',
    grid(
      (f) => groupsCtrl(f.ctx, { groupId: '1' }),
      '/get_album_by_group_id/1',
      (n) => ({ result: { albums: [album(1, n)] } }),
    ),
  ],
  [
    'top artists list (12/12)',
    grid(
      (f) => topArtistController(f.ctx, {}),
      '/top_artist',
      (n) => ({ artist: [artist(1, n)] }),
    ),
  ],
];

// One row per name, one column per screen above.
const CASES: [string, string[]][] = [
  [NINE, [NINE, NINE, NINE, NINE, NINE, NINE, NINE, NINE, NINE]],
  [
    TWELVE,
    ['Bhajan Sa...', 'Bhajan Sa...', 'Bhajan Sa', 'Bhajan Sa', 'Bhajan Sa', TWELVE, TWELVE, TWELVE, TWELVE],
  ],
  [
    THIRTEEN,
    [
      'Bhajan Sa...',
      'Bhajan Sa...',
      'Bhajan Sa',
      'Bhajan Sa',
      'Bhajan Sa',
      'Bhajan Sandh...',
      'Bhajan Sandh...',
      'Bhajan Sandh...',
      'Bhajan Sandh...',
    ],
  ],
  [
    FIFTEEN,
    [
      'Ganesh Aa...',
      'Ganesh Aa...',
      'Ganesh Aa',
      'Ganesh Aa',
      'Ganesh Aa',
      'Ganesh Aarti...',
      'Ganesh Aarti...',
      'Ganesh Aarti...',
      'Ganesh Aarti...',
    ],
  ],
  [
    TWENTY,
    [
      'Ganesh Aa...',
      'Ganesh Aa...',
      'Ganesh Aa...',
      'Ganesh Aa...',
      'Ganesh Aa...',
      'Ganesh Aarti...',
      'Ganesh Aarti...',
      'Ganesh Aarti...',
      'Ganesh Aarti...',
    ],
  ],
];

describe('captions across screens', () => {
  it.each(CASES)('"%s"', async (name, expected) => {
    const shown: string[] = [];
    for (const [, show] of SCREENS) shown.push(await show(name));
    // Keying both sides by screen label makes a failure name the screen instead of a bare index.
    expect(Object.fromEntries(SCREENS.map(([s], i) => [s, shown[i]]))).toEqual(
      Object.fromEntries(SCREENS.map(([s], i) => [s, expected[i]])),
    );
  });
});
