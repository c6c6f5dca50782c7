/*
 * Tests the screens behind the category tabs. Folk, Pop and Film share one set of tests driven by
 * `GRIDS`, while Devotional and Others have their own. Each test creates a controller on a fake
 * context, answers or fails its requests by path, and reads what the screen would show. Together
 * they cover the full-screen ad, the cutting into rows, recovery after being offline, the targets
 * of the Devotional pictures and the independent loading of the seven Others sections.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';
import { devotionalCtrl } from './devotionalCtrl';
import { folkCtrl } from './folkCtrl';
import { popCtrl } from './popCtrl';
import { filmCtrl } from './filmCtrl';
import { othersCtrl, OTHERS_SECTIONS } from './othersCtrl';
import { album, albums, flush, group } from '../testing/catalogueFixtures';
import { watchConnectivity } from './shared/offlineWatch';

/**
 * Title, controller, request path, and the name of the controller field that holds the rows. `as
 * const` keeps the entries as exact tuples for `describe.each`.
 */
const GRIDS = [
  ['Folk', folkCtrl, '/get_album_by_sub_cat_id/4', 'folkList'],
  ['Pop', popCtrl, '/get_album_by_sub_cat_id/3', 'popList'],
  ['Film', filmCtrl, '/get_album_by_sub_cat_id/8', 'filmList'],
] as const;

describe('full-screen ad', () => {
  it.each([
    ['Devotional', devotionalCtrl, ['showInterstitial']],
    ...GRIDS.map(([t, c]) => [t, c, ['showInterstitial']] as const),
    ['Others', othersCtrl, []],
  ] as [string, (ctx: AppContext) => object, string[]][])(
    '%s asks for %j at creation, before any request',
    (_t, ctrl, ads) => {
      const f = fakeContext();
      // Both replacements below write to this one list, which gives the relative order of ad and
      // request. They must be in place before the controller is created, because it makes these
      // calls during creation.
      const order: string[] = [];
      f.ads.showInterstitial = () => void order.push('ad');
      const getdata = f.ctx.crud.getdata;
      f.ctx.crud.getdata = (p) => (order.push('request'), getdata(p));
      ctrl(f.ctx);
      expect(order.filter((x) => x === 'ad')).toEqual(ads.map(() => 'ad'));
      // The index is 0 when the ad came first and -1 when there was none, so one check serves all
      // rows; it fails only if a request came before the ad.
      expect(order.indexOf('ad')).toBeLessThanOrEqual(0);
    },
  );

  it('screens open without an ad service', () => {
    const { ctx, crud } = fakeContext({ withAds: false });
    folkCtrl(ctx);
    expect(crud.paths()).toEqual(['/get_album_by_sub_cat_id/4']);
  });
});

describe.each(GRIDS)('%s grid', (title, ctrl, path, field) => {
  it('flattens the groups in order and cuts them into rows of three', async () => {
    const { ctx, crud } = fakeContext();
    const vm = ctrl(ctx);
    expect([vm.title, crud.paths()]).toEqual([title, [path]]);
    expect(vm).toHaveProperty(field, []);
    crud.succeed(path, {
      result: { groups: [group(1, albums(2, 1)), group(2, []), group(3, albums(4, 3)), { group_id: 4 }] },
    });
    await flush();
    // Two, none and four albums make six, and the group without an `albums` list adds none. Rows
    // run across group borders: the first holds albums 1 and 2 of group 1 and album 3 of group 3.
    expect(vm).toHaveProperty(field, [albums(3, 1), albums(3, 4)]);
  });

  it('opens the album screen; a missing cover gets no placeholder; a failure keeps an empty grid', async () => {
    const { ctx, crud, nav } = fakeContext();
    const vm = ctrl(ctx);
    crud.succeed(path, { result: { groups: [group(1, [album(9, 'x', null)])] } });
    await flush();
    expect(vm.rows[0]![0]!.picture).toEqual({ src: null, underlay: false });
    vm.rows[0]![0]!.open();
    // The history holds the album's numeric id as a string.
    expect(nav.history).toEqual([{ name: STATE_NAMES.albumSongs, params: { albumId: '9' } }]);
    // The first screen's request has been answered, so the failure below reaches this second
    // screen's request.
    const failed = ctrl(ctx);
    crud.fail(path);
    await flush();
    expect(failed.rows).toEqual([]);
  });

  it('a request failed offline raises the panel; Retry offline says so; back online it is sent again, without a second ad', async () => {
    const { ctx, crud, ads, ui, setOnline } = fakeContext();
    // Must run before `setOnline`, so that the changes of connection are noticed.
    watchConnectivity(ctx);
    // Spied on only now, so that the count below covers `retry` and not the setup.
    const init = vi.spyOn(ctx.connectivityMonitor, 'init');
    const vm = ctrl(ctx);
    setOnline(false);
    crud.fail(path, {}, 0);
    await flush();
    expect(ctx.state.isOffline).toBe(true);
    vm.retry();
    // Retry while offline checks the connection once and shows the message, but sends nothing: the
    // path is still listed once.
    expect([init.mock.calls.length, ui.overlays, crud.paths()]).toEqual([
      1,
      [{ text: 'Still offline', durationMs: 1000 }],
      [path],
    ]);

    setOnline(true);
    // The path is now listed twice without another tap on Retry. The ad belongs to the screen's
    // creation, so sending the request again does not repeat it.
    expect([ctx.state.isOffline, crud.paths(), ads.calls]).toEqual([
      false,
      [path, path],
      ['showInterstitial'],
    ]);
    crud.succeed(path, { result: { groups: [group(1, albums(1, 1))] } });
    await flush();
    expect(vm.rows).toHaveLength(1);
  });
});

