// A signed-in phone for the benchmarks: the demo sign-in done once through its dialog, and what it
// left in local storage copied into every later browser context before the app starts.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { FIXED_NOW, LOCALE, PHONE, TIMEZONE, phoneContext } from '../../e2e/harness';
import { signInThroughDialog } from '../../e2e/journeys';

export type Storage = Record<string, string>;

/** From a fresh page to the home screen, the way the journeys sign in. */
export async function signInFrom(page: Page, serviceUrl: string): Promise<void> {
  await page.goto(`${serviceUrl}/#/login`);
  await signInThroughDialog(page, 'Google');
}

export async function signedInStorage(browser: Browser, serviceUrl: string): Promise<Storage> {
  const ctx = await phoneContext(browser);
  try {
    const page = await ctx.newPage();
    await signInFrom(page, serviceUrl);
    return await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await ctx.close();
  }
}

export async function signedInContext(browser: Browser, storage: Storage): Promise<BrowserContext> {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  return ctx;
}

/**
 * A signed-in phone on the journeys' day whose clock is the browser's own: the harness's installed
 * clock stands in for timers, frames and performance's lists, and holds a worker-served start back
 * by seconds, which a timing must not measure. Only the date is moved to the journeys' day.
 */
export async function signedInRealClock(
  browser: Browser,
  storage: Storage,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: TIMEZONE,
    locale: LOCALE,
    ...options,
  });
  // Kept as text: the TypeScript runner's helpers do not exist in the page.
  await ctx.addInitScript(`{
    const Real = Date;
    const shift = ${FIXED_NOW.getTime()} - Real.now();
    globalThis.Date = class extends Real {
      constructor(...a) { super(...(a.length ? a : [Real.now() + shift])); }
      static now() { return Real.now() + shift; }
    };
  }`);
  await ctx.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, storage);
  return ctx;
}

/** The screens measured, and what on each says that it shows. */
export const SCREENS = {
  signIn: { route: '/login', label: 'sign-in' },
  home: { route: '/app/tabs/home', label: 'home (signed in)' },
  album: { route: '/app/tabs/album/7', label: 'album 7' },
} as const;
export type ScreenName = keyof typeof SCREENS;

export async function screenShown(page: Page, screen: ScreenName): Promise<void> {
  if (screen === 'signIn') await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
  if (screen === 'home')
    await page.locator('[data-state="app.tabsController.melorinMusic"] .home-section').first().waitFor();
  if (screen === 'album') await page.getByRole('button', { name: 'Play All' }).waitFor();
}
