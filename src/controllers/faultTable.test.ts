// Every screen's requests, each answered with every fault: the screen ends as it was or empty, every
// text it shows is text, and its taps still work.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';
import { FAULTS, MANY, type Fault } from '../testing/faultAnswers';
import { faultyService, settle, type GoodAnswers } from '../testing/faultyService';
import { albums, artist, group, playlist, song } from '../testing/catalogueFixtures';
import type { TileView } from '../services/tileRules';
import { addPlaylist } from './shared/playlistQueue';
import { melorinMusicCtrl } from './melorinMusicCtrl';
import { folkCtrl } from './folkCtrl';
import { popCtrl } from './popCtrl';
import { filmCtrl } from './filmCtrl';
import { othersCtrl } from './othersCtrl';
import { groupsCtrl } from './groupsCtrl';
import { AllGroupsCtrl } from './AllGroupsCtrl';
import { artistCtrl } from './artistCtrl';
import { topArtistController } from './topArtistController';
import { dietyOfTheDayController } from './dietyOfTheDayController';
import { topAlbumController } from './topAlbumController';
import { seasonalHitsController } from './seasonalHitsController';
import { everGreenController } from './everGreenController';
import { playListController } from './playListController';
import { albumSongsCtrl } from './albumSongsCtrl';
import { searchCtrl } from './searchCtrl';
import { PlayerCtrl } from './PlayerCtrl';
import { loginCtrl, FAILED } from './loginCtrl';
import type { SearchField } from '../services/catalogue';

/**
 * Answers to a search, by the field searched. One song carries its album and the other has none.
 * An artist result holds songs and albums together, so a single answer fills two grids.
 */
const searched: Record<SearchField, unknown> = {
  album: { result: albums(2, 40) },
  song: { result: [{ ...song(1), albums: { album_name: 'Found album' } }, song(2)] },
  diety: { result: [group(7), group(8)] },
  artist: { result: [{ songs: [song(3), song(4)], albums: albums(2, 50) }] },
};

/** What the demo service rightly answers, by path. */
const GOOD: GoodAnswers = (method, path, body) => {
  // Every search posts to the same path, so only the body tells which answer is due. The table
  // below looks at the path alone.
  if (method === 'POST' && path === '/search')
    return searched[(body as { search_field: SearchField }).search_field];
  if (method === 'POST' && path === '/register') return { status: 'ok' };
  // The patterns are anchored at both ends so that short and long forms stay apart:
  // `/deity_of_the_day/3/3` gets three albums, `/deity_of_the_day/3` gets five.
  const table: [RegExp, unknown][] = [
    [
      /^\/bannar$/,
      {
        bannar: [
          { bannar_url: 'b1.jpg', link_type: 'album', asset_id: 21 },
          { bannar_url: 'b2.jpg', link_type: 'none', asset_id: null },
        ],
      },
    ],
    [/^\/deity_of_the_day\/\d+\/3$/, { day: { albums: albums(3) }, count: 5 }],
    [/^\/deity_of_the_day\/\d+$/, { day: { albums: albums(5) } }],
    [/^\/(top_album|seasonal_albums|evergreen_albums)(\/3)?$/, { album: albums(3, 10) }],
    [/^\/top_artist(\/3)?$/, { artist: [artist(1), artist(2, 'Two', null)] }],
    [/^\/play_list(\/3)?$/, { album: [playlist(6), playlist(7)] }],
    [
      /^\/get_album_by_sub_cat_id\/\d+$/,
      { result: { groups: [group(1, albums(2)), group(2, albums(2, 3))] } },
    ],
    [/^\/get_album_by_group_id\/\d+(\/\d+)?$/, { result: { albums: albums(3, 20), group_name: 'Jesus' } }],
    [
      /^\/groups_by_sub_cat_id\/\d+$/,
      { result: [{ groups: [group(5), group(6)], sub_catagory_name: 'Hindu' }] },
    ],
    [/^\/top_artist_albums\/\d+$/, { artist: { artist_name: 'Anup', albums: albums(2, 30) } }],
    [
      /^\/get_album_details\/\d+$/,
      { result: { album_name: 'Shiva', albums_cover_url: 'c.jpg', songs: [song(1), song(2)] } },
    ],
    [/^\/get_songs_by_playlist_id\/\d+$/, { result: { songs: [song(1), song(2)] } }],
    [
      /^\/auto_complete\/[^/]*\/\w+$/,
      { result: [{ album_name: 'Om', song_name: 'Om', group_name: 'Om', artist_name: 'Om' }] },
    ],
  ];
  // A path that no pattern matches gives undefined.
  return table.find(([re]) => re.test(path))?.[1];
};

