/*
 * Checks the home screen's view model: the requests it sends on creation, how answers fill its
 * banners and sections, and what tiles, banners and links open. The home helper creates the screen
 * at a fixed time, so the day in the deity request is known. Tests settle requests by path in an
 * order of their own and flush before reading the sections. The busy flags depend on that order,
 * because several sections wait for the top albums as well as for their own list. The last group
 * covers entering and leaving the screen and retrying after a lost connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import { STATE_NAMES } from '../routes/names';
import { melorinMusicCtrl } from './melorinMusicCtrl';
import * as profileStep from './shared/profileStep';
import { album, albums, artist, flush, playlist } from '../testing/catalogueFixtures';

/**
 * Months count from zero and the time is local. Half an hour before midnight, and five minutes
 * after it for SATURDAY, a day worked out in UTC would be wrong in some time zones.
 */
const SUNDAY = new Date(2026, 11, 20, 23, 30);
const TUESDAY = new Date(2026, 11, 22, 12, 0);
const SATURDAY = new Date(2026, 11, 26, 0, 5);

/**
 * The order matters, as the tests compare it with the order in which the requests were sent.
 */
const SEVEN = (day: number) => [
  '/bannar',
  `/deity_of_the_day/${day}/3`,
  '/top_album/3',
  '/top_artist/3',
  '/seasonal_albums/3',
  '/evergreen_albums/3',
  '/play_list/3',
];

/**
 * The default Tuesday is deity day 3, which is why the tests using it settle
 * '/deity_of_the_day/3/3'.
 */
function home(now = TUESDAY) {
  const f = fakeContext({ now });
  return { ...f, vm: melorinMusicCtrl(f.ctx) };
}

/**
 * Matches the heading exactly, including the trailing space in 'TOP ARTISTS '. An unknown heading
 * gives undefined despite the assertion.
 */
const sectionOf = (vm: ReturnType<typeof melorinMusicCtrl>, heading: string) =>
  vm.sections.find((s) => s.heading === heading)!;

describe('home screen creation', () => {
  it.each([
    ['Sunday', SUNDAY, 1],
    ['Saturday', SATURDAY, 7],
  ])('on a %s issues the seven requests at once, asking for deity day %i', (_d, now, day) => {
    const { crud, vm } = home(now);
    // Days run from 1 for Sunday to 7 for Saturday, one more than JavaScript's getDay returns.
    expect(vm.day).toBe(day);
    expect(crud.paths()).toEqual(SEVEN(day));
    // All seven are open together, so none waits for another's answer.
    expect(crud.pending()).toHaveLength(7);
  });

  it('runs the profile step only for a signed-in user', () => {
    // The replacement resolves without doing anything, so only the decision to call the step is
    // tested.
    const step = vi.spyOn(profileStep, 'runProfileStep').mockResolvedValue();
    const out = fakeContext();
    melorinMusicCtrl(out.ctx);
    expect(step).not.toHaveBeenCalled();
    const signed = fakeContext();
    signed.social.signedIn = true;
    melorinMusicCtrl(signed.ctx);
    expect(step).toHaveBeenCalledWith(signed.ctx);
    step.mockRestore();
  });

  it('shows the six headings in order, all busy, and only SEASONAL HITS as a link', () => {
    const { vm } = home();
    expect(vm.sections.map((s) => [s.heading, s.busy, s.headingOpens])).toEqual([
      ['DEITY OF THE DAY ', true, false],
      ['TOP ALBUMS', true, false],
      ['TOP ARTISTS ', true, false],
      ['SEASONAL HITS', true, true],
      ['EVERGREEN DEVOTIONAL', true, false],
      ['TOP PLAYLIST', true, false],
    ]);
  });

  it('fills each section from its answer; sections 4 to 6 wait for the top albums', async () => {
    const { crud, vm } = home();
    crud.succeed('/seasonal_albums/3', { album: [album(4)] });
    crud.succeed('/evergreen_albums/3', { album: [album(5)] });
    crud.succeed('/play_list/3', { album: [playlist(6)] });
    crud.succeed('/top_artist/3', { artist: [artist(3)] });
    crud.succeed('/deity_of_the_day/3/3', { day: { albums: [album(1)] }, count: 1 });
    await flush();
    // Sections 1 and 3 clear on their own answers. Section 2 still waits for its list, and 4 to 6
    // stay busy although theirs have arrived.
    expect(vm.sections.map((s) => s.busy)).toEqual([false, true, false, true, true, true]);
    // The list is stored at once; only the section's busy flag is held back.
    expect(vm.seasonalAlbumList).toEqual([album(4)]);
    crud.succeed('/top_album/3', { album: [album(2)] });
    await flush();
    expect(vm.sections.map((s) => s.tiles.map((t) => t.name))).toEqual([
      ['Album 1'],
      ['Album 2'],
      ['Artist 3'],
      ['Album 4'],
      ['Album 5'],
      ['Playlist 6'],
    ]);
  });

  it('stores the banners in order and asks the carousel to recount', async () => {
    const { crud, vm } = home();
    // Read first so the check measures the increase, whatever the count was after creation.
    const before = vm.carouselRefreshes;
    const bannar = [
      { bannar_url: 'b1.jpg', link_type: 'album', asset_id: 1 },
      { bannar_url: 'b2.jpg', link_type: 'other', asset_id: 2 },
    ];
    crud.succeed('/bannar', { bannar });
    await flush();
    expect(vm.bannars).toEqual(bannar);
    // A banner whose link_type is 'other' still gets a slide, but its picture is null.
    expect(vm.slides.map((s) => s.picture)).toEqual([`${vm.state.awsurl}b1.jpg`, null]);
    expect(vm.carouselRefreshes).toBe(before + 1);
  });
});