describe('Devotional', () => {
  it('offers the four pictures, each opening its list', () => {
    const { ctx, nav, crud } = fakeContext();
    const vm = devotionalCtrl(ctx);
    expect(crud.calls).toEqual([]);
    // All are opened in turn, so the history below lists the targets in picture order.
    for (const p of vm.pictures) p.open();
    expect(vm.pictures.map((p) => p.picture)).toEqual([
      'img/hindu.jpg',
      'img/christian.jpg',
      'img/muslim.jpg',
      'img/others.jpg',
    ]);
    // The controller passes numbers; the history holds them as strings.
    expect(nav.history).toEqual([
      { name: STATE_NAMES.allGroups, params: { sub_cat_id: '1' } },
      { name: STATE_NAMES.groups, params: { groupId: '14' } },
      { name: STATE_NAMES.groups, params: { groupId: '37' } },
      { name: STATE_NAMES.allGroups, params: { sub_cat_id: '12' } },
    ]);
  });
});

describe('Others', () => {
  // In the order of the sections, so an index here is also a section index. The first five ask for
  // three albums, the last two for ten.
  const PATHS = [
    '/get_album_by_group_id/31/3',
    '/get_album_by_group_id/22/3',
    '/get_album_by_group_id/49/3',
    '/get_album_by_group_id/30/3',
    '/get_album_by_group_id/33/3',
    '/get_album_by_group_id/58/10',
    '/get_album_by_group_id/60/10',
  ];

  it('issues the seven section requests at once, with spinners only on the two scrolling rows', () => {
    const { ctx, crud } = fakeContext();
    const vm = othersCtrl(ctx);
    expect(crud.paths()).toEqual(PATHS);
    expect([vm.isRemixLoading, vm.isSpeechLoading]).toEqual([true, true]);
    expect(vm.sections.map((s) => [s.heading, s.busy, s.scrolls, !!s.seeAll])).toEqual([
      ['Jokes & Comedy', false, false, true],
      ['Western Instrumental', false, false, false],
      ['Vocal', false, false, false],
      ['Drama', false, false, false],
      ['Patriotic', false, false, false],
      ['REMIX ', true, true, false],
      ['INSPIRATIONAL SPEECH', true, true, false],
    ]);
  });

  it('each answer fills only its own section; a failed REMIX keeps its spinner', async () => {
    const { ctx, crud } = fakeContext();
    const vm = othersCtrl(ctx);
    // Answers come out of order on purpose, and sections 1, 3 and 4 get none. A failed section 0
    // then looks just like an unanswered one, while the failed REMIX at 5 stays busy.
    crud.succeed(PATHS[6]!, { result: { albums: albums(10) } });
    crud.fail(PATHS[5]!);
    crud.fail(PATHS[0]!);
    crud.succeed(PATHS[2]!, { result: { albums: [album(1, 'x', null)] } });
    await flush();
    expect(vm.sections.map((s) => [s.busy, s.tiles.length])).toEqual([
      [false, 0],
      [false, 0],
      [false, 1],
      [false, 0],
      [false, 0],
      [true, 0],
      [false, 10],
    ]);
    expect([vm.isRemixLoading, vm.isSpeechLoading, vm.vocalList, vm.speechList]).toEqual([
      true,
      false,
      [album(1, 'x', null)],
      albums(10),
    ]);
    expect(vm.sections[2]!.tiles[0]!.picture).toEqual({
      src: 'img/small-img-placeholder.png',
      underlay: false,
    });
  });

  // Must keep the order of `PATHS` and of the sections, since the test below pairs the three by
  // index.
  const LISTS = [
    'jokesList',
    'westernList',
    'vocalList',
    'dramaList',
    'patrioticList',
    'remixList',
    'speechList',
  ] as const;

  it.each(LISTS.map((list, i) => [list, PATHS[i]!, i] as const))(
    '%s alone holds the answer of %s, and its section shows it',
    async (list, path, i) => {
      const { ctx, crud } = fakeContext();
      const vm = othersCtrl(ctx);
      crud.succeed(path, { result: { albums: albums(2) } });
      await flush();
      // Filtering all the lists proves both that the right one was filled and that the other six
      // stayed empty.
      expect(LISTS.filter((l) => vm[l].length > 0)).toEqual([list]);
      expect(vm.sections.map((s) => s.tiles.length)).toEqual(LISTS.map((_l, j) => (j === i ? 2 : 0)));
    },
  );

  it('"See All" of Jokes & Comedy opens group 31', () => {
    const { ctx, nav } = fakeContext();
    othersCtrl(ctx).sections[0]!.seeAll!();
    expect(nav.history).toEqual([{ name: STATE_NAMES.groups, params: { groupId: '31' } }]);
    expect(OTHERS_SECTIONS).toHaveLength(7);
  });
});