/** What a screen shows, read through the same values and getters its layout binds. */
interface Shown {
  /**
   * One entry per spinner, true while it is up.
   */
  busy: boolean[];
  /** Every text the layout writes; each must be text. */
  texts: unknown[];
  /**
   * The number of tiles or song rows on show, compared with the row's `many`.
   */
  tiles: number;
  /** The taps the screen offers. */
  taps: (() => unknown)[];
}

/**
 * Turns tiles into the texts they write and the taps they offer. The taps are wrapped in
 * functions, so nothing opens until a test calls one.
 */
const tilesOf = (tiles: TileView[]): Pick<Shown, 'texts' | 'taps'> => ({
  // A tile with no picture to load (src null) writes none.
  texts: tiles.flatMap((t) => [t.name, t.caption, t.picture?.src ?? '', t.key]),
  taps: tiles.map((t) => () => t.open()),
});
/**
 * `texts` must come after the spread, or the tiles' own list would replace the longer one. `more`
 * takes texts that belong to no tile, such as titles and headings.
 */
const ofTiles = (busy: boolean[], tiles: TileView[], more: unknown[] = []): Shown => ({
  busy,
  tiles: tiles.length,
  ...tilesOf(tiles),
  texts: [...tilesOf(tiles).texts, ...more],
});

/**
 * One screen of the table: how to open it, how to read it and how much it may show.
 */
interface Row {
  screen: string;
  /** Creates the screen (and takes the user's first steps where the screen waits for them). */
  open(ctx: AppContext): unknown;
  /**
   * `never` lets each row declare its own controller type for `vm`; the tests cast to `never` when
   * they call it.
   */
  shown(vm: never, ctx: AppContext): Shown;
  /** Tiles shown when every list holds 10,000 records. */
  many: number;
}

type Grid = { rows: TileView[][]; title: string; isLoading: boolean };
const grid = (vm: Grid): Shown => ofTiles([vm.isLoading], vm.rows.flat(), [vm.title]);
/**
 * For screens built as one grid with a title and one spinner. Unless told otherwise, they show
 * every record of a long answer.
 */
const listRow = (screen: string, open: Row['open'], many = MANY): Row => ({
  screen,
  open,
  shown: grid,
  many,
});

type Home = ReturnType<typeof melorinMusicCtrl>;
type Others = ReturnType<typeof othersCtrl>;
type Album = ReturnType<typeof albumSongsCtrl>;
type Search = ReturnType<typeof searchCtrl>;

/**
 * One row per searchable field, each covering both the suggestions and the results.
 */
function searchRow(field: SearchField): Row {
  return {
    screen: `search for ${field}`,
    // Sends both kinds of request: `search` with `searchFunction` for suggestions, `text` with
    // `submit` for results. Neither promise is awaited, since one of the faults is a request that
    // hangs; the tests call `settle` instead.
    open(ctx) {
      const vm = searchCtrl(ctx, {});
      vm.chooseField(field);
      vm.search = 'om';
      void vm.searchFunction();
      vm.text = 'om';
      void vm.submit();
      return vm;
    },
    shown: (vm: Search) => {
      // The nesting is grids, rows, tiles, so flattening two levels leaves a plain list of tiles.
      const tiles = vm.tileGrids.flat(2);
      return {
        busy: [vm.isAutoCompleteLoading, vm.isSearchLoading],
        tiles: tiles.length,
        texts: [
          ...tiles.flatMap((t) => [t.name, t.caption, t.picture?.src ?? '', t.key]),
          ...vm.suggestions.map(vm.nameOf),
        ],
        taps: [...tiles.map((t) => () => t.open()), ...vm.suggestions.map((s) => () => vm.itemSelect(s))],
      };
    },
    many: field === 'artist' ? 2 * MANY : MANY,
  };
}

