// The sign-in screen comes from the first download alone; the other screens' chunks follow.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { phoneContext, ROOT, type Service } from './harness';
import { useDemoApp } from './demoApp';
import { HOME, screen, signedIn } from './journeys';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app));

const FIRST = ['login', 'menu', 'tabsController', 'loginCtrl', 'AppCtrl', 'tabsCtrl'];
const modules = (folder: string, ext: string) =>
  readdirSync(join(ROOT, 'src', folder))
    .filter((f) => f.endsWith(ext) && !f.endsWith(`.test${ext}`))
    .map((f) => f.slice(0, -ext.length));
/**
 * Chunks of the layouts and logic objects that are not part of the first download (nor the shells'),
 * and of the later toolkit components.
 */
const LATER = [...modules('templates', '.vue'), ...modules('controllers', '.ts')]
  .filter((n) => !FIRST.includes(n))
  .concat('ionicLater');
const isLater = (url: string) => LATER.some((n) => new RegExp(`/assets/${n}-[\\w-]+\\.js$`).test(url));

describe('first screen', () => {
  it.each<[string, (url: string) => boolean, RegExp[]]>([
    ['no later chunk', isLater, [/\/search-/, /\/searchCtrl-/]],
    [
      "none of the toolkit's code",
      (url) => /\/assets\/(shell|ionicLater|toolkit-idle)-[\w-]+\.js$/.test(url),
      [/\/shell-/],
    ],
    [
      "the search screen's logic object alone",
      (url) => /\/searchCtrl-[\w-]+\.js$/.test(url),
      [/\/searchCtrl-/],
    ],
  ])(
    'shows the sign-in screen while %s can be fetched, and the search screen once it can',
    async (_, refuse, warmed) => {
      const ctx = await phoneContext(browser);
      const page = await ctx.newPage();
      const refused: string[] = [];
      await page.route('**/assets/*.js', (route) => {
        if (!refuse(route.request().url())) return route.continue();
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      });
      await page.goto(`${service.url}/#/login`);
      await page.getByRole('heading', { name: 'Melorin Music' }).waitFor();
      const google = page.getByRole('button', { name: 'Sign in with Google' });
      await google.waitFor();
      // Drawn whole, as wide as the phone (by the first script, then by the app in its place).
      await expect.poll(async () => (await google.boundingBox())?.width ?? 0).toBeCloseTo(390, 0);
      // The warm-up asked for them after the sign-in screen was up.
      for (const chunk of warmed)
        await expect.poll(() => refused.some((u) => chunk.test(u)), { timeout: 10_000 }).toBe(true);

      await page.unroute('**/assets/*.js');
      await page.evaluate(() => (location.hash = '#/search'));
      // The page loads again at the same route once the service answers, and the screen shows.
      await screen(page, 'search')
        .getByRole('searchbox', { name: 'Search text' })
        .waitFor({ timeout: 15_000 });
      await ctx.close();
    },
  );

  it("draws the sign-in screen before the app's file is asked for, and keeps a tap that comes before the app", async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const seen: string[] = [];
    const refused: string[] = [];
    page.on('console', (m) => void (/Content Security Policy/.test(m.text()) && refused.push(m.text())));
    const name = (url: string) => new URL(url).pathname.split('/').pop()!;
    page.on('request', (r) => void seen.push(`asked ${name(r.url())}`));
    page.on('requestfinished', (r) => void seen.push(`in ${name(r.url())}`));
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${service.url}/#/login`);
    const google = page.getByRole('button', { name: 'Sign in with Google' });
    await google.waitFor();
    await expect
      .poll(() => seen.some((s) => /^asked app-[\w-]+\.js$/.test(s)), { timeout: 10_000 })
      .toBe(true);
    // The page's inline script runs under the page policy.
    expect(refused).toEqual([]);
    // Asked for only once the screen's pictures were in.
    const asked = seen.findIndex((s) => /^asked app-[\w-]+\.js$/.test(s));
    for (const picture of ['logo.png', 'facebook-signin.png', 'google-signin.png']) {
      const done = seen.indexOf(`in ${picture}`);
      expect(done, picture).toBeGreaterThanOrEqual(0);
      expect(done, picture).toBeLessThan(asked);
    }

    // The tap comes while the app is still held; the app's own button takes it once it is in.
    await google.click();
    release();
    const dialog = page.getByRole('dialog', { name: 'Sign in with Google' });
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(HOME);
    await ctx.close();
  });

  it('a signed-in start shows the tab bar and the first screenful of home in the same frame', async () => {
    const { ctx, page } = await signedIn(browser, service);
    await page.reload();
    // The first frame in which any of the tab shell is in sight, as the page saw it.
    const first = await page.waitForFunction(
      () => {
        const app = document.querySelector('ion-app');
        if (!app?.querySelector('.tab-shell') || getComputedStyle(app).visibility !== 'visible') return null;
        return {
          tabs: app.querySelectorAll('.tab-bar [role="tab"]').length,
          sections: app.querySelectorAll('[data-state="app.tabsController.melorinMusic"] .home-section')
            .length,
        };
      },
      undefined,
      { polling: 'raf' },
    );
    const seen = (await first.jsonValue())!;
    expect(seen.tabs).toBe(6);
    expect(seen.sections).toBeGreaterThan(0);
    await ctx.close();
  });
});
