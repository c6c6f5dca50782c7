// The app on a computer, by its keyboard: Enter signs in, Space, the arrows and Shift+arrows play,
// Escape is the back key, and the focus stays visible.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage, phoneContext, type Service } from './harness';
import { album, HOME, screen } from './journeys';
import { useDemoApp } from './demoApp';
import { LONG_TRACK_ALBUM_ID } from '../server/store/seedIds';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app), ['--autoplay-policy=no-user-gesture-required']);

const LAPTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

/** Resolves once "Logging in..." is up; set before the sign-in starts. */
type OverlayWatch = Window & { overlayUp?: Promise<void> };

/**
 * A keyboard sign-in: the button takes Enter, Enter opens the dialog, Enter in its field submits it.
 * The keys go where the focus is, as a user's do. `afterOverlay`: Enter only once "Logging in..." has
 * come up behind the dialog (its toolkit chunk is slower than the dialog's).
 */
async function signedInByKeys(afterOverlay = false): Promise<Page & { errors: string[] }> {
  const page = await openPage(await phoneContext(browser, LAPTOP), service, '/login');
  if (afterOverlay)
    await page.evaluate(() => {
      (window as OverlayWatch).overlayUp = new Promise((up) =>
        document.addEventListener('ionLoadingDidPresent', () => up(), { once: true }),
      );
    });
  const google = page.getByRole('button', { name: 'Sign in with Google' });
  await google.focus();
  await page.keyboard.press('Enter');
  const name = page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('textbox', { name: 'Name' });
  const focused = () => name.evaluate((el) => el === document.activeElement);
  // The dialog puts the focus in its first field.
  await expect.poll(focused).toBe(true);
  if (afterOverlay) {
    await page.evaluate(() => (window as OverlayWatch).overlayUp);
    expect(await focused()).toBe(true);
  }
  await page.keyboard.press('Enter');
  await page.waitForURL(HOME);
  return page;
}

/** Takes the focus off every control, as a click on the page's background does. */
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

describe('the keyboard', () => {
  it('plays, pauses, moves 10 s and changes songs, and leaves the slider its own keys', async () => {
    const { songs } = await album(service, LONG_TRACK_ALBUM_ID);
    const page = await signedInByKeys();
    await page.goto(`${service.url}/#/app/tabs/album/${LONG_TRACK_ALBUM_ID}`);
    await screen(page, 'album_songs').getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    const player = screen(page, 'player');
    const songName = player.getByTestId('song-name');
    const position = player.getByTestId('position');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Its length is known once the duration shows.
    await expect.poll(() => player.getByTestId('duration').textContent()).toBe('02:30');
    await blur(page);

    await page.keyboard.press('Space');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Back past the start stops at the start: from there each move is exact.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => position.textContent()).toBe('00:00');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => position.textContent()).toBe('00:10');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => position.textContent()).toBe('00:20');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => position.textContent()).toBe('00:10');
    await page.keyboard.press('Space');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => songName.textContent()).toBe(songs[1]!.song_name);
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => songName.textContent()).toBe(songs[0]!.song_name);

    // On the slider the arrows are the slider's: it moves, the song stays.
    const seek = player.getByTestId('seek');
    await seek.focus();
    const before = Number(await seek.inputValue());
    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(async () => Number(await seek.inputValue())).not.toBe(before);
    expect(await songName.textContent()).toBe(songs[0]!.song_name);
    expect(page.errors).toEqual([]);
    await page.context().close();
  });

  it('Escape closes the side menu and the full-screen ad, then goes back as the back key does', async () => {
    const page = await signedInByKeys();
    await page.getByRole('button', { name: 'Open menu' }).locator('visible=true').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Folk' }).click();
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor();
    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/app\/tabs\/folk$/);

    await screen(page, 'folk').locator('.tile').first().click();
    await page.waitForURL(/#\/app\/tabs\/album\/\d+$/);
    await blur(page);
    await page.keyboard.press('Escape');
    await page.waitForURL(/#\/app\/tabs\/folk$/);
    expect(page.errors).toEqual([]);
    await page.context().close();
  });

  it('keeps Enter in the sign-in dialog once "Logging in..." has come up behind it', async () => {
    const page = await signedInByKeys(true);
    expect(page.errors).toEqual([]);
    await page.context().close();
  });

  it('shows where the focus is as Tab moves it', async () => {
    const page = await signedInByKeys();
    await screen(page, 'melorinMusic').locator('.tile').first().waitFor();
    // "Logged in.." holds the focus while it is up: the ring is looked for on the screen's controls.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await blur(page);
    const ring = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        // A toolkit control holds the focus in its shadow: there it is visible or not.
        let inner: Element = el;
        while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
        const style = getComputedStyle(el);
        return {
          visible: inner.matches(':focus-visible'),
          outline: style.outlineStyle,
          width: style.outlineWidth,
        };
      });
    let seen = 0;
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const now = await ring();
      if (!now) continue;
      seen++;
      expect(now.visible).toBe(true);
      // The toolkit's own controls draw their ring inside their shadow; the app's own an outline.
      if (!(await page.evaluate(() => document.activeElement?.tagName.startsWith('ION-'))))
        expect(now.outline).not.toBe('none');
    }
    expect(seen).toBeGreaterThan(0);
    await page.context().close();
  });
});