const ROWS: Row[] = [
  {
    screen: 'home',
    open: (ctx) => melorinMusicCtrl(ctx),
    // Slides add their pictures and keys to the texts but are not counted as tiles.
    shown: (vm: Home) =>
      ofTiles(
        vm.sections.map((s) => s.busy),
        vm.sections.flatMap((s) => s.tiles),
        [
          ...vm.sections.map((s) => s.heading),
          ...vm.slides.map((s) => s.picture ?? ''),
          ...vm.slides.map((s) => s.key),
        ],
      ),
    // Each section asked for three and shows no more.
    many: 6 * 3,
  },
  // 10,000 groups of one album each.
  listRow('Folk', (ctx) => folkCtrl(ctx)),
  listRow('Pop', (ctx) => popCtrl(ctx)),
  listRow('Film', (ctx) => filmCtrl(ctx)),
  {
    screen: 'Others',
    open: (ctx) => othersCtrl(ctx),
    shown: (vm: Others) =>
      ofTiles(
        vm.sections.map((s) => s.busy),
        vm.sections.flatMap((s) => s.tiles),
      ),
    // Five rows of three, two sideways rows of ten.
    many: 5 * 3 + 2 * 10,
  },
  listRow('group', (ctx) => groupsCtrl(ctx, { groupId: '14' })),
  listRow('sub-category', (ctx) => AllGroupsCtrl(ctx, { sub_cat_id: '1' })),
  {
    screen: 'artist',
    open: (ctx) => artistCtrl(ctx, { artistId: '1' }),
    shown: (vm: Grid & { artistList: unknown }) => grid(vm),
    many: MANY,
  },
  listRow('top artists', (ctx) => topArtistController(ctx, {})),
  listRow('deity of the day', (ctx) => dietyOfTheDayController(ctx, { dayId: '3' })),
  listRow('top albums', (ctx) => topAlbumController(ctx, {})),
  listRow('seasonal hits', (ctx) => seasonalHitsController(ctx, {})),
  listRow('evergreen', (ctx) => everGreenController(ctx, {})),
  listRow('playlists', (ctx) => playListController(ctx, {})),
  {
    screen: 'album',
    open: (ctx) => albumSongsCtrl(ctx, { albumId: '21' }),
    // Before an answer arrives `vm.album` is null, so no rows are read, yet the title and both
    // covers must still be text. Playing all is offered even then, so an empty album gets tapped
    // too.
    shown: (vm: Album) => {
      const songs = vm.album?.songs ?? [];
      return {
        busy: [vm.loading],
        tiles: songs.length,
        texts: [
          vm.title(),
          vm.headerCover(),
          vm.rowCover(),
          ...songs.flatMap((_, i) => [vm.songCaption(i), vm.getSinger(i)]),
        ],
        taps: [() => vm.playAll(), ...songs.map((_, i) => () => vm.playSong(i))],
      };
    },
    many: MANY,
  },
  ...(['album', 'song', 'diety', 'artist'] as const).map(searchRow),
];

// Puts back any global a test stubbed, so that one fault cannot reach the next test.
afterEach(() => vi.unstubAllGlobals());

/** A JSON copy, functions dropped: what the screen shows, to compare before and after. */
const picture = (s: Shown) => JSON.parse(JSON.stringify({ busy: s.busy, texts: s.texts, tiles: s.tiles }));

