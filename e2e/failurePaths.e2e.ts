// Journeys through a misbehaving network and service: the screens stay as they were, usable,
// and nothing from a wrong answer runs or renders as markup.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { openPage, phoneContext, type Service } from './harness';
import {
  HOME,
  album as demoAlbum,
  holdAnswers,
  screen,
  signedIn as signedInWith,
  watchConsole,
} from './journeys';
import { useDemoApp } from './demoApp';
import { MISSING_FILE_ALBUM_ID, MISSING_FILE_SONG_ID } from '../server/store/seedIds';

let service: Service;
let browser: Browser;
// The switch lets audio start without a tap, so a song can begin on its own when the queue moves
// on. The callback fills service and browser before the first test runs.
useDemoApp((app) => ({ service, browser } = app), ['--autoplay-policy=no-user-gesture-required']);

/**
 * Used both to set and to remove a route. unroute takes away handlers registered with the same
 * pattern, so a test that breaks the service with this constant must repair it with it too.
 */
const API = '**/api/**';

/**
 * Asks the service directly instead of through a page, so a route that breaks or replaces the
 * page's answers does not touch the expected data.
 */
const album = (id: number) => demoAlbum(service, id);

/** A fresh phone signed in on the home screen; page errors and app console errors are collected. */
const signedIn = (prepare?: (ctx: BrowserContext) => Promise<void>) =>
  signedInWith(browser, service, { prepare, watchConsole: true });

const albumScreen = (page: Page) => screen(page, 'album_songs');

async function goTo(page: Page, route: string): Promise<void> {
  // Changing only the part after # does not reload a page already on this address, so the running
  // app, its queue and its page routes carry on.
  await page.goto(`${service.url}/#${route}`);
}

/** Opens an album and waits for its songs. */
async function openAlbum(page: Page, id: number): Promise<void> {
  await goTo(page, `/app/tabs/album/${id}`);
  await albumScreen(page).getByRole('button', { name: 'Play All' }).waitFor();
}

/** Resolves once a request matching `pattern` has had its answer (or failed) and a frame has been drawn. */
function settled(page: Page, pattern: RegExp): Promise<void> {
  const match = (r: { url(): string }) => pattern.test(new URL(r.url()).pathname);
  // Start this before the step that causes the answer and await it afterwards, since it sees only
  // events from the moment it is called. An aborted request has no response, hence the race with
  // requestfailed. The side that loses may time out later; the race has then settled and ignores
  // it. The final frame gives the app a chance to draw what arrived.
  return Promise.race([
    page.waitForResponse(match).then((r) => r.finished()),
    page.waitForEvent('requestfailed', match),
  ]).then(() => page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok()))));
}

/** Markup a wrong answer might carry; none of it may become elements or run. */
const HOSTILE = '<img id="injected" src="x" onerror="window.__ran=1"><b id="injected-b">bold</b>';
/**
 * Two separate signs: the ids show that the text was parsed into elements, and __ran shows that
 * the image's error handler fired. Text shown as plain characters leaves both at 0.
 */
const noInjected = (page: Page) =>
  page.evaluate(() => ({
    elements: document.querySelectorAll('#injected, #injected-b').length,
    ran: (window as unknown as { __ran?: number }).__ran ?? 0,
  }));

