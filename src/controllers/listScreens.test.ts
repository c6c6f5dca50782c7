/*
 * Holds the catalogue's list screens to one shared behaviour. Each entry of ROWS describes a
 * screen by its controller, its request, the shape of its answer and what it should show, and the
 * same tests run over every entry. A test builds the controller, which sends its request at once,
 * then answers or fails that request through the fake service and flushes before reading the
 * screen. The tests after the table cover what it leaves out: missing pictures, an empty
 * sub-category result, and repeating a request that failed offline.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { STATE_NAMES } from '../routes/names';
import { groupsCtrl } from './groupsCtrl';
import { AllGroupsCtrl } from './AllGroupsCtrl';
import { artistCtrl } from './artistCtrl';
import { topArtistController } from './topArtistController';
import { dietyOfTheDayController } from './dietyOfTheDayController';
import { topAlbumController } from './topAlbumController';
import { seasonalHitsController } from './seasonalHitsController';
import { everGreenController } from './everGreenController';
import { playListController } from './playListController';
import { album, albums, artist, flush, group, playlist } from '../testing/catalogueFixtures';
import type { ListScreen } from './shared/listScreen';

/**
 * The common form the table needs, so that controllers with and without route parameters can be
 * called alike.
 */
type Ctrl = (ctx: AppContext, params: RouteParams) => ListScreen;

interface Row {
  screen: string;
  ctrl: Ctrl;
  params: RouteParams;
  /**
   * The full request path, with the id from params already in it.
   */
  path: string;
  /** The answer, holding the given items where the screen reads them. */
  answer: (items: unknown[]) => unknown;
  /**
   * Four in each row of the table, one more than a grid row holds, so the split into rows shows.
   */
  items: unknown[];
  /** Where the screen holds its grid. */
  grid: 'groupList' | 'artistList';
  /** The title before and after the answer. */
  title: [string, string];
  /** The title value the screen holds under its own name, after the answer (empty before). */
  named: Record<string, string>;
  /**
   * Whether the screen has a spinner at all, and so also whether isLoading starts as true: screens
   * without one report false from the start.
   */
  spinner: boolean;
  menu: boolean;
  spacer: boolean;
  /**
   * Where the first tile leads, with ids as strings; null leaves the tile test out for that
   * screen.
   */
  opens: { name: string; params: RouteParams } | null;
}

/**
 * Ids start at 11, which is why the album screens below expect their first tile to open albumId
 * "11".
 */
