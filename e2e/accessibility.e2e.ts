// Every screen and every overlay, checked by axe-core: no serious or critical violation.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, phoneContext, type Service } from './harness';
import { axeViolations as violations } from './journeys';
import { useDemoApp } from './demoApp';
import { SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';

/**
 * Both get their values when useDemoApp calls the callback below, so helpers and tests read them
 * when they run, not when they are defined.
 */
let service: Service;
let browser: Browser;
// The parentheses make the braces a destructuring assignment to the two outer variables; without
// them they would open a function body. The flag lets audio start without a tap.
useDemoApp((app) => ({ service, browser } = app), ['--autoplay-policy=no-user-gesture-required']);

type Scheme = 'light' | 'dark';

async function signedIn(colorScheme: Scheme = 'light'): Promise<Page & { errors: string[] }> {
  const ctx = await phoneContext(browser, { colorScheme });
  const page = await openPage(ctx, service, '/login');
  await page.getByRole('button', { name: 'Sign in with Facebook' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/#\/app\/tabs\/home$/);
  return page;
}

/**
 * Puts the common prefix before the state, so 'player' looks for app.tabsController.player.
 * Scoping a lookup to one screen keeps equal names elsewhere in the document from matching.
 */
const screen = (page: Page, state: string) => page.locator(`[data-state="app.tabsController.${state}"]`);

/** Opens a route and waits until the screen in view has drawn its first tile, row or text. */
async function visit(page: Page, route: string, state: string, ready: string): Promise<void> {
  // When only the hash differs from the current address, the document is not reloaded, so the
  // player and the session carry on. The end of goto therefore says nothing about the new screen;
  // the next wait does.
  await page.goto(`${service.url}/#${route}`);
  await screen(page, state).locator(ready).first().waitFor();
  // A full-screen ad may come up on a category tab: checked once, then closed.
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
}

// In the system's light mode and in its dark mode alike.
describe.each(['light', 'dark'] as const)('accessibility in %s mode', (scheme) => {
  it('the sign-in screen and the demo sign-in dialog', async () => {
    const page = await openPage(await phoneContext(browser, { colorScheme: scheme }), service, '/login');
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    const found = await violations(page, 'sign-in');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('dialog', { name: 'Sign in with Google' }).waitFor();
    found.push(...(await violations(page, 'sign-in dialog')));
    expect(found).toEqual([]);
    await page.context().close();
  });

  it('every screen of the shells, and search with results', async () => {
    const page = await signedIn(scheme);
    const found: string[] = [];
    const screens: [string, string, string][] = [
      ['/app/tabs/home', 'melorinMusic', '.tile'],
      ['/app/tabs/devotional', 'devotional', 'button'],
      ['/app/tabs/folk', 'folk', '.tile'],
      ['/app/tabs/pop', 'pop', '.tile'],
      ['/app/tabs/film', 'flim', '.tile'],
      ['/app/tabs/others', 'more', '.tile'],
      [`/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`, 'album_songs', 'li'],
      ['/app/tabs/all_groups/1', 'all_groups', '.tile'],
      ['/app/tabs/artist/1', 'artists', '.tile'],
      ['/app/tabs/group/2', 'groups', '.tile'],
      ['/app/tabs/day/2', 'dietyOfTheDay', '.tile'],
      ['/app/tabs/topAlbum', 'topAlbums', '.tile'],
      ['/app/tabs/seasonal_hits', 'seasonalHits', '.tile'],
      ['/app/tabs/evergreen_hits', 'everGreen', '.tile'],
      ['/app/tabs/playlist', 'playlist', '.tile'],
      ['/app/tabs/topArtist', 'topArtist', '.tile'],
      ['/app/tabs/profile', 'profile', 'h2, h1, img'],
    ];
    for (const [route, state, ready] of screens) {
      await visit(page, route, state, ready);
      found.push(...(await violations(page, route)));
    }

    // The player with a queue, and the mini-player over another screen.
    await visit(page, `/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`, 'album_songs', 'li');
    await screen(page, 'album_songs').getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await screen(page, 'player').getByRole('list', { name: 'Queue' }).getByRole('listitem').first().waitFor();
    found.push(...(await violations(page, 'player')));
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('mini-player').waitFor();
    found.push(...(await violations(page, 'mini-player')));

    await page.goto(`${service.url}/#/search`);
    const search = page.locator('[data-state="search"]');
    await search.getByRole('searchbox', { name: 'Search text' }).fill('a');
    await search.getByRole('searchbox', { name: 'Search text' }).press('Enter');
    await search.locator('.tile').first().waitFor();
    found.push(...(await violations(page, 'search')));
    expect(found).toEqual([]);
    await page.context().close();
  });

  it('the side menu, the logout sheet, the song popover and the song information popup', async () => {
    const page = await signedIn(scheme);
    const found: string[] = [];
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    found.push(...(await violations(page, 'side menu')));
    await page.locator('ion-menu').getByText('Logout').click();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    found.push(...(await violations(page, 'logout sheet')));
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    await screen(page, 'album_songs').getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await screen(page, 'player')
      .getByRole('button', { name: /^More about / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Get Info' }).waitFor();
    found.push(...(await violations(page, 'song popover')));
    await page.getByRole('button', { name: 'Get Info' }).click();
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    found.push(...(await violations(page, 'song information')));
    expect(found).toEqual([]);
    await page.context().close();
  });
});

describe('focus', () => {
  // closest() starts at the focused element itself, so focus on the ion-menu host counts as well
  // as focus on something inside it. With nothing focused the result is false.
  const focusIn = (page: Page, selector: string) =>
    page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);
  /** The element that has the focus now, to compare with later. */
  const focusedNow = (page: Page) => page.evaluateHandle(() => document.activeElement);
  // Compares node identity inside the page: the handle points to the very element that had the
  // focus, so a fresh button with the same name would not pass.
  const hasFocus = (page: Page, el: Awaited<ReturnType<typeof focusedNow>>) =>
    page.evaluate((e) => document.activeElement === e, el);

  it('moves into the side menu and the song popover when they open, and back when they close', async () => {
    const page = await signedIn();
    const menuButton = page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first();
    await menuButton.focus();
    // Taken before Enter is pressed, because opening the menu moves the focus away.
    const opener = await focusedNow(page);
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await expect.poll(() => focusIn(page, 'ion-menu')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(page, opener)).toBe(true);
    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    await screen(page, 'album_songs').getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const more = screen(page, 'player')
      .getByRole('button', { name: /^More about / })
      .first();
    await more.focus();
    const moreButton = await focusedNow(page);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Song actions' }).waitFor();
    await expect.poll(() => focusIn(page, 'ion-popover')).toBe(true);
    await page.keyboard.press('Escape');
    // The popover must have left the document first; then the focus has to be on the same button
    // that opened it.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(page, moreButton)).toBe(true);

    await page.context().close();
  });
});