describe('signing in while the service misbehaves', () => {
  // The first entry of each row fills the %s in the title, the second is the route handler. The
  // three cover no answer at all, an error status with markup, and a 200 whose token is an object
  // instead of text.
  it.each([
    ['is down', (r: Route) => r.abort('internetdisconnected')],
    [
      'answers 500 with HTML',
      (r: Route) => r.fulfill({ status: 500, contentType: 'text/html', body: HOSTILE }),
    ],
    [
      'answers the wrong shape',
      (r: Route) =>
        r.fulfill({ status: 200, contentType: 'application/json', body: '{"token": {"oops": 1}}' }),
    ],
  ])(
    'when it %s, the user stays on the sign-in screen, told so, and can sign in once it is back',
    async (_, answer) => {
      const ctx = await phoneContext(browser);
      const page = await openPage(ctx, service, '/login');
      watchConsole(page);
      await page.route(API, answer);
      await page.getByRole('button', { name: 'Sign in with Facebook' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      const failed = page.locator('ion-loading').getByText('Something went wrong..');
      await failed.waitFor();
      await failed.waitFor({ state: 'detached' });
      expect(page.url()).toMatch(/#\/login$/);
      expect(await noInjected(page)).toEqual({ elements: 0, ran: 0 });

      // The retry happens in the same page without a reload, so a state left over from the failure
      // that blocked signing in would show here.
      await page.unroute(API);
      await page.getByRole('button', { name: 'Sign in with Facebook' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL(HOME);
      expect(page.errors).toEqual([]);
      await ctx.close();
    },
  );
});

describe('service down', () => {
  it('home keeps its spinners, the album screen stays on "Loading ....", and a screen opened once the service is back loads', async () => {
    const { ctx, page } = await signedIn();
    await page.route(API, (route) => route.abort('internetdisconnected'));
    // The reload comes after the route, so home starts again with its requests refused; the load
    // that signedIn did has already succeeded. Six spinners means that no section gave up or
    // filled.
    await page.reload();
    const home = screen(page, 'melorinMusic');
    await expect.poll(() => home.getByRole('status').count()).toBe(6);

    const aborted = settled(page, /^\/api\/get_album_details\/28$/);
    await goTo(page, '/app/tabs/album/28');
    const loading = albumScreen(page).getByText('Loading ....');
    await loading.waitFor();
    // Still there after the screen's aborted request has had its answer.
    await aborted;
    expect(await loading.isVisible()).toBe(true);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => home.getByRole('status').count()).toBe(6);

    await page.unroute(API);
    const { songs } = await album(21);
    await openAlbum(page, 21);
    await albumScreen(page)
      .getByRole('button', { name: `Play ${songs[0]!.song_name}` })
      .waitFor();
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});

describe('slow answers', () => {
  it('the album screen shows "Loading ...." while its answer is held, then the songs', async () => {
    const { ctx, page } = await signedIn();
    const held = await holdAnswers(page, /^\/api\/get_album_details\/28$/);
    await goTo(page, '/app/tabs/album/28');
    await albumScreen(page).getByText('Loading ....').waitFor();
    // The counter reaching 1 shows that the request is really waiting at the gate, so the loading
    // text seen above belongs to a held answer.
    await expect.poll(() => held.seen()).toBe(1);
    held.release();
    await albumScreen(page).getByRole('button', { name: 'Play All' }).waitFor();
    const { songs } = await album(28);
    await expect
      .poll(() => albumScreen(page).getByRole('list', { name: 'Songs' }).getByRole('listitem').count())
      .toBe(songs.length);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });

  it('a late answer for an album the user already left does not change the album now shown', async () => {
    const { ctx, page } = await signedIn();
    const held = await holdAnswers(page, /^\/api\/get_album_details\/28$/);
    await goTo(page, '/app/tabs/album/28');
    await expect.poll(() => held.seen()).toBe(1);
    const shown = await album(21);
    // The hold matches album 28 only, so 21 is answered normally while the older request is still
    // open. This gives the order under test: ask 28, ask 21, show 21, then receive 28.
    await openAlbum(page, 21);
    const late = settled(page, /^\/api\/get_album_details\/28$/);
    held.release();
    // Without this wait the checks below could pass before the late answer had reached the screen.
    await late;
    const rows = albumScreen(page).getByRole('list', { name: 'Songs' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(shown.songs.length);
    expect(
      await albumScreen(page)
        .getByRole('button', { name: `Play ${shown.songs[0]!.song_name}` })
        .count(),
    ).toBe(1);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });

  it('home sections fill in when their answers come late', async () => {
    const { ctx, page } = await signedIn();
    const held = await holdAnswers(page, /^\/api\/(top_album|play_list)\//);
    await page.reload();
    const home = screen(page, 'melorinMusic');
    await expect.poll(() => held.seen()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => home.getByRole('status').count()).toBeGreaterThan(0);
    held.release();
    await expect.poll(() => home.getByRole('status').count()).toBe(0);
    await home.locator('.tile').first().waitFor();
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});

/**
 * Pairs of a title and a route handler. One body serves all API paths at once, so the well-formed
 * JSON rows carry the keys album, artist, bannar, day and result together. The rows go from
 * answers that cannot be parsed, through wrong types such as artist: 7, to lists of nulls and
 * finally to plausible shapes whose names hold markup.
 */
const WRONG: Array<[string, (route: Route) => Promise<void>]> = [
  [
    'HTTP 500 with an HTML body',
    (r) => r.fulfill({ status: 500, contentType: 'text/html', body: `<html><body>${HOSTILE}</body></html>` }),
  ],
  [
    '200 with malformed JSON',
    (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"result": [' }),
  ],
  ['200 with markup as the body', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: HOSTILE })],
  [
    '200 with the wrong shape',
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          album: 'oops',
          artist: 7,
          bannar: {},
          day: 'x',
          result: 'oops',
          count: 'many',
        }),
      }),
  ],
  [
    '200 with lists of nulls',
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          album: [null, null],
          artist: [null],
          bannar: [null, null],
          day: { albums: [null] },
          result: { songs: [null, null], album_name: null },
        }),
      }),
  ],
  [
    '200 with markup in the names',
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          album: [{ album_id: 1, album_name: HOSTILE, albums_cover_url: HOSTILE }],
          artist: [{ artist_id: 1, artist_name: HOSTILE }],
          bannar: [{ link_type: HOSTILE, asset_id: HOSTILE, bannar_url: HOSTILE }],
          day: { albums: [{ album_id: 1, album_name: HOSTILE }] },
          result: {
            album_name: HOSTILE,
            albums_cover_url: HOSTILE,
            songs: [{ song_id: 1, song_name: HOSTILE, song_url: HOSTILE, artist: HOSTILE }],
          },
        }),
      }),
  ],
];

