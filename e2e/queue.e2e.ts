// A listener's queue: a song that fails is told, offline a queue waits, search and late answers recover.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Service } from './harness';
import { album as demoAlbum, HOME, holdAnswers, screen, signedIn as signedInWith } from './journeys';
import { useDemoApp } from './demoApp';
import { MISSING_FILE_ALBUM_ID, MISSING_FILE_SONG_ID, SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';

let service: Service;
let browser: Browser;
// With this flag the browser lets audio start without a tap, so a start refused by the autoplay
// rule cannot pass for a song that failed.
useDemoApp((app) => ({ service, browser } = app), ['--autoplay-policy=no-user-gesture-required']);

/** Every text the overlay showed, in order, as the page drew it. */
async function recordOverlays(ctx: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the first overlay
  // is caught too. A full reload begins a new list.
  await ctx.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    // The whole document is watched because the overlay element comes and goes. characterData also
    // catches a text that is changed in place.
    new MutationObserver(() => {
      const text = document.querySelector('ion-loading .loading-content')?.textContent?.trim();
      // The observer fires for unrelated changes as well, so a text equal to the last one is
      // skipped: A, A, B, A is kept as A, B, A.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const overlayTexts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { overlayTexts: string[] }).overlayTexts]);
/**
 * The second callback runs a frame after the first, so changes pending at the call have had a
 * frame to be drawn.
 */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))),
  );

/**
 * The recorder goes in as prepare because an init script has no effect on a document that is
 * already loaded.
 */
const signedIn = () => signedInWith(browser, service, { prepare: recordOverlays, watchConsole: true });

async function openAlbum(page: Page, id: number): Promise<void> {
  await page.goto(`${service.url}/#/app/tabs/album/${id}`);
  await screen(page, 'album_songs').getByRole('button', { name: 'Play All' }).waitFor();
}

const songName = (page: Page) => page.getByTestId('song-name').textContent();
/**
 * Names match by substring unless exact is set, and "Play" would then also find "Play All" and the
 * songs' own buttons.
 */
const playControl = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });
const pauseControl = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });

