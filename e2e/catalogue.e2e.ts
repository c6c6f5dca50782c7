/*
 * Drives the demo app in a real browser as a signed-in phone user and checks home, the category
 * tabs and the offline behaviour against the catalogue. Expected names, ids and counts are mostly
 * read straight from the service through api, then compared with what the screens draw. Each test
 * signs in with its own browser context and closes it at the end, while the service and the
 * browser are shared by all of them. Where timing matters, a test holds answers, watches requests
 * or cuts the network first, and measures or releases afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { catalogueGet, type Service } from './harness';
import {
  HOME,
  backgroundDownloads,
  holdAnswers,
  screen,
  signedIn as signedInWith,
  watchRequests,
} from './journeys';
import { useDemoApp } from './demoApp';
import { CHRISTIAN_GROUP_ID } from '../server/store/seedIds';

/**
 * Both are filled by the callback below, which runs in a beforeAll hook, so they are unset while
 * the tests are being declared and may be used only inside tests or functions that tests call.
 */
let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app));

async function api<T>(path: string): Promise<T> {
  return catalogueGet<T>(service, path);
}

/** A fresh phone, signed in with Google, on the home screen. */
const signedIn = (prepare?: (ctx: BrowserContext) => Promise<void>) =>
  signedInWith(browser, service, { provider: 'Google', prepare });
/**
 * The heading must match exactly, because role names otherwise match by case-insensitive
 * substring. The result is scoped to the home screen, so a section with the same heading on
 * another live screen is not found.
 */
const homeSection = (page: Page, heading: string) =>
  screen(page, 'melorinMusic').locator('section', {
    has: page.getByRole('heading', { name: heading, exact: true }),
  });

/** Where each section of a screen starts, and where the last one ends. */
async function sectionEdges(scope: ReturnType<typeof screen>): Promise<number[]> {
  // With six sections this gives seven numbers: six tops and the bottom of the last, so a change
  // in the last section's height shows too. The values are relative to the viewport, so two
  // measurements compare only at the same scroll position. At least one section must exist, or
  // reading the last one throws.
  return scope
    .locator('section')
    .evaluateAll((els) => [
      ...els.map((e) => e.getBoundingClientRect().top),
      els[els.length - 1]!.getBoundingClientRect().bottom,
    ]);
}

/**
 * Waits for the ad to be drawn before closing it, so call it only where an ad is due: without one
 * the wait runs until it times out.
 */
async function closeAd(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad.getByText('Demo full-screen advertisement').waitFor();
  await ad.getByRole('button', { name: 'Close ad' }).click();
}

