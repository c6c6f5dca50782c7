// Use leaves nothing behind: album screens opened from home's tiles and left again are released
// with their element trees and listeners, whether they are destroyed in view or while hidden. The
// counts come from the DevTools protocol after a garbage collection, once after a first run of
// visits and once after many more.
import { describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Service } from './harness';
import { useDemoApp } from './demoApp';
import { screen, signedIn } from './journeys';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app));

const FIRST_VISITS = 20;
const LAST_VISITS = 60;
/** Room for what the browser keeps on its own (style and layout caches, a late picture). */
const ALLOWED_GROWTH = 1.1;

/** The tiles of home's sections that open albums. */
const albumTiles = (page: Page) =>
  screen(page, 'melorinMusic')
    .locator('section', {
      has: page.getByRole('heading', { name: /^(TOP ALBUMS|SEASONAL HITS|EVERGREEN DEVOTIONAL)$/ }),
    })
    .locator('.tile');
const albumScreen = (page: Page) => screen(page, 'album_songs');

async function domCounts(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const counts = await cdp.send('Memory.getDOMCounters');
  return { nodes: counts.nodes, listeners: counts.jsEventListeners };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
const shown = (page: Page, state: string) => screen(page, state).waitFor();

/**
 * The ways back home from an album screen (which opens in the Others tab), taken in turn. Each drops
 * the album another way: kept hidden until the next album replaces it; destroyed in view by a tap on
 * its own tab; destroyed while hidden, with the histories cleared on a change of tab.
 */
const LEAVE: ((page: Page) => Promise<void>)[] = [
  (page) => tab(page, 'Home'),
  async (page) => {
    await tab(page, 'Others');
    await shown(page, 'more');
    await tab(page, 'Home');
  },
  async (page) => {
    await tab(page, 'Folk');
    await shown(page, 'folk');
    await tab(page, 'Home');
  },
];

/**
 * Taps the n-th tile of home's sections (round the tiles there are; the lower ones are scrolled into
 * view first), waits for its album, and goes home the n-th way.
 */
async function visitAlbum(page: Page, n: number): Promise<void> {
  const tiles = albumTiles(page);
  const count = await tiles.count();
  await tiles.nth(n % count).click();
  await albumScreen(page).getByRole('button', { name: 'Play All' }).waitFor();
  await LEAVE[n % LEAVE.length]!(page);
  await albumScreen(page).waitFor({ state: 'hidden' });
  await albumTiles(page).first().waitFor();
}

describe('growth with use', () => {
  it('keeps the DOM node count level over album visits from home tiles', async () => {
    const { ctx, page } = await signedIn(browser, service, { provider: 'Google' });
    // The full-screen ad shows on the first category tab, once.
    await tab(page, 'Folk');
    await page
      .getByRole('dialog', { name: 'Advertisement' })
      .getByRole('button', { name: 'Close ad' })
      .click();
    await tab(page, 'Home');
    await albumTiles(page).last().waitFor();
    const cdp = await ctx.newCDPSession(page);

    let visits = 0;
    while (visits < FIRST_VISITS) await visitAlbum(page, visits++);
    const first = await domCounts(cdp);
    while (visits < LAST_VISITS) await visitAlbum(page, visits++);
    const last = await domCounts(cdp);

    console.log(
      `DOM nodes after ${FIRST_VISITS} album visits: ${first.nodes}; after ${LAST_VISITS}: ${last.nodes}` +
        ` (listeners ${first.listeners}; ${last.listeners})`,
    );
    expect(last.nodes).toBeLessThanOrEqual(first.nodes * ALLOWED_GROWTH);
    expect(last.listeners).toBeLessThanOrEqual(first.listeners * ALLOWED_GROWTH);
    await ctx.close();
  });
});