describe('a song that cannot be played, tapped first', () => {
  it.each([
    ['alone', false],
    ['first of a queue', true],
  ])('%s: "Could not play" is told and stays, not replaced by "Added to queue"', async (_, first) => {
    const { songs } = await demoAlbum(service, MISSING_FILE_ALBUM_ID);
    const missing = songs.find((s) => s.song_id === MISSING_FILE_SONG_ID)!;
    const { ctx, page } = await signedIn();
    if (first)
      // The album as the service sends it, with the missing song moved to the front.
      await page.route(`**/api/get_album_details/${MISSING_FILE_ALBUM_ID}`, async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { result: { songs: { song_id: number }[] } };
        const rest = body.result.songs.filter((s) => s.song_id !== MISSING_FILE_SONG_ID);
        // Songs A, missing, B become missing, A, B; the others keep their order, which the check
        // of the next song relies on.
        body.result.songs = [body.result.songs.find((s) => s.song_id === MISSING_FILE_SONG_ID)!, ...rest];
        await route.fulfill({ response: answer, json: body });
      });
    await openAlbum(page, MISSING_FILE_ALBUM_ID);
    const albumScreen = screen(page, 'album_songs');
    // Play All queues the album, while the song's own button plays the missing song by itself, so
    // there is nothing to move on to.
    if (first) await albumScreen.getByRole('button', { name: 'Play All' }).click();
    else await albumScreen.getByRole('button', { name: `Play ${missing.song_name}` }).click();

    const told = `Could not play ${missing.song_name}`;
    await page.locator('ion-loading').getByText(told, { exact: true }).waitFor();
    // The player opens with the tap's "Added to queue", which would replace it by now.
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await frames(page);
    await expect(page.locator('ion-loading').textContent()).resolves.toContain(told);
    const texts = await overlayTexts(page);
    // Cuts the list at the first showing of the message and expects nothing after it. "Added to
    // queue" followed by the message passes; the other order fails, even if the later text was
    // visible only briefly.
    expect(texts.slice(texts.indexOf(told))).toEqual([told]);
    if (first) {
      // The queue plays on with the next song.
      const next = songs.find((s) => s.song_id !== MISSING_FILE_SONG_ID)!;
      await expect.poll(() => songName(page)).toBe(next.song_name);
      await pauseControl(page).waitFor();
    } else {
      // The Play button showing means that the player has stopped trying and is paused.
      await playControl(page).waitFor();
    }
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});

describe('Play All offline', () => {
  it('waits paused on the first entry untold; Play offline tries it again; back online nothing starts until Play plays it', async () => {
    const { songs } = await demoAlbum(service, SHORT_TRACK_ALBUM_ID);
    const { ctx, page } = await signedIn();
    // The player screen's own files are in before the connection goes.
    await page.goto(`${service.url}/#/app/tabs/player`);
    await screen(page, 'player').waitFor();
    await openAlbum(page, SHORT_TRACK_ALBUM_ID);
    const failed: string[] = [];
    // Listening begins before the connection goes. Covers come from /media/ too, so the .mp3
    // ending keeps their failures out.
    page.on('requestfailed', (r) => {
      if (r.url().includes('/media/') && r.url().endsWith('.mp3')) failed.push(new URL(r.url()).pathname);
    });
    await ctx.setOffline(true);
    await screen(page, 'album_songs').getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await playControl(page).waitFor();
    expect(await songName(page)).toBe(songs[0]!.song_name);
    await expect
      .poll(() => page.getByRole('list', { name: 'Queue' }).getByRole('listitem').count())
      .toBe(songs.length);
    await expect.poll(() => failed.length).toBeGreaterThan(0);
    const first = failed[0]!;
    // The player may ask for the same file more than once, so repeats are allowed, but a second
    // path would mean it had skipped ahead in the queue.
    expect(new Set(failed)).toEqual(new Set([first]));

    // Play, still offline: the same entry is asked for again, and waits again.
    const before = failed.length;
    await playControl(page).click();
    await expect.poll(() => failed.length).toBeGreaterThan(before);
    await playControl(page).waitFor();
    expect(await songName(page)).toBe(songs[0]!.song_name);
    expect(new Set(failed)).toEqual(new Set([first]));

    // The connection is back: the app hears it, and nothing plays by itself.
    await ctx.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    await frames(page);
    await expect(playControl(page).isVisible()).resolves.toBe(true);

    await playControl(page).click();
    await pauseControl(page).waitFor();
    // Accepts 00:01 to 00:09: at least a second has really played, where 00:00 would prove no more
    // than the changed button.
    await expect.poll(() => page.getByTestId('position').textContent()).toMatch(/^00:0[1-9]$/);
    expect(await songName(page)).toBe(songs[0]!.song_name);
    // Looks through the texts shown since the page loaded: a lost connection must not be told as a
    // song that cannot be played.
    expect((await overlayTexts(page)).filter((t) => t.startsWith('Could not play'))).toEqual([]);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});

describe('search and its answers', () => {
  async function openSearch(page: Page) {
    await screen(page, 'melorinMusic').getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/#\/search$/);
    return screen(page, 'search');
  }

  it('a search that failed offline is sent again when the connection returns, and fills in', async () => {
    const { ctx, page } = await signedIn();
    const search = await openSearch(page);
    const field = search.getByRole('searchbox', { name: 'Search text' });
    await ctx.setOffline(true);
    // The wait is set up before Enter is pressed, as offline the request can fail at once.
    const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/api/search');
    await field.fill('Shiv Tandava');
    await field.press('Enter');
    await failed;
    await search.getByText('Fetching Results').waitFor();
    await ctx.setOffline(false);
    await search.getByRole('button', { name: 'Shiv Tandava', exact: true }).waitFor();
    await search.getByText('Fetching Results').waitFor({ state: 'hidden' });
    expect(page.errors).toEqual([]);
    await ctx.close();
  });

  it('the same letters typed again after choosing a suggestion ask for suggestions again', async () => {
    const { ctx, page } = await signedIn();
    const search = await openSearch(page);
    const field = search.getByRole('searchbox', { name: 'Search text' });
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/auto_complete/')) asked.push(path);
    });
    const suggestions = search.getByRole('list', { name: 'Suggestions' });
    await field.pressSequentially('tandav');
    await suggestions.getByText('Shiv Tandava').click();
    await search.getByRole('button', { name: 'Shiv Tandava', exact: true }).waitFor();
    // Six letters are typed one by one, yet a single request is expected, for the whole word and
    // not for "t" or "ta".
    expect(asked).toEqual(['/api/auto_complete/tandav/album']);

    await field.fill('');
    await field.pressSequentially('tandav');
    // The count must reach two, so text equal to the last one asked for may not be dropped as
    // unchanged after a suggestion was chosen.
    await expect.poll(() => asked.filter((p) => p === '/api/auto_complete/tandav/album').length).toBe(2);
    await suggestions.getByText('Shiv Tandava').waitFor();
    expect(page.errors).toEqual([]);
    await ctx.close();
  });

  it('a playlist answer that arrives after search was opened is queued and opens the player', async () => {
    const { ctx, page } = await signedIn();
    // The hold is placed before the tile is tapped, so the playlist's answer cannot get through
    // early.
    const held = await holdAnswers(page, /^\/api\/get_songs_by_playlist_id\//);
    await page.waitForURL(HOME);
    const playlists = screen(page, 'melorinMusic').locator('section', {
      has: page.getByRole('heading', { name: 'TOP PLAYLIST', exact: true }),
    });
    await playlists.locator('.tile').first().click();
    // Search is opened only once the request is known to be waiting; otherwise the release could
    // come before there was an answer to hold, and nothing would arrive late.
    await expect.poll(() => held.seen()).toBe(1);
    await openSearch(page);
    held.release();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page.locator('ion-loading').getByText('Added to queue', { exact: true }).waitFor();
    await expect
      .poll(() => page.getByRole('list', { name: 'Queue' }).getByRole('listitem').count())
      .toBeGreaterThan(0);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});