describe('home screen', () => {
  it('after sign-in shows the six sections filled from the catalogue', async () => {
    const { ctx, page } = await signedIn();
    const headings = [
      'DEITY OF THE DAY',
      'TOP ALBUMS',
      'TOP ARTISTS',
      'SEASONAL HITS',
      'EVERGREEN DEVOTIONAL',
      'TOP PLAYLIST',
    ];
    // count() takes a reading at once and does not wait, so each section must have drawn a tile
    // before the counts below are taken.
    for (const heading of headings) await homeSection(page, heading).locator('.tile').first().waitFor();
    const shown = await Promise.all(headings.map((h) => homeSection(page, h).locator('.tile').count()));
    expect(shown.every((n) => n >= 1 && n <= 3)).toBe(true);
    const top = await api<{ album: { album_name: string }[] }>('/top_album/3');
    await expect(
      homeSection(page, 'TOP ALBUMS').getByRole('button', { name: top.album[0]!.album_name }).count(),
    ).resolves.toBe(1);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });

  it("nothing moves when the sections' answers arrive after their spinners", async () => {
    let gate: { release(): void } | undefined;
    const { ctx, page } = await signedIn(async (c) => {
      // The pattern leaves out bannar, so banners load as usual while the six sections wait. It
      // also needs a slash after the name: /api/top_album/3 is held, /api/top_album is not.
      gate = await holdAnswers(
        c,
        /^\/api\/(deity_of_the_day|top_album|top_artist|seasonal_albums|evergreen_albums|play_list)\//,
      );
    });
    const home = screen(page, 'melorinMusic');
    await expect.poll(() => home.getByRole('status').count()).toBe(6);
    const before = await sectionEdges(home);
    gate!.release();
    for (const heading of ['DEITY OF THE DAY', 'TOP PLAYLIST'])
      await homeSection(page, heading).locator('.tile').first().waitFor();
    // The comparison that follows reads the layout once without polling, so the late parts must be
    // in place first, this button included.
    await expect.poll(() => home.getByRole('button', { name: 'See All DEITY OF THE DAY' }).count()).toBe(1);
    expect(await sectionEdges(home)).toEqual(before);
    await ctx.close();
  });

  it("a signed-in start asks for each of home's seven answers once: the app takes what the first script sent ahead", async () => {
    const { ctx, page } = await signedIn();
    await homeSection(page, 'TOP PLAYLIST').locator('.tile').first().waitFor();
    // The group captures the bare name, with or without a trailing part: /api/bannar gives bannar
    // and /api/top_album/3 gives top_album. /api/top_artist_albums/5 does not match, because
    // top_artist must be followed by a slash or the end.
    const HOME_ANSWERS =
      /^\/api\/(bannar|deity_of_the_day|top_album|top_artist|seasonal_albums|evergreen_albums|play_list)(\/|$)/;
    // A list and not a set, so an answer requested twice appears twice and breaks the comparison
    // with seven names. The listener is added after the first load has drawn its playlists, so
    // that the reload is what gets counted.
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = HOME_ANSWERS.exec(new URL(r.url()).pathname);
      if (m?.[1]) asked.push(m[1]);
    });
    const requests = watchRequests(ctx);
    await page.reload();
    for (const heading of ['DEITY OF THE DAY', 'TOP ALBUMS', 'TOP ARTISTS', 'TOP PLAYLIST'])
      await homeSection(page, heading).locator('.tile').first().waitFor();
    await screen(page, 'melorinMusic').locator('.banner-slide').first().waitFor({ state: 'attached' });
    // Home is drawn and nothing is under way: every request it makes has been made.
    await requests.quiet(page);
    expect(asked.sort()).toEqual(
      [
        'bannar',
        'deity_of_the_day',
        'evergreen_albums',
        'play_list',
        'seasonal_albums',
        'top_album',
        'top_artist',
      ].sort(),
    );
    await ctx.close();
  });

  it('banners: album, artist and playlist open their screens; "none" opens nothing; another kind is empty', async () => {
    const { ctx, page } = await signedIn();
    const { bannar } = await api<{ bannar: { link_type: string; asset_id: number | null }[] }>('/bannar');
    const home = screen(page, 'melorinMusic');
    // The carousel also holds copies of slides for looping. Leaving them out makes one slide per
    // banner, so position in the bannar answer and data-slide-index can be used as the same
    // number.
    const slides = home.locator('.banner-slide:not(.banner-loop-copy)');
    await slides.nth(bannar.length - 1).waitFor({ state: 'attached' });
    // The carousel moves on by itself.
    const current = () =>
      page.evaluate(() =>
        document.querySelector('.banner-slide.is-current')?.getAttribute('data-slide-index'),
      );
    const first = await current();
    await page.waitForFunction(
      (was) => document.querySelector('.banner-slide.is-current')?.getAttribute('data-slide-index') !== was,
      first,
      { timeout: 15000 },
    );
    // Playlists share the album route: a playlist banner with asset_id 5 must end at
    // #/app/tabs/album/5. Kinds with no entry here are tested apart, further down.
    const expected: Record<string, (id: number | null) => RegExp | null> = {
      album: (id) => new RegExp(`#/app/tabs/album/${id}$`),
      artist: (id) => new RegExp(`#/app/tabs/artist/${id}$`),
      playlist: (id) => new RegExp(`#/app/tabs/album/${id}$`),
    };
    for (const kind of ['album', 'artist', 'playlist']) {
      const i = bannar.findIndex((b) => b.link_type === kind);
      // A dispatched event needs no visible or still target, so it reaches a slide that the
      // carousel has moved out of view; a real click would have to wait for the slide.
      await slides
        .and(page.locator(`[data-slide-index="${i}"]`))
        .locator('button')
        .dispatchEvent('click');
      await page.waitForURL(expected[kind]!(bannar[i]!.asset_id)!);
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.waitForURL(HOME);
    }
    const none = bannar.findIndex((b) => b.link_type === 'none');
    const other = bannar.findIndex((b) => !['album', 'artist', 'playlist', 'none'].includes(b.link_type));
    const slide = (i: number) => slides.and(page.locator(`[data-slide-index="${i}"]`));
    // A "none" banner keeps its picture but has nothing to press; a banner of an unlisted kind has
    // neither picture nor button.
    await expect(slide(none).locator('button').count()).resolves.toBe(0);
    await expect(slide(none).locator('img').count()).resolves.toBe(1);
    await expect(slide(other).locator('img, button').count()).resolves.toBe(0);
    await ctx.close();
  });

  it('the banner strip swipes sideways a slide at a time, and from its last slide on to the first', async () => {
    const { ctx, page } = await signedIn();
    const { bannar } = await api<{ bannar: unknown[] }>('/bannar');
    const home = screen(page, 'melorinMusic');
    const strip = home.locator('.banner-carousel');
    await home
      .locator('.banner-slide:not(.banner-loop-copy)')
      .nth(bannar.length - 1)
      .waitFor({ state: 'attached' });
    const restsOn = (i: number) =>
      page.waitForFunction(
        (want) =>
          document.querySelector('.banner-slide.is-current')?.getAttribute('data-slide-index') === want,
        String(i),
      );
    // Every section in, and the loading overlay gone from above the strip.
    await homeSection(page, 'TOP PLAYLIST').locator('.tile').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    // Focus inside the strip holds its timer, so only the swipes move it.
    const button = strip.locator('.banner-slide:not(.banner-loop-copy) button').first();
    // The first slide with a button need not be slide 0, because banners that open nothing have
    // none, so the starting index is read from the button's parent slide.
    const from = Number(await button.locator('xpath=..').getAttribute('data-slide-index'));
    await button.focus();
    await restsOn(from);
    const box = (await strip.boundingBox())!;
    // Runs until the strip has wrapped once. With five banners and a start at 1, the steps land on
    // 2, 3, 4 and (1 + 4) % 5 = 0. Each step waits for its slide, so that two swipes do not merge.
    for (let step = 1; step <= bannar.length - from; step++) {
      // A sideways scroll of most of a slide's width (headless Chromium's synthetic touch gestures
      // scroll nothing, not even a page): the strip snaps on to the next slide.
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.wheel(box.width * 0.6, 0);
      await restsOn((from + step) % bannar.length);
    }
    // The index says which slide is current; the offset adds that the strip itself is back at its
    // very start.
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(0);
    await ctx.close();
  });

  it('"See All" of top albums lists every top album', async () => {
    const { ctx, page } = await signedIn();
    await homeSection(page, 'TOP ALBUMS').getByRole('button', { name: 'See All TOP ALBUMS' }).click();
    await page.waitForURL(/#\/app\/tabs\/topAlbum$/);
    const list = screen(page, 'topAlbums').locator('.tile');
    await list.nth(3).waitFor();
    const all = await api<{ album: unknown[] }>('/top_album');
    await expect(list.count()).resolves.toBe(all.album.length);
    await ctx.close();
  });

  it('an artist from the top-artists list opens its albums', async () => {
    const { ctx, page } = await signedIn();
    await homeSection(page, 'TOP ARTISTS').getByRole('button', { name: 'See All TOP ARTISTS' }).click();
    await page.waitForURL(/#\/app\/tabs\/topArtist$/);
    const { artist } = await api<{ artist: { artist_id: number; artist_name: string }[] }>('/top_artist');
    await screen(page, 'topArtist')
      .getByRole('button', { name: artist[0]!.artist_name, exact: true })
      .click();
    await page.waitForURL(new RegExp(`#/app/tabs/artist/${artist[0]!.artist_id}$`));
    const albums = await api<{ artist: { albums: { album_name: string }[] } }>(
      `/top_artist_albums/${artist[0]!.artist_id}`,
    );
    const shown = screen(page, 'artists');
    await shown.getByRole('button', { name: albums.artist.albums[0]!.album_name }).waitFor();
    await expect(shown.locator('.bar-title-text').textContent()).resolves.toBe(artist[0]!.artist_name);
    await ctx.close();
  });

  it('a playlist tile queues the playlist, starts playback and opens the player', async () => {
    const { ctx, page } = await signedIn();
    const { album: lists } = await api<{ album: { playlist_id: number; playlist_name: string }[] }>(
      '/play_list/3',
    );
    const songs = await api<{ result: { songs: { song_name: string }[] } }>(
      `/get_songs_by_playlist_id/${lists[0]!.playlist_id}`,
    );
    // Watched from before the tap: the overlay lasts a second and may be gone once the route settles.
    const added = page.getByText('Added to queue').waitFor();
    await homeSection(page, 'TOP PLAYLIST').getByRole('button', { name: lists[0]!.playlist_name }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await added;
    // Playback is judged by the browser's media session: its title must be the playlist's first
    // song and its state playing, so opening the player alone is not enough.
    await page.waitForFunction(
      (title) =>
        navigator.mediaSession.metadata?.title === title &&
        navigator.mediaSession.playbackState === 'playing',
      songs.result.songs[0]!.song_name,
    );
    await ctx.close();
  });
});

describe('category tabs', () => {
  it('Folk shows the full-screen ad once and its grid of albums', async () => {
    const { ctx, page } = await signedIn();
    await page.getByRole('tab', { name: 'Folk' }).click();
    await closeAd(page);
    const folk = screen(page, 'folk');
    await folk.locator('.tile').first().waitFor();
    const firstRow = await folk.locator('.tile-row').first().locator('.tile').count();
    expect(firstRow).toBe(3);
    await page.getByRole('tab', { name: 'Home' }).click();
    // The second visit must be free of the ad. Its tiles are waited for first, so the count of
    // zero is taken after the tab has opened again.
    await page.getByRole('tab', { name: 'Folk' }).click();
    await folk.locator('.tile').first().waitFor();
    await expect(page.locator('#demo-ad-interstitial').count()).resolves.toBe(0);
    await ctx.close();
  });

  it("Others' scrolling rows keep their height from spinner to tiles", async () => {
    let gate: { release(): void } | undefined;
    const { ctx, page } = await signedIn(async (c) => {
      // Only groups 58 and 60 are held, so other rows fill and the first measurement mixes filled
      // rows with spinners.
      gate = await holdAnswers(c, /^\/api\/get_album_by_group_id\/(58|60)\//);
    });
    await page.getByRole('tab', { name: 'Others' }).click();
    const others = screen(page, 'more');
    await others.getByRole('status', { name: 'Loading INSPIRATIONAL SPEECH' }).waitFor();
    await others.locator('section').nth(4).locator('.tile').first().waitFor();
    const before = await sectionEdges(others);
    gate!.release();
    // The locator is looked up again on each try, so when the first spinner goes, the next one
    // becomes the first. The wait therefore ends only when no spinner is left.
    await others.getByRole('status').first().waitFor({ state: 'detached' });
    await others.locator('section').last().locator('.tile').first().waitFor();
    expect(await sectionEdges(others)).toEqual(before);
    await ctx.close();
  });

  it("Devotional's Christian picture opens the albums of its group", async () => {
    const { ctx, page } = await signedIn();
    await page.getByRole('tab', { name: 'Devotional' }).click();
    await closeAd(page);
    await screen(page, 'devotional').getByRole('button', { name: 'Christian' }).click();
    await page.waitForURL(new RegExp(`#/app/tabs/group/${CHRISTIAN_GROUP_ID}$`));
    const group = await api<{ result: { group_name: string; albums: { album_name: string }[] } }>(
      `/get_album_by_group_id/${CHRISTIAN_GROUP_ID}`,
    );
    const shown = screen(page, 'groups');
    await shown.getByRole('button', { name: group.result.albums[0]!.album_name }).waitFor();
    await expect(shown.locator('.bar-title-text').textContent()).resolves.toBe(group.result.group_name);
    await ctx.close();
  });
});

describe('offline', () => {
  it('a request that fails offline shows the panel; Retry offline says "Still offline"; the way back needs no tap', async () => {
    let background = Promise.resolve();
    // The assignment is wrapped in void so that the callback finishes without waiting for the
    // downloads; their promise is kept and awaited after sign-in, before the network is cut.
    const { ctx, page } = await signedIn(async (c) => void (background = backgroundDownloads(c)));
    await background;
    await ctx.setOffline(true);
    await page.getByRole('tab', { name: 'Others' }).click();
    const others = screen(page, 'more');
    await others.getByRole('heading', { name: 'No Connection' }).waitFor();
    await others.getByRole('button', { name: 'Retry' }).click();
    await page.locator('ion-loading').getByText('Still offline', { exact: true }).waitFor();
    await expect(others.getByRole('heading', { name: 'No Connection' }).isVisible()).resolves.toBe(true);
    // From here to the end nothing is tapped: the panel has to go and the rows have to fill
    // through the reconnection alone.
    await ctx.setOffline(false);
    await others.getByRole('heading', { name: 'No Connection' }).waitFor({ state: 'detached' });
    await others
      .locator('section', { has: page.getByRole('heading', { name: 'REMIX' }) })
      .locator('.tile')
      .first()
      .waitFor();
    await expect(others.locator('.tile').count()).resolves.toBeGreaterThan(7);
    await ctx.close();
  });

  it('offline, then online: three live screens whose requests failed are all filled again without a tap', async () => {
    let background = Promise.resolve();
    const { ctx, page } = await signedIn(async (c) => void (background = backgroundDownloads(c)));
    await homeSection(page, 'TOP ALBUMS').locator('.tile').first().waitFor();
    await background;
    await ctx.setOffline(true);
    // A filled screen keeps its content while nothing fails.
    await expect(
      screen(page, 'melorinMusic').getByRole('heading', { name: 'No Connection' }).count(),
    ).resolves.toBe(0);
    for (const [tab, state] of [
      ['Folk', 'folk'],
      ['Pop', 'pop'],
      ['Others', 'more'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      // The one prepared full-screen ad shows on the first category tab only.
      if (tab === 'Folk') await closeAd(page);
      await screen(page, state).getByRole('heading', { name: 'No Connection' }).waitFor();
    }

    // A set, so a request answered more than once still counts once. The pattern drops what
    // follows a sub-category id: get_album_by_sub_cat_id/4/9 is kept as get_album_by_sub_cat_id/4.
    // Failed answers are left out, and the listener is in place before the network returns.
    const answered = new Set<string>();
    page.on('response', (r) => {
      const m = /\/api\/(get_album_by_sub_cat_id\/\d+|get_album_by_group_id\/31\/)/.exec(r.url());
      if (m?.[1] && r.ok()) answered.add(m[1]);
    });
    await ctx.setOffline(false);
    // Folk (4) and Pop (3) are not in view; only the reconnection itself sends their requests again.
    await expect
      .poll(() => [...answered].sort())
      .toEqual(['get_album_by_group_id/31/', 'get_album_by_sub_cat_id/3', 'get_album_by_sub_cat_id/4']);
    await screen(page, 'more').locator('.tile').first().waitFor();
    for (const [tab, state] of [
      ['Folk', 'folk'],
      ['Pop', 'pop'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await screen(page, state).locator('.tile').first().waitFor();
      await expect(screen(page, state).getByRole('heading', { name: 'No Connection' }).count()).resolves.toBe(
        0,
      );
    }
    await ctx.close();
  });
});
