// Screens other than a phone held upright: a laptop, a phone held sideways and a small phone, each in
// the system's light and dark mode. The layout is checked by boxes; screenshots are saved to be
// looked at (fonts differ between machines, so no picture is compared).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { openPage, phoneContext, ROOT, type Service } from './harness';
import { axeViolations as axeFindings, screen, signInThroughDialog } from './journeys';
import { useDemoApp } from './demoApp';
import { SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app), ['--autoplay-policy=no-user-gesture-required']);

const SHOTS = join(ROOT, 'e2e/.artifacts/screens');
mkdirSync(SHOTS, { recursive: true });

/** The phone's screen stands as a centred column on wider screens; narrower ones on sign-in and the player. */
const COLUMN = 960;
const NARROW_COLUMN = 480;
const WIDE_FROM = 600;

const SCREENS = [
  { name: 'laptop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  { name: 'sideways', viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true },
  { name: 'small', viewport: { width: 320, height: 640 }, isMobile: true, hasTouch: true },
  { name: 'phone', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
] as const;
const SCHEMES = ['light', 'dark'] as const;

type Box = { x: number; y: number; width: number; height: number };
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  if (!b) throw new Error(`${l.toString()} has no box`);
  return b;
};

async function closeAd(page: Page): Promise<void> {
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
}

/** Every tab's label is drawn whole, inside its tab and inside the window. */
async function cutLabels(page: Page, windowWidth: number): Promise<string[]> {
  return page.locator('.tab-bar [role="tab"]').evaluateAll(
    (tabs, width) =>
      tabs.flatMap((tab) => {
        const label = tab.querySelector<HTMLElement>('.tab-label')!;
        const text = label.getBoundingClientRect();
        const own = tab.getBoundingClientRect();
        const whole =
          label.scrollWidth <= label.clientWidth &&
          text.left >= own.left - 0.5 &&
          text.right <= own.right + 0.5 &&
          text.left >= 0 &&
          text.right <= width;
        return whole ? [] : [label.textContent!.trim()];
      }),
    windowWidth,
  );
}

describe.each(SCREENS)('on a $name screen', ({ name, viewport, isMobile, hasTouch }) => {
  const wide = viewport.width >= WIDE_FROM;
  const column = wide ? Math.min(viewport.width, COLUMN) : viewport.width;
  const narrow = Math.min(column, NARROW_COLUMN);

  it.each(SCHEMES)('in %s mode the column, the banner, the tabs and the player fit', async (scheme) => {
    const ctx = await phoneContext(browser, { viewport, isMobile, hasTouch, colorScheme: scheme });
    const shot = (what: string) =>
      page.screenshot({
        path: join(SHOTS, `${name}-${viewport.width}x${viewport.height}-${scheme}-${what}.png`),
      });
    const page = await openPage(ctx, service, '/login');
    const findings: string[] = [];

    // Sign-in: the buttons are as wide as the screen's column.
    const facebook = page.getByRole('button', { name: 'Sign in with Facebook' });
    await facebook.waitFor();
    expect((await box(page.locator('.app-root'))).width).toBeCloseTo(column, 0);
    expect((await box(facebook)).width).toBeCloseTo(wide ? narrow : viewport.width, 0);
    findings.push(...(await axeFindings(page, 'sign-in')));
    await shot('sign-in');
    await signInThroughDialog(page, 'Facebook');

    // Home: the banner keeps its 750 × 300 shape across the column; tiles are a third of it.
    const home = screen(page, 'melorinMusic');
    await home.locator('.tile').first().waitFor();
    const banner = await box(home.locator('.banner-carousel'));
    expect(banner.width).toBeGreaterThan(column - 20);
    expect(banner.width).toBeLessThanOrEqual(column + 0.5);
    expect(banner.height).toBeCloseTo((banner.width * 300) / 750, 0);
    const tile = await box(home.locator('.tile-cell').first());
    expect(tile.width / banner.width).toBeGreaterThan(0.28);
    expect(tile.width / banner.width).toBeLessThan(0.34);
    expect(await cutLabels(page, viewport.width)).toEqual([]);
    findings.push(...(await axeFindings(page, 'home')));
    await shot('home');

    // Devotional: its pictures span the column.
    await page.getByRole('tab', { name: 'Devotional' }).click();
    const devotional = screen(page, 'devotional');
    await devotional.locator('.religion').first().waitFor();
    await closeAd(page);
    expect((await box(devotional.locator('.religion').first())).width).toBeCloseTo(banner.width, 0);
    findings.push(...(await axeFindings(page, 'devotional')));
    await shot('devotional');

    // Player: everything to play with is in view as the screen opens, above the tab bar.
    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    const album = screen(page, 'album_songs');
    await album.getByRole('list', { name: 'Songs' }).getByRole('listitem').first().waitFor();
    // Its cover in, every picture it shows loaded and its slide in over, before the shot.
    await album.locator('.header-band img').nth(1).waitFor();
    await album.evaluate((el) =>
      Promise.all([
        ...[...el.querySelectorAll('img')].map((i) => i.decode().catch(() => undefined)),
        ...el.getAnimations().map((a) => a.finished),
      ]),
    );
    await shot('album');
    await album.getByRole('button', { name: 'Play All' }).click();
    await page.waitForURL(/#\/app\/tabs\/player$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const player = screen(page, 'player');
    await player.getByRole('list', { name: 'Queue' }).getByRole('listitem').first().waitFor();
    const tabBar = await box(page.locator('.tab-bar'));
    const inView = [
      player.getByTestId('song-name'),
      player.getByTestId('duration'),
      player.getByTestId('position'),
      player.getByTestId('seek'),
      player.getByRole('button', { name: 'Previous song' }),
      player.getByRole('button', { name: /^(Play|Pause)$/ }),
      player.getByRole('button', { name: 'Next song' }),
    ];
    const titleBar = await box(player.locator('.title-bar'));
    for (const part of inView) {
      const b = await box(part);
      expect(b.y, part.toString()).toBeGreaterThanOrEqual(titleBar.y + titleBar.height - 0.5);
      expect(b.y + b.height, part.toString()).toBeLessThanOrEqual(tabBar.y + 0.5);
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
    }
    expect((await box(player.locator('.player-column'))).width).toBeLessThanOrEqual(narrow);
    findings.push(...(await axeFindings(page, 'player')));
    await shot('player');

    expect(findings).toEqual([]);
    expect(page.errors).toEqual([]);
    await ctx.close();
  });
});
