// One journey per kind of fault: with a queue playing, every catalogue request the screens make is
// answered wrongly. Each screen ends as it was (spinners may stay) or empty, never blank, nothing
// throws, and the tab bar and the playback controls still work.
import { describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import type { Service } from './harness';
import { useDemoApp } from './demoApp';
import { album, screen, signedIn } from './journeys';
import { FAULTS, MANY, type Fault } from '../src/testing/faultAnswers';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app), ['--autoplay-policy=no-user-gesture-required']);

/** Catalogue requests; the demo hooks (push stream) are not the catalogue's. */
const isCatalogue = (url: URL) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/demo/');

interface Traffic {
  started: number;
  finished: number;
}

async function answerWith(route: Route, fault: Fault, traffic: Traffic): Promise<void> {
  traffic.started++;
  const wire = fault.answer(null);
  if (wire.kind === 'hangs') return new Promise<void>(() => undefined);
  try {
    if (wire.kind === 'refused') return await route.abort('connectionrefused');
    const res = await route.fetch();
    const good: unknown = await res.json().catch(() => null);
    const answer = fault.answer(good);
    if (answer.kind !== 'reply') throw new Error(`${fault.name} answers differently for a known body`);
    await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
  } catch {
    // The page went on (or closed) before the answer: nothing to answer.
  } finally {
    traffic.finished++;
  }
}

/** Waits until the requests a screen made have had their (wrong) answers and a frame is drawn. */
async function answered(page: Page, traffic: Traffic, from: number, fault: Fault): Promise<void> {
  await expect.poll(() => traffic.started).toBeGreaterThan(from);
  if (fault.name !== 'a request that hangs')
    await expect.poll(() => traffic.started === traffic.finished).toBe(true);
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
}

/** The screen shows: its title bar is drawn and it has a size; the shell's tab bar too. */
async function notBlank(page: Page, state: string): Promise<void> {
  const s = screen(page, state);
  await s.waitFor();
  await s.locator('.title-bar').first().waitFor();
  const box = await s.boundingBox();
  expect(box && box.width > 0 && box.height > 0).toBe(true);
  if (state !== 'search')
    expect(await page.getByRole('tablist', { name: 'Categories' }).isVisible()).toBe(true);
}

const LIST_SCREENS: [string, string][] = [
  ['/app/tabs/group/14', 'groups'],
  ['/app/tabs/all_groups/1', 'all_groups'],
  ['/app/tabs/artist/1', 'artists'],
  ['/app/tabs/topArtist', 'topArtist'],
  ['/app/tabs/day/3', 'dietyOfTheDay'],
  ['/app/tabs/topAlbum', 'topAlbums'],
  ['/app/tabs/seasonal_hits', 'seasonalHits'],
  ['/app/tabs/evergreen_hits', 'everGreen'],
  ['/app/tabs/playlist', 'playlist'],
];
const TABS: [string, string][] = [
  ['Devotional', 'devotional'],
  ['Folk', 'folk'],
  ['Pop', 'pop'],
  ['Flim', 'flim'],
  ['Others', 'more'],
];

describe('every screen under each fault', () => {
  it.each(FAULTS.map((f) => [f.name, f] as const))(
    '%s: the screens end as they were or empty, and the tab bar and the playback still work',
    async (_n, fault) => {
      const { songs } = await album(service, 21);
      const { ctx, page } = await signedIn(browser, service, { watchConsole: true });

      // A queue started before the fault.
      await page.goto(`${service.url}/#/app/tabs/album/21`);
      await screen(page, 'album_songs').getByRole('button', { name: 'Play All' }).click();
      await page.waitForURL(/#\/app\/tabs\/player$/);
      const name = page.getByTestId('song-name');
      await expect.poll(() => name.textContent()).toBe(songs[0]!.song_name);
      // Paused, so that it is still the first song when the controls are tried at the end.
      await page.getByRole('button', { name: 'Pause' }).click();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();

      const traffic: Traffic = { started: 0, finished: 0 };
      await page.route(isCatalogue, (route) => answerWith(route, fault, traffic));
      const visit = async (route: string, state: string) => {
        const from = traffic.started;
        await page.goto(`${service.url}/#${route}`);
        await answered(page, traffic, from, fault);
        await notBlank(page, state);
      };

      // Search first: leaving the shell for it means the home screen is built anew, under the fault.
      await page.goto(`${service.url}/#/search`);
      const search = screen(page, 'search');
      const field = search.getByRole('searchbox', { name: 'Search text' });
      let from = traffic.started;
      await field.fill('om');
      await field.press('Enter');
      await answered(page, traffic, from, fault);
      await notBlank(page, 'search');
      expect(await field.inputValue()).toBe('om');
      expect(await search.getByText('Fetching Results').isVisible()).toBe(fault.fails);

      await visit('/app/tabs/home', 'melorinMusic');
      const home = screen(page, 'melorinMusic');
      // A failed request keeps its section's spinner; an answer that arrived, however wrong, clears it.
      await expect.poll(() => home.getByRole('status').count()).toBe(fault.fails ? 6 : 0);
      if (fault.name === '10,000 records') await expect.poll(() => home.locator('.tile').count()).toBe(18);
      else if (fault.name !== 'wrong field types') expect(await home.locator('.tile').count()).toBe(0);

      for (const [route, state] of LIST_SCREENS) {
        // Through the Home tab, as a user would: a tab's history keeps every screen opened in it alive.
        await page.getByRole('tab', { name: 'Home' }).click();
        await home.waitFor();
        await visit(route, state);
      }

      await visit('/app/tabs/album/28', 'album_songs');
      const albumScreen = screen(page, 'album_songs');
      // Any answer that arrived ends the loading, an album without songs at worst.
      const loaded = !fault.fails;
      if (loaded) {
        await albumScreen.getByRole('button', { name: 'Play All' }).waitFor();
        if (fault.name === '10,000 records')
          await expect
            .poll(() => albumScreen.getByRole('list', { name: 'Songs' }).getByRole('listitem').count())
            .toBe(MANY);
      } else expect(await albumScreen.getByText('Loading ....').isVisible()).toBe(true);

      // Tab roots live as long as the shell: opened last, so the list screens above are drawn alone.
      for (const [tab, state] of TABS) {
        from = traffic.started;
        await page.getByRole('tab', { name: tab }).click();
        // The first category tab shows the full-screen ad prepared at start-up.
        if (state === 'devotional')
          await page
            .getByRole('dialog', { name: 'Advertisement' })
            .getByRole('button', { name: 'Close ad' })
            .click();
        if (state !== 'devotional') await answered(page, traffic, from, fault);
        await notBlank(page, state);
      }
      // The tab bar still moves, and the queue from before plays on: pause, play, next.
      await page.getByRole('tab', { name: 'Home' }).click();
      await home.waitFor();
      await page.getByTestId('mini-player').click();
      await page.waitForURL(/#\/app\/tabs\/player$/);
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('button', { name: 'Pause' }).click();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      expect(await name.textContent()).toBe(songs[0]!.song_name);
      await page.getByRole('button', { name: 'Next song' }).click();
      await expect.poll(() => name.textContent()).toBe(songs[1]!.song_name);

      expect(page.errors).toEqual([]);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await ctx.close();
    },
    // Ten screens of 10,000 tiles each take over a minute on a quiet machine.
    300_000,
  );
});
