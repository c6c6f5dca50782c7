// Downloaded songs are kept in the app's own storage and play from there, also with no network.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AUTOPLAY_AS_ON_A_PHONE, type Service } from './harness';
import { album, backgroundDownloads, screen, signedIn } from './journeys';
import { useDemoApp } from './demoApp';
import { SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';

let service: Service;
let browser: Browser;
// The callback copies both values into the variables above, which stay undefined until it has run,
// so they are read inside the tests and not while `describe` collects them.
useDemoApp((app) => ({ service, browser } = app), [AUTOPLAY_AS_ON_A_PHONE]);

/** Downloads go to the origin-private file system, where a headless browser can write them. */
async function privateDownloads(c: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the setting is
  // already stored when the app first reads it.
  await c.addInitScript(() => localStorage.setItem('melorin.downloadTarget', 'private'));
}

/** The names in the app's folder of kept songs. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const top = await navigator.storage.getDirectory();
    // Without `create`, a missing folder rejects. The catch turns that into null, so no folder and
    // an empty folder both give [].
    const dir = await top.getDirectoryHandle('kept-songs').catch(() => null);
    // @ts-expect-error entries() is there in Chromium
    if (dir) for await (const [name] of dir.entries()) names.push(name as string);
    return names.sort();
  });

async function download(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Download ${name}`, exact: true }).click();
  await page.locator('ion-alert').getByText('Download Song').waitFor();
  // Without `exact` the name would match as a substring, and "Download" would also hit the
  // "Download <song>" buttons behind the alert.
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
}

describe('songs kept on the phone', () => {
  it('two downloaded songs, queued online, play through one after the other once the network is gone', async () => {
    const { songs } = await album(service, SHORT_TRACK_ALBUM_ID);
    const [first, second] = songs as [(typeof songs)[0], (typeof songs)[0]];
    let ready!: Promise<void>;
    const { ctx, page } = await signedIn(browser, service, {
      prepare: async (c) => {
        // The context exists only once `signedIn` has made it, so the listener is attached here,
        // before the page opens. The promise is stored and not awaited: `prepare` has to end
        // before the page can load the chunks it waits for.
        ready = backgroundDownloads(c);
        await privateDownloads(c);
      },
    });
    await ready;
    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    const albumScreen = screen(page, 'album_songs');
    await albumScreen.getByRole('button', { name: 'Play All' }).waitFor();
    await download(page, first.song_name);
    await download(page, second.song_name);
    const urls = [first, second].map((s) => `${service.url}/media/${s.song_url}`);
    // Encoding turns the whole address into one flat file name: "/media/a.mp3" would become
    // "%2Fmedia%2Fa.mp3". The sort comes after the encoding because `keptFiles` sorts the encoded
    // names.
    await expect.poll(() => keptFiles(page)).toEqual(urls.map(encodeURIComponent).sort());

    // From here on no song is asked of the media store: both play from their kept copies.
    const asked: string[] = [];
    // Attached after both downloads, so their own requests for these addresses are not counted.
    page.on('request', (r) => {
      if (urls.includes(r.url())) asked.push(r.url());
    });
    await albumScreen.getByRole('button', { name: `Play ${first.song_name}`, exact: true }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page.getByRole('tab', { name: 'Others' }).click();
    // Only the part after # changes, so the document is not reloaded and the playback started
    // above goes on.
    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    await albumScreen.getByRole('button', { name: `Play ${second.song_name}`, exact: true }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await ctx.setOffline(true);

    const player = screen(page, 'player');
    await expect
      .poll(() => player.getByTestId('song-name').textContent(), { timeout: 20_000 })
      .toBe(second.song_name);
    // The last one played to its end: it waits paused, with its whole length behind it.
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 20_000 });
    // Accepts 00:04 and 00:05, so the last second may be rounded either way.
    expect(await player.getByTestId('position').textContent()).toMatch(/^00:0[45]$/);
    expect(await page.getByText(/^Could not play/).count()).toBe(0);
    expect(asked).toEqual([]);
    // An element with no source reports an empty `src` and is left out; the others must play from
    // a blob: address, not from the media store's.
    const sources = await page.evaluate(() => [...document.querySelectorAll('audio')].map((a) => a.src));
    expect(sources.filter((s) => s !== '').every((s) => s.startsWith('blob:'))).toBe(true);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });

  it('go at logout', async () => {
    const { songs } = await album(service, SHORT_TRACK_ALBUM_ID);
    const { ctx, page } = await signedIn(browser, service, { prepare: privateDownloads });
    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    await screen(page, 'album_songs').getByRole('button', { name: 'Play All' }).waitFor();
    await download(page, songs[0]!.song_name);
    // One file has to be there first: the empty list expected after logout would otherwise also
    // come from a folder that was never made.
    await expect.poll(() => keptFiles(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu').getByText('Logout').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(/#\/login$/);
    // Polled, since the removal may still be running when the login address shows.
    await expect.poll(() => keptFiles(page)).toEqual([]);
    await ctx.close();
  });
});
