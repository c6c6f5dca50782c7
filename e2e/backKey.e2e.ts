// The phone's back key (the browser's back) along the user's own path, over overlays, and the
// slide of the screens.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPage, phoneContext, type Service } from './harness';
import { useDemoApp } from './demoApp';
import { SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';

/**
 * Set through the callback below, so these can be read from inside tests and helpers but not while
 * the file is being loaded.
 */
let service: Service;
let browser: Browser;
// The flag lets audio start without a tap, so playback does not hinge on how a test reached the
// player.
useDemoApp((app) => ({ service, browser } = app), ['--autoplay-policy=no-user-gesture-required']);

const T = 'app.tabsController';
/**
 * The app keeps its route behind "#", so an address ending in "/#/app/tabs/home" gives
 * "/app/tabs/home". An address without a hash gives an empty string.
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');
/**
 * Short names get the tabs prefix, so "pop" looks for "app.tabsController.pop". A name with a dot
 * in it, and "search", which lies outside the tabs, are used as given.
 */
const screen = (page: Page, state: string) =>
  page.locator(`[data-state="${state.includes('.') || state === 'search' ? state : `${T}.${state}`}"]`);
/**
 * Keeps a lookup to the screen on show, where buttons such as "Open menu" or "Search" would
 * otherwise be sought in the whole document.
 */
const inView = (page: Page) => page.locator('.app-screen:visible');

async function signedIn(
  prepare?: (ctx: BrowserContext) => Promise<void>,
): Promise<Page & { errors: string[] }> {
  const ctx = await phoneContext(browser);
  // Runs before the page is opened, so that whatever it sets up on the context already applies to
  // the first load.
  await prepare?.(ctx);
  const page = await openPage(ctx, service, '/login');
  await page.getByRole('button', { name: 'Sign in with Facebook' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/#\/app\/tabs\/home$/);
  return page;
}

/** The back key, then the route it settles on and the tab selected there. */
async function back(page: Page, to: string, tab: string | null): Promise<void> {
  await page.goBack();
  // Polled, because the app may still be settling on its route when `goBack` returns. A caller
  // passes null as `tab` for a screen where no tab is to be checked, as with search.
  await expect.poll(() => route(page)).toBe(to);
  if (tab) await page.getByRole('tab', { name: tab, selected: true }).waitFor();
}

/**
 * Takes whichever album comes first under the heading, so the id is matched as a number and not
 * fixed. The history then holds home with the album on top of it.
 */
async function openFirstHomeAlbum(page: Page): Promise<void> {
  const tile = screen(page, 'melorinMusic')
    .locator('section', { hasText: 'TOP ALBUMS' })
    .locator('.tile')
    .first();
  await tile.click();
  await page.waitForURL(/#\/app\/tabs\/album\/\d+$/);
  await page.getByRole('button', { name: 'Play All' }).waitFor();
}

describe('the back key along the user path', () => {
  it('Home, an album, then back: home under the Home tab; back again from there leaves the app', async () => {
    const page = await signedIn();
    await openFirstHomeAlbum(page);
    await back(page, '/app/tabs/home', 'Home');
    await page.goBack();
    // A first screen with nothing behind: the app lets the browser go on out of it.
    await expect.poll(() => page.url().includes('/#/app/')).toBe(false);
    await page.context().close();
  });

  it('a result opened from search leads back to search, and search to the tab it was opened from', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Folk' }).click();
    // Opening this tab brings up the full-screen ad. It has to be closed here, as it would
    // otherwise lie over the search button and take the first back press for itself.
    await page.getByRole('button', { name: 'Close ad' }).click();
    await inView(page).getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/#\/search$/);
    const search = screen(page, 'search');
    await search.getByRole('searchbox', { name: 'Search text' }).fill('a');
    await search.getByRole('searchbox', { name: 'Search text' }).press('Enter');
    await search.locator('.tile').first().click();
    await page.waitForURL(/#\/app\/tabs\/album\/\d+$/);
    await back(page, '/search', null);
    await back(page, '/app/tabs/folk', 'Folk');
    await page.context().close();
  });

  it('Profile from the menu, and the player from the mini-player, lead back to where they were opened', async () => {
    const page = await signedIn();
    await inView(page).getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Profile').click();
    await page.waitForURL(/#\/app\/tabs\/profile$/);
    // A back press closes an open menu instead of leaving the screen, so the menu has to be gone
    // completely before the next step.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await back(page, '/app/tabs/home', 'Home');

    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    await page.getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    // An overlay that is still up could keep a later back press from moving, so it has to
    // disappear first.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Pop' }).click();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByTestId('mini-player').click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    // The screens were opened in the order album, player, Pop, player. Three presses therefore
    // give Pop, then the first visit to the player, then the album, which shows that the second
    // visit did not replace the first.
    await back(page, '/app/tabs/pop', 'Pop');
    await back(page, '/app/tabs/player', 'Others');
    await back(page, `/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`, 'Others');
    await page.context().close();
  });
});

describe('the back key over what is open', () => {
  // Checks the route alone. It is the same before and after the press, so each caller also waits
  // for its own overlay to be detached, which is what shows that the press closed something.
  const stays = async (page: Page, at: string) => {
    await page.goBack();
    // The one thing on top closes; the screen beneath stays.
    await expect.poll(() => route(page)).toBe(at);
  };

  it('closes the side menu, the logout sheet, the song popover and its popup, one at a time', async () => {
    const page = await signedIn();
    await inView(page).getByRole('button', { name: 'Open menu' }).click();
    // The menu must be fully open before the press; a press that came too early would leave the
    // screen instead.
    await page.locator('ion-menu.show-menu').waitFor();
    await stays(page, '/app/tabs/home');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await inView(page).getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Logout').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Cancel' }).waitFor();
    await stays(page, '/app/tabs/home');
    await sheet.waitFor({ state: 'detached' });

    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    await page.getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const popover = page.locator('ion-popover');
    await inView(page)
      .getByRole('button', { name: /^More about / })
      .first()
      .click();
    await popover.getByText('Get Info').waitFor();
    await stays(page, '/app/tabs/player');
    await popover.waitFor({ state: 'detached' });

    await inView(page)
      .getByRole('button', { name: /^More about / })
      .first()
      .click();
    // Opens a popup on top of the popover, so two layers are now open and two presses are needed,
    // the upper one going first.
    await popover.getByText('Get Info').click();
    const popup = page.locator('ion-alert');
    await popup.getByRole('button', { name: 'Cancel' }).waitFor();
    await stays(page, '/app/tabs/player');
    await popup.waitFor({ state: 'detached' });
    // The popover it was opened from shows again, and the next press closes it.
    await popover.getByText('Get Info').waitFor();
    await stays(page, '/app/tabs/player');
    await popover.waitFor({ state: 'detached' });
    // Nothing open any more: the next press goes back.
    await back(page, `/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`, 'Others');
    await page.context().close();
  });

  it('closes the full-screen ad and nothing else', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: 'Folk' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    // Had the press gone past the ad, the route would have returned to home, the screen the tab
    // was opened from.
    await stays(page, '/app/tabs/folk');
    await ad.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('does nothing while a waiting overlay is up', async () => {
    // Starts on the login page itself, not through `signedIn`, because the overlay under test
    // appears during the sign-in.
    const ctx = await phoneContext(browser);
    const page = await openPage(ctx, service, '/login');
    // The empty function is a placeholder that gives the variable a value at once. The promise
    // swaps in its own resolver, and the handler below lets the request go on when that is called.
    let release = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    await page.route('**/api/register', async (r) => {
      await held;
      await r.continue();
    });
    await page.getByRole('button', { name: 'Sign in with Facebook' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    const waiting = page.locator('ion-loading', { hasText: 'Logged in..' });
    await waiting.waitFor();
    await page.goBack();
    // The overlay stays and the route is still the login page: the press is swallowed, neither
    // closing the overlay nor leaving the screen.
    await expect(waiting.isVisible()).resolves.toBe(true);
    expect(route(page)).toBe('/login');
    // Lets the held request through. Arriving at home shows that the swallowed press did not break
    // the sign-in under way.
    release();
    await page.waitForURL(/#\/app\/tabs\/home$/);
    await ctx.close();
  });
});

describe('the slide of the screens', () => {
  // Reads the computed style, so the result is what the stylesheet makes of the screen's classes.
  // It is "none" when no animation applies.
  const animation = (page: Page, state: string) =>
    screen(page, state).evaluate((el) => getComputedStyle(el).animationName);

  it('slides forward into a screen and back out of it; the tab bar and the menu open screens without', async () => {
    const page = await signedIn();
    await openFirstHomeAlbum(page);
    expect(await animation(page, 'album_songs')).toBe('screen-from-right');
    await inView(page).getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // This is the app's own button, not the browser's back. The album now comes in from the left,
    // where going forward it came from the right.
    await inView(page).getByRole('button', { name: 'Go back' }).click();
    await page.waitForURL(/#\/app\/tabs\/album\/\d+$/);
    expect(await animation(page, 'album_songs')).toBe('screen-from-left');

    await page.getByRole('tab', { name: 'Pop' }).click();
    await page.getByRole('button', { name: 'Close ad' }).click();
    expect(await animation(page, 'pop')).toBe('none');
    await inView(page).getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Profile').click();
    await page.waitForURL(/#\/app\/tabs\/profile$/);
    expect(await animation(page, 'profile')).toBe('none');
    await page.context().close();
  });

  it('does not slide at all under reduced motion', async () => {
    const page = await signedIn();
    // Set after the sign-in but before the album opens, so it is in force for the slide being
    // looked at.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openFirstHomeAlbum(page);
    expect(await animation(page, 'album_songs')).toBe('none');
    // The class for a forward move is still set on one screen while no animation results. The
    // direction is thus worked out as usual, and it is the styling that leaves the motion out.
    await expect(page.locator('.app-screen.slide-forward').count()).resolves.toBe(1);
    await page.context().close();
  });
});