const four = albums(4, 11);
const ROWS: Row[] = [
  {
    screen: 'group',
    ctrl: groupsCtrl,
    params: { groupId: '14' },
    path: '/get_album_by_group_id/14',
    answer: (items) => ({ result: { albums: items, group_name: 'Jesus' } }),
    items: four,
    grid: 'groupList',
    title: ['', 'Jesus'],
    named: { groupName: 'Jesus' },
    spinner: false,
    menu: true,
    spacer: true,
    opens: { name: STATE_NAMES.albumSongs, params: { albumId: '11' } },
  },
  {
    screen: 'sub-category',
    ctrl: AllGroupsCtrl,
    params: { sub_cat_id: '1' },
    path: '/groups_by_sub_cat_id/1',
    // The second entry, with group 99, is a decoy: only the first one supplies the title and the
    // tiles, so a screen that merged them would show five groups.
    answer: (items) => ({ result: [{ groups: items, sub_catagory_name: 'Hindu' }, { groups: [group(99)] }] }),
    items: [group(5), group(6), group(7), group(8)],
    grid: 'groupList',
    title: ['', 'Hindu'],
    named: { subCategoryName: 'Hindu' },
    spinner: false,
    menu: false,
    spacer: true,
    opens: { name: STATE_NAMES.groups, params: { groupId: '5' } },
  },
  {
    screen: 'artist',
    ctrl: artistCtrl,
    params: { artistId: '3' },
    path: '/top_artist_albums/3',
    // Title and albums both sit inside the one artist object, and this screen keeps its grid as
    // artistList.
    answer: (items) => ({ artist: { artist_name: 'Anup Jalota', albums: items } }),
    items: four,
    grid: 'artistList',
    title: ['', 'Anup Jalota'],
    named: { artistName: 'Anup Jalota' },
    spinner: true,
    menu: true,
    spacer: false,
    opens: { name: STATE_NAMES.albumSongs, params: { albumId: '11' } },
  },
  {
    screen: 'top artists',
    ctrl: topArtistController,
    params: {},
    path: '/top_artist',
    // The same "artist" key as on the artist screen, but here it holds the list itself. The title
    // is fixed, so it is there before the answer.
    answer: (items) => ({ artist: items }),
    items: [artist(1), artist(2), artist(3), artist(4)],
    grid: 'groupList',
    title: ['TopArtist', 'TopArtist'],
    named: {},
    spinner: true,
    menu: true,
    spacer: false,
    opens: { name: STATE_NAMES.artists, params: { artistId: '1' } },
  },
  ...(
    [
      [
        'deity of the day',
        dietyOfTheDayController,
        { dayId: '7' },
        '/deity_of_the_day/7',
        (i: unknown[]) => ({ day: { albums: i } }),
      ],
      ['top albums', topAlbumController, {}, '/top_album', (i: unknown[]) => ({ album: i })],
      ['seasonal hits', seasonalHitsController, {}, '/seasonal_albums', (i: unknown[]) => ({ album: i })],
      ['evergreen', everGreenController, {}, '/evergreen_albums', (i: unknown[]) => ({ album: i })],
    ] as const
  ).map(([screen, ctrl, params, path, answer]): Row => ({
    screen,
    ctrl,
    params,
    path,
    answer,
    items: four,
    grid: 'groupList',
    title: ['', ''],
    named: {},
    spinner: false,
    menu: true,
    spacer: true,
    opens: { name: STATE_NAMES.albumSongs, params: { albumId: '11' } },
  })),
  {
    screen: 'playlists',
    ctrl: playListController,
    params: {},
    path: '/play_list',
    // Playlists also arrive under the key "album".
    answer: (items) => ({ album: items }),
    items: [playlist(1), playlist(2), playlist(3), playlist(4)],
    grid: 'groupList',
    title: ['', ''],
    named: {},
    spinner: false,
    menu: true,
    spacer: true,
    opens: null,
  },
];

describe.each(ROWS)('$screen list screen', (row) => {
  it(`asks ${row.path} once and shows its whole list in rows of three`, async () => {
    const { ctx, crud } = fakeContext();
    const vm = row.ctrl(ctx, row.params);
    // Checked before any waiting: the request goes out while the controller is being built.
    expect(crud.paths()).toEqual([row.path]);
    // The spinner value stands here twice, once for isLoading and once for hasSpinner, because the
    // two agree until the answer comes.
    expect([vm.title, vm.isLoading, vm.hasSpinner, vm.hasMenu, vm.hasSpacer]).toEqual([
      row.title[0],
      row.spinner,
      row.spinner,
      row.menu,
      row.spacer,
    ]);
    expect(vm).toHaveProperty(row.grid, []);
    // The grid exists under one name only, so a screen that held both would fail.
    expect(vm).not.toHaveProperty(row.grid === 'groupList' ? 'artistList' : 'groupList');
    // Turns a row such as { groupName: 'Jesus' } into { groupName: '' }: the property must exist
    // and be empty before the answer. Screens without a named title compare with an empty object,
    // which matches.
    expect(vm).toMatchObject(Object.fromEntries(Object.keys(row.named).map((k) => [k, ''])));
    crud.succeed(row.path, row.answer(row.items));
    await flush();
    // Four items give one row of three and one of a single item, in the order of the answer.
    expect(vm).toHaveProperty(row.grid, [row.items.slice(0, 3), row.items.slice(3)]);
    expect(vm).toMatchObject(row.named);
    // rows holds the tiles that are drawn, and must be split the same way as the raw items in the
    // grid.
    expect(vm.rows.map((r) => r.length)).toEqual([3, 1]);
    expect([vm.title, vm.isLoading]).toEqual([row.title[1], false]);
  });

  it('a failed request leaves the grid and title empty and any spinner up', async () => {
    const { ctx, crud } = fakeContext();
    const vm = row.ctrl(ctx, row.params);
    crud.fail(row.path);
    await flush();
    // The title keeps its starting value, which for top artists is the fixed "TopArtist". Spinner
    // screens go on loading, as nothing has ended it.
    expect([vm.rows, vm.title, vm.isLoading]).toEqual([[], row.title[0], row.spinner]);
  });

  it('an answer without the list gives an empty grid', async () => {
    const { ctx, crud } = fakeContext();
    const vm = row.ctrl(ctx, row.params);
    // The body is a valid object with none of the expected keys, so each controller has to get
    // past the missing levels without throwing.
    crud.succeed(row.path, { unexpected: true });
    await flush();
    expect(vm.rows).toEqual([]);
  });

  // Skipped for playlists, whose row has no target.
  it.runIf(row.opens)('a tile opens its target', async () => {
    const { ctx, crud, nav } = fakeContext();
    const vm = row.ctrl(ctx, row.params);
    crud.succeed(row.path, row.answer(row.items));
    await flush();
    vm.rows[0]![0]!.open();
    // The whole history is compared, so the tap must navigate exactly once and with string ids.
    expect(nav.history).toEqual([row.opens]);
  });
});