describe('wrong answers', () => {
  it.each(WRONG)(
    '%s: home and the album screen stay usable and render no markup from it',
    async (_, answer) => {
      const { ctx, page } = await signedIn();
      await page.route(API, answer);
      await page.reload();
      const home = screen(page, 'melorinMusic');
      await home.getByRole('heading', { name: 'TOP ALBUMS' }).waitFor();
      const answered = settled(page, /^\/api\/get_album_details\/28$/);
      await goTo(page, '/app/tabs/album/28');
      await albumScreen(page).waitFor();
      await answered;
      expect(await noInjected(page)).toEqual({ elements: 0, ran: 0 });

      // The shell still works, and so does the next screen once the service answers rightly.
      await page.getByRole('tab', { name: 'Others' }).click();
      await screen(page, 'more').waitFor();
      await page.unroute(API);
      await openAlbum(page, 21);
      expect(await noInjected(page)).toEqual({ elements: 0, ran: 0 });
      expect(page.errors).toEqual([]);
      await ctx.close();
    },
  );
});

describe('an album answer with odd songs', () => {
  it('queues them without a crash, says which could not be played, and plays on to the last', async () => {
    const { ctx, page } = await signedIn();
    // Each song is odd in its own way: no file and artist given as text, markup as name and
    // address with a null among the artists, a number as address and no artist at all. The cover
    // is a number too.
    const odd = {
      album_name: 'Odd album',
      albums_cover_url: 42,
      songs: [
        { song_id: 1, song_name: 'No file', song_url: null, artist: 'oops' },
        { song_id: 2, song_name: HOSTILE, song_url: HOSTILE, artist: [null, { skills: 'x' }] },
        { song_id: 3, song_name: 'Last', song_url: 7 },
      ],
    };
    await page.route('**/api/get_album_details/**', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: odd }) }),
    );
    await openAlbum(page, 28);
    await albumScreen(page).getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    // None of them can be played: each is reported, and the last one waits paused.
    await page.locator('ion-loading').getByText('Could not play Last', { exact: true }).waitFor();
    await expect.poll(() => page.getByTestId('song-name').textContent()).toBe('Last');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Songs that could not be played stay in the queue, so all three rows remain.
    await expect.poll(() => page.getByRole('list', { name: 'Queue' }).getByRole('listitem').count()).toBe(3);
    expect(await noInjected(page)).toEqual({ elements: 0, ran: 0 });
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});

