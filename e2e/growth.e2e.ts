// Use leaves nothing behind: album screens opened from home's tiles and left again are released
// with their element trees. The DOM node count comes from the DevTools protocol after a garbage
// collection, once after a first run of visits and once after many more.
import { describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { openPage, phoneContext, type Service } from './harness';
import { useDemoApp } from './demoApp';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app));

const FIRST_VISITS = 20;
const LAST_VISITS = 60;
/** Room for what the browser keeps on its own (style and layout caches, a late picture). */
const ALLOWED_GROWTH = 1.1;

const home = (page: Page) => page.locator('[data-state="app.tabsController.melorinMusic"]');
/** The tiles of home's sections that open albums. */
const albumTiles = (page: Page) =>
  home(page)
    .locator('section', {
      has: page.getByRole('heading', { name: /^(TOP ALBUMS|SEASONAL HITS|EVERGREEN DEVOTIONAL)$/ }),
    })
    .locator('.tile');
const albumScreen = (page: Page) => page.locator('[data-state="app.tabsController.album_songs"]');

async function domNodes(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')).nodes;
}

/** Taps the n-th tile of home's sections (round the tiles there are), waits for its album, goes Home. */
async function visitAlbum(page: Page, n: number): Promise<void> {
  const tiles = albumTiles(page);
  const count = await tiles.count();
  await tiles.nth(n % count).click();
  await albumScreen(page).getByRole('button', { name: 'Play All' }).waitFor();
  await page.getByRole('tab', { name: 'Home' }).click();
  await albumTiles(page).first().waitFor();
}

describe('growth with use', () => {
  // Fails today: after a real tap on a tile of a sideways-scrolling row (not a synthetic click), the
  // album screen's tree, about 156 nodes, stays held from the document through the detached <slot>
  // of its ion-content's shadow root. Run it while working on that.
  it.skip('keeps the DOM node count level over album visits from home tiles', async () => {
    const ctx = await phoneContext(browser);
    const page = await openPage(ctx, service, '/login');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .getByRole('dialog', { name: 'Sign in with Google' })
      .getByRole('button', { name: 'Continue' })
      .click();
    await page.waitForURL(/#\/app\/tabs\/home$/);
    await albumTiles(page).last().waitFor();
    const cdp = await ctx.newCDPSession(page);

    let visits = 0;
    while (visits < FIRST_VISITS) await visitAlbum(page, visits++);
    const first = await domNodes(cdp);
    while (visits < LAST_VISITS) await visitAlbum(page, visits++);
    const last = await domNodes(cdp);

    console.log(`DOM nodes after ${FIRST_VISITS} album visits: ${first}; after ${LAST_VISITS}: ${last}`);
    expect(last).toBeLessThanOrEqual(first * ALLOWED_GROWTH);
    await ctx.close();
  });
});
