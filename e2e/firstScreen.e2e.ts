// The sign-in screen comes from the first download alone; the other screens' chunks follow.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { phoneContext, ROOT, type Service } from './harness';
import { useDemoApp } from './demoApp';
import { screen } from './journeys';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app));

const FIRST = ['login', 'menu', 'tabsController'];
/** Chunks of the layouts that are not part of the first download, and of the later toolkit components. */
const LATER = readdirSync(join(ROOT, 'src', 'templates'))
  .filter((f) => f.endsWith('.vue'))
  .map((f) => f.slice(0, -4))
  .filter((n) => !FIRST.includes(n))
  .concat('ionicLater');
const isLater = (url: string) => LATER.some((n) => new RegExp(`/assets/${n}-[\\w-]+\\.js$`).test(url));

describe('first screen', () => {
  it('shows the sign-in screen while no later chunk can be fetched, and a later screen once they can', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const refused: string[] = [];
    await page.route('**/assets/*.js', (route) => {
      if (!isLater(route.request().url())) return route.continue();
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.goto(`${service.url}/#/login`);
    await page.getByRole('heading', { name: 'Melorin Music' }).waitFor();
    await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    // The warm-up asked for them after the sign-in screen was up.
    await expect.poll(() => refused.some((u) => /\/search-/.test(u)), { timeout: 10_000 }).toBe(true);

    await page.unroute('**/assets/*.js');
    await page.evaluate(() => (location.hash = '#/search'));
    // The page loads again at the same route once the service answers, and the screen shows.
    await screen(page, 'search').getByRole('searchbox', { name: 'Search text' }).waitFor({ timeout: 15_000 });
    await ctx.close();
  });
});