describe('odd text typed into search', () => {
  // Each text is awkward in a URL or in a page: ../.. could climb out of a path, and an unescaped
  // ?, # or % would change how an address is read. The last row has a combining vowel sign and a
  // character outside the basic plane.
  it.each([
    ['dot segments', '../..'],
    ['markup', HOSTILE],
    ['URL characters', '100% a/b?c#d&e'],
    ['Devanagari and an emoji', 'हनु 🎵'],
  ])('%s: suggestions and the search come back without a crash or markup', async (_, text) => {
    const { ctx, page } = await signedIn();
    await screen(page, 'melorinMusic').getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/#\/search$/);
    const search = screen(page, 'search');
    const field = search.getByRole('searchbox', { name: 'Search text' });
    // Types key by key, so the field changes once per character and passes through partial texts,
    // which a single fill would not do.
    await field.pressSequentially(text);
    await field.press('Enter');
    // The hidden state is also met when the text is not there, so this does not fail if the search
    // ends before the wait starts.
    await search.getByText('Fetching Results').waitFor({ state: 'hidden' });
    await page.waitForLoadState('networkidle');
    expect(await field.inputValue()).toBe(text);
    expect(await noInjected(page)).toEqual({ elements: 0, ran: 0 });
    expect(page.errors).toEqual([]);
    await ctx.close();
  });

  it('a failed search leaves the typed text and the screen usable', async () => {
    const { ctx, page } = await signedIn();
    await screen(page, 'melorinMusic').getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/#\/search$/);
    await page.route(API, (route) => route.abort('internetdisconnected'));
    const search = screen(page, 'search');
    const field = search.getByRole('searchbox', { name: 'Search text' });
    await field.pressSequentially('tandav');
    await field.press('Enter');
    await page.waitForLoadState('networkidle');
    await page.unroute(API);
    await field.fill('Shiv Tandava');
    await field.press('Enter');
    await search.getByRole('button', { name: 'Shiv Tandava', exact: true }).waitFor();
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});

describe('a song whose audio file is missing', () => {
  it('between two good ones: it is reported and the queue plays on past it', async () => {
    const { songs } = await album(MISSING_FILE_ALBUM_ID);
    const at = songs.findIndex((s) => s.song_id === MISSING_FILE_SONG_ID);
    // Guards the seed data. The missing song needs a neighbour on both sides: with five songs its
    // index must be 1, 2 or 3. An unknown id gives -1 and fails here, not later in an unclear
    // wait.
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(songs.length - 1);
    const { ctx, page } = await signedIn();
    await openAlbum(page, MISSING_FILE_ALBUM_ID);
    await albumScreen(page).getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    const name = page.getByTestId('song-name');
    const queue = page.getByRole('list', { name: 'Queue' });
    await queue
      .getByRole('listitem')
      .nth(at - 1)
      .getByRole('button')
      .first()
      .click();
    await expect.poll(() => name.textContent()).toBe(songs[at - 1]!.song_name);

    // The good song before it plays to its end (sought near it), then the missing one is passed over.
    const seek = page.getByTestId('seek');
    // The maximum must have grown past 3 before it is used, so that a value from before the song's
    // length was known is not taken.
    await expect.poll(async () => Number(await seek.getAttribute('max'))).toBeGreaterThan(3);
    const max = Number(await seek.getAttribute('max'));
    // Seeks close to the end but not onto it: a maximum of 30 gives 29, and 30.4 also gives 29,
    // which leaves between one and two units to play.
    await seek.fill(String(Math.floor(max - 1)));
    await page
      .locator('ion-loading')
      .getByText(`Could not play ${songs[at]!.song_name}`, { exact: true })
      .waitFor();
    await expect.poll(() => name.textContent()).toBe(songs[at + 1]!.song_name);
    // It plays: the position moves on and the pause control shows.
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // 00:00 does not match, so the position must have moved; 00:01 to 00:09 do.
    await expect.poll(() => page.getByTestId('position').textContent()).toMatch(/^00:0[1-9]$/);
    // The song passed over is not removed: the queue is as long as the album.
    await expect.poll(() => queue.getByRole('listitem').count()).toBe(songs.length);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});

describe('a download that fails', () => {
  it.each([
    ['the audio request is cut off', '**/media/**', 'Some problem in downloading', 21],
    [
      'the file is missing and the error report cannot be sent',
      '**/api/file_log',
      'Try Again',
      MISSING_FILE_ALBUM_ID,
    ],
  ])('when %s, says so for a moment and the album screen stays usable', async (_, cut, text, albumId) => {
    const { songs } = await album(albumId);
    // For the album with the missing file the song must be that one, as the case is about its
    // error report; for the other album any song will do, and the first is taken.
    const song =
      albumId === MISSING_FILE_ALBUM_ID ? songs.find((s) => s.song_id === MISSING_FILE_SONG_ID)! : songs[0];
    // Downloads go to the origin-private file system, chosen when the app starts.
    const { ctx, page } = await signedIn(async (c) => {
      await c.addInitScript(() => localStorage.setItem('melorin.downloadTarget', 'private'));
    });
    await openAlbum(page, albumId);
    // Cut only after the album screen has loaded, so the failure falls on the download and not on
    // opening the album.
    await page.route(cut, (r) => r.abort('internetdisconnected'));
    await albumScreen(page)
      .getByRole('button', { name: `Download ${song!.song_name}` })
      .click();
    // The first tap is on the song's own button, named with its title; this exact name picks the
    // plain Download button that comes next.
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const message = page.locator('ion-loading').getByText(text, { exact: true });
    await message.waitFor();
    await message.waitFor({ state: 'detached' });
    await page.unroute(cut);
    await albumScreen(page)
      .getByRole('button', { name: `Play ${song!.song_name}` })
      .click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});

describe('queueing a playlist fails', () => {
  it.each([
    ['the request is aborted', (r: Route) => r.abort('internetdisconnected')],
    ['the service answers 500', (r: Route) => r.fulfill({ status: 500, body: '<h1>down</h1>' })],
  ])('when %s, "Something went wrong" shows for a moment and the user stays home', async (_, answer) => {
    const { ctx, page } = await signedIn();
    // Only the playlist's songs are cut, so home itself is filled and has a tile to tap.
    await page.route('**/api/get_songs_by_playlist_id/**', answer);
    const section = screen(page, 'melorinMusic').locator('section', {
      has: page.getByRole('heading', { name: 'TOP PLAYLIST', exact: true }),
    });
    await section.locator('.tile').first().click();
    const failed = page.locator('ion-loading').getByText('Something went wrong');
    await failed.waitFor();
    await failed.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(HOME);
    // The failed tap must not leave a player behind either.
    expect(await page.getByTestId('mini-player').count()).toBe(0);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});