describe('list screen tiles', () => {
  // Each row gives the screen, its controller, the request, an answer whose only item has a null
  // picture, and the expected src and underlay. The paths with an id end in a slash because the
  // controllers get no parameters here.
  it.each([
    [
      'top albums (placeholder)',
      topAlbumController,
      '/top_album',
      { album: [album(1, 'x', null)] },
      'img/small-img-placeholder.png',
      false,
    ],
    [
      'artist (no placeholder)',
      artistCtrl,
      '/top_artist_albums/',
      { artist: { albums: [album(1, 'x', null)] } },
      null,
      false,
    ],
    [
      'sub-category groups',
      AllGroupsCtrl,
      '/groups_by_sub_cat_id/',
      { result: [{ groups: [group(1, [], null)] }] },
      null,
      false,
    ],
  ])(
    '%s: a missing picture is never a request for the media store alone',
    async (_s, ctrl, path, answer, src, underlay) => {
      const { ctx, crud } = fakeContext();
      // A null cover simply joined to this base would yield the bare media address, a request for
      // no picture. The tile must hold the placeholder or null instead.
      ctx.state.awsurl = 'http://melorin.test/media/';
      const vm = (ctrl as Ctrl)(ctx, {});
      crud.succeed(path, answer);
      await flush();
      expect(vm.rows[0]![0]!.picture).toEqual({ src, underlay });
    },
  );

  it('a sub-category answer with an empty result leaves no title and no tiles', async () => {
    const { ctx, crud } = fakeContext();
    const vm = AllGroupsCtrl(ctx, { sub_cat_id: '12' });
    // There is no first entry to read a title or groups from, unlike an answer that lacks the
    // result altogether.
    crud.succeed('/groups_by_sub_cat_id/12', { result: [] });
    await flush();
    expect([vm.title, vm.rows]).toEqual(['', []]);
  });

  it('Retry, back online, repeats the one request that failed offline', async () => {
    const { ctx, crud, setOnline } = fakeContext();
    const vm = groupsCtrl(ctx, { groupId: '31' });
    // The connection has to be gone before the request fails, so that the failure counts as an
    // offline one and is kept for repeating.
    setOnline(false);
    crud.fail('/get_album_by_group_id/31', {}, 0);
    await flush();
    setOnline(true);
    vm.retry();
    // The offline state is cleared, and the path is listed twice: the first request and one
    // repeat.
    expect([ctx.state.isOffline, crud.paths()]).toEqual([
      false,
      ['/get_album_by_group_id/31', '/get_album_by_group_id/31'],
    ]);
    // Nothing is waiting any more, so another Retry adds no third request.
    vm.retry();
    expect(crud.paths()).toHaveLength(2);
  });

  it('a screen gone before the connection came back sends nothing', async () => {
    const { ctx, crud, setOnline } = fakeContext();
    const vm = groupsCtrl(ctx, { groupId: '31' });
    setOnline(false);
    crud.fail('/get_album_by_group_id/31', {}, 0);
    await flush();
    // Leaving comes after the failure but before the connection returns, so a repeat is already
    // waiting and has to be dropped. Neither the return of the connection nor Retry may send it.
    vm.onDestroy();
    setOnline(true);
    vm.retry();
    expect(crud.paths()).toHaveLength(1);
  });
});