describe.each(ROWS)('$screen', (row) => {
  it.each(FAULTS.map((f) => [f.name, f] as const))(
    '%s: ends as it was or empty, shows only text, taps still work',
    async (_n, fault: Fault) => {
      const { ctx, ui } = fakeContext();
      // Installed before the screen opens, because the controllers send their requests while being
      // created.
      faultyService(ctx, GOOD, fault);
      const vm = row.open(ctx) as never;
      // Has to be a copy: the controller's state changes in place when the answer arrives, and a
      // live reference would then equal the later state.
      const before = picture(row.shown(vm, ctx));
      await settle();
      const after = row.shown(vm, ctx);

      for (const text of after.texts) expect(typeof text).toBe('string');
      // A failed request must leave the screen exactly as it was, spinners included. 10,000
      // records must give exactly `many` tiles, and the remaining faults none. With wrong field
      // types the number of tiles is left open, and only the texts and taps are checked.
      if (fault.fails) expect(picture(after)).toEqual(before);
      else if (fault.name === '10,000 records') expect(after.tiles).toBe(row.many);
      else if (fault.name !== 'wrong field types') expect(after.tiles).toBe(0);
      // No spinner is left up by an answer that arrived, however wrong (a screen may stay in Loading).
      if (!fault.fails && after.tiles > 0) expect(after.busy.every((b) => !b)).toBe(true);

      // A few taps: each playlist tile queues its whole answer.
      for (const tap of [...after.taps.slice(0, 2), ...after.taps.slice(-1)])
        expect(() => tap()).not.toThrow();
      // A tap may send a request of its own, which meets the same fault, so its outcome is awaited
      // before the overlays are read.
      await settle();
      expect(ui.overlays.every((o) => typeof o.text === 'string')).toBe(true);
    },
  );

  // Without this, a path absent from `GOOD` could leave a screen empty and let the fault tests
  // pass for the wrong reason.
  it('shows the right answer (the table itself is sound)', async () => {
    const { ctx } = fakeContext();
    faultyService(ctx, GOOD, null);
    const vm = row.open(ctx) as never;
    await settle();
    const shown = row.shown(vm, ctx);
    expect(shown.tiles).toBeGreaterThan(0);
    expect(shown.busy.every((b) => !b)).toBe(true);
  });
});

describe.each(FAULTS.map((f) => [f.name, f] as const))('%s', (_n, fault) => {
  it('queueing a playlist says what happened, and the player shows only text', async () => {
    const { ctx, ui, nav } = fakeContext();
    faultyService(ctx, GOOD, fault);
    // Kept as a promise and not awaited yet, because under the hanging fault it would not settle.
    const done = addPlaylist(ctx, 6);
    await settle();
    const queued = ctx.player.getPlayList().length;
    // Nothing has been decided yet, so nothing may be said. The early return also keeps the test
    // from reaching `await done`.
    if (fault.name === 'a request that hangs') {
      expect(ui.overlays).toEqual([]);
      void done;
      return;
    }
    await done;
    expect(ui.overlays.map((o) => [o.text, o.durationMs])).toEqual([
      // An answer that held no songs queued nothing, and says so.
      [fault.fails ? 'Something went wrong' : queued > 0 ? 'Added to queue' : 'No songs to play', 1000],
    ]);
    // Wrong field types still give 2: the good playlist answer holds two songs, and a song with
    // bad fields is queued all the same. Faults that fail, and the other wrong answers, queue
    // nothing.
    const expected = fault.fails
      ? 0
      : fault.name === '10,000 records'
        ? MANY
        : fault.name === 'wrong field types'
          ? 2
          : 0;
    expect(queued).toBe(expected);
    // The player opens only when something was queued.
    expect(nav.history.map((h) => h.name)).toEqual(queued > 0 ? [STATE_NAMES.player] : []);

    // The queue may be empty here. Rows 0 and 1 are read regardless, so the player has to return
    // text for rows that do not exist.
    const player = PlayerCtrl(ctx, {});
    const texts = [
      player.songName(),
      player.cover(),
      ...[0, 1].flatMap((i) => [player.rowCaption(i), player.rowLine(i), player.rowCover(i)]),
    ];
    for (const text of texts) expect(typeof text).toBe('string');
    // Under most of the faults these controls run on an empty queue.
    expect(() => [player.next(), player.pause(), player.play()]).not.toThrow();
  });

  it('signing in: a failed registration says so and stays; any answer that arrived lets the user in', async () => {
    const { ctx, ui, nav, social } = fakeContext();
    faultyService(ctx, GOOD, fault);
    // The sign-in itself is set to succeed, so that only the registration request after it can
    // meet the fault.
    social.facebook.nextSignIn = {
      ok: true,
      user: { facebook: { email: 'a@b.test', fullName: 'A', pictureUrl: '' } },
    };
    const ctrl = loginCtrl(ctx);
    // Not awaited, for the same reason as the playlist above: a hanging registration would block
    // the test.
    void ctrl.facebookSignIn();
    await settle();
    if (fault.name === 'a request that hangs') {
      expect(nav.history).toEqual([]);
      return;
    }
    expect(nav.history.map((h) => h.name)).toEqual(fault.fails ? [] : [STATE_NAMES.home]);
    if (fault.fails) expect(ui.overlay?.text).toBe(FAILED);
  });
});