describe('home failures', () => {
  it('a failed top-albums request keeps sections 2, 4, 5 and 6 spinning even with their lists', async () => {
    const { crud, vm } = home();
    crud.fail('/top_album/3');
    crud.succeed('/seasonal_albums/3', { album: [album(4)] });
    crud.fail('/bannar');
    crud.fail('/deity_of_the_day/3/3');
    crud.fail('/top_artist/3');
    await flush();
    // A failure does not clear a flag: 1, 2 and 3 stay busy through their own failed requests, and
    // 4 to 6 through the failed top albums, including section 4, whose list did arrive.
    expect(vm.sections.map((s) => s.busy)).toEqual([true, true, true, true, true, true]);
    expect(vm.bannars).toEqual([]);
    expect(vm.sections[0]!.seeAll).toBeNull();
  });

  it('a failed seasonal request leaves its row empty once top albums arrive', async () => {
    const { crud, vm } = home();
    crud.fail('/seasonal_albums/3');
    crud.succeed('/top_album/3', { album: [album(2)] });
    await flush();
    // The top albums alone release this section, so its own failure shows as an empty row and not
    // as an endless spinner.
    expect(sectionOf(vm, 'SEASONAL HITS')).toMatchObject({ busy: false, tiles: [] });
  });

  it('an answer of the wrong shape fills nothing and clears the flag', async () => {
    const { crud, vm } = home();
    crud.succeed('/top_album/3', { album: 'nope' });
    crud.succeed('/deity_of_the_day/3/3', null);
    await flush();
    // See All of the deity section needs a count from the answer, while that of TOP ALBUMS is
    // there whatever the answer held.
    expect(vm.sections.slice(0, 2).map((s) => [s.busy, s.tiles.length, !!s.seeAll])).toEqual([
      [false, 0, false],
      [false, 0, true],
    ]);
  });
});

describe('home targets', () => {
  it.each([
    [3, false],
    [4, true],
  ])('deity count %i: See All shown %s, opening the list for the same day', async (count, shown) => {
    const { crud, nav, vm } = home(SATURDAY);
    // Both cases send three albums, so See All depends on the reported count and not on the list's
    // length: 3 hides it and 4 shows it.
    crud.succeed('/deity_of_the_day/7/3', { day: { albums: albums(3) }, count });
    await flush();
    const seeAll = vm.sections[0]!.seeAll;
    expect(!!seeAll).toBe(shown);
    seeAll?.();
    if (shown) expect(nav.history).toEqual([{ name: STATE_NAMES.dietyOfTheDay, params: { dayId: '7' } }]);
  });

  it.each([
    ['TOP ALBUMS', STATE_NAMES.topAlbums],
    ['TOP ARTISTS ', STATE_NAMES.topArtist],
    ['SEASONAL HITS', STATE_NAMES.seasonalHits],
    ['EVERGREEN DEVOTIONAL', STATE_NAMES.everGreen],
    ['TOP PLAYLIST', STATE_NAMES.playlist],
  ])('"See All" of %s opens %s', (heading, state) => {
    const { nav, vm } = home();
    // No request has been answered yet, so these links work while their sections are still busy.
    sectionOf(vm, heading).seeAll!();
    expect(nav.history.map((h) => h.name)).toEqual([state]);
  });

  it('album and artist tiles open their screens; a playlist banner opens the album screen', async () => {
    const { crud, nav, vm } = home();
    crud.succeed('/top_album/3', { album: [album(21)] });
    crud.succeed('/top_artist/3', { artist: [artist(31)] });
    // A playlist banner passes its asset_id as the albumId, so 12 opens the album screen with
    // '12'.
    crud.succeed('/bannar', { bannar: [{ bannar_url: 'b.jpg', link_type: 'playlist', asset_id: 12 }] });
    await flush();
    sectionOf(vm, 'TOP ALBUMS').tiles[0]!.open();
    sectionOf(vm, 'TOP ARTISTS ').tiles[0]!.open();
    vm.openSlide(vm.slides[0]!);
    expect(nav.history).toEqual([
      { name: STATE_NAMES.albumSongs, params: { albumId: '21' } },
      { name: STATE_NAMES.artists, params: { artistId: '31' } },
      { name: STATE_NAMES.albumSongs, params: { albumId: '12' } },
    ]);
  });

  it('tiles with a missing picture show the placeholder, others start with it underneath', async () => {
    const { crud, vm } = home();
    crud.succeed('/top_album/3', { album: [album(1, 'A', null), album(2, 'B', 'b.jpg')] });
    await flush();
    // Only a tile with a picture of its own gets the underlay; where the placeholder is already
    // the source, there is nothing to put beneath it.
    expect(sectionOf(vm, 'TOP ALBUMS').tiles.map((t) => t.picture)).toEqual([
      { src: 'img/small-img-placeholder.png', underlay: false },
      { src: `${vm.state.awsurl}b.jpg`, underlay: true },
    ]);
  });
});

describe('home lifecycle and Retry', () => {
  it('turns side-menu dragging off while shown, refreshes the carousel on each entry and lets it turn only in view', () => {
    const { ui, vm } = home();
    const before = vm.carouselRefreshes;
    vm.onEnter();
    expect([ui.menuSwipe, vm.isShown]).toEqual([false, true]);
    vm.onLeave();
    expect([ui.menuSwipe, vm.isShown]).toEqual([true, false]);
    vm.onEnter();
    // Two entries add two refreshes; leaving in between adds none.
    expect(vm.carouselRefreshes).toBe(before + 2);
    expect(vm.isShown).toBe(true);
  });

  it('Retry calls init and moves the carousel; reconnected, it clears the panel and repeats only what failed offline', async () => {
    const { ctx, crud, setOnline, vm } = home();
    // The spy still runs the real init and merely counts its calls.
    const init = vi.spyOn(ctx.connectivityMonitor, 'init');
    // Answered before the connection drops, so this request must be absent from the repeats.
    crud.succeed('/top_album/3', { album: [album(1)] });
    setOnline(false);
    for (const c of crud.pending()) c.settle({ ok: false, error: {}, status: 0 });
    await flush();
    expect(ctx.state.isOffline).toBe(true);
    vm.retry();
    // Retrying while still offline checks the connection and moves the carousel, but the panel
    // stays and no request is sent.
    expect([init.mock.calls.length, vm.carouselAdvances, ctx.state.isOffline]).toEqual([1, 1, true]);
    expect(crud.calls).toHaveLength(7);
    setOnline(true);
    vm.retry();
    expect(ctx.state.isOffline).toBe(false);
    // Skipping the first seven calls leaves the repeats: six paths, in their original order,
    // without '/top_album/3'.
    expect(crud.paths().slice(7)).toEqual(SEVEN(3).filter((p) => p !== '/top_album/3'));
    expect(vm.topAlbum).toEqual([album(1)]);
  });

  it('a request that fails while online changes nothing and raises no panel', async () => {
    const { ctx, crud, vm } = home();
    // A server error while online is not kept for Retry, so the call count stays at seven.
    crud.fail('/bannar', {}, 500);
    await flush();
    vm.retry();
    expect([ctx.state.isOffline, crud.calls.length]).toEqual([false, 7]);
  });
});
