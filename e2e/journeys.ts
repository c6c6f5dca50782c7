// What every journey file shares: a signed-in phone, a screen by its state, an album of the demo
// service, and answers held back until the test lets them go.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { catalogueGet, openPage, phoneContext, type Service } from './harness';

export const TABS_STATE = 'app.tabsController';
export const HOME = /#\/app\/tabs\/home$/;

export type Watched = Page & { errors: string[] };

export interface SeedSong {
  song_id: number;
  song_name: string;
  song_url: string;
  artist: { artist_name: string; skills: { skill_name: string }[] }[];
}

/** The browser's own lines for a failed request or a refused event stream are not the app's doing. */
const BROWSER_LINES = /^(Failed to load resource|EventSource's response has a MIME type)/;

/** Collects the app's console errors with the page errors. */
export function watchConsole(page: Watched): void {
  page.on('console', (m) => {
    if (m.type() === 'error' && !BROWSER_LINES.test(m.text())) page.errors.push(m.text());
  });
}

export interface SignInOptions {
  provider?: 'Facebook' | 'Google';
  /** Runs on the fresh browser context before the app opens (routes, init scripts). */
  prepare?: (ctx: BrowserContext) => Promise<void>;
  /** Also collect the app's console errors with the page errors. */
  watchConsole?: boolean;
}

/** A fresh phone, signed in through the demo dialog, on the home screen. */
export async function signedIn(
  browser: Browser,
  service: Service,
  options: SignInOptions = {},
): Promise<{ ctx: BrowserContext; page: Watched }> {
  const provider = options.provider ?? 'Facebook';
  const ctx = await phoneContext(browser);
  await options.prepare?.(ctx);
  const page = await openPage(ctx, service, '/login');
  if (options.watchConsole) watchConsole(page);
  await signInThroughDialog(page, provider);
  return { ctx, page };
}

/** From the sign-in screen, through the demo dialog, to the home screen. */
export async function signInThroughDialog(page: Page, provider: 'Facebook' | 'Google'): Promise<void> {
  await page.getByRole('button', { name: `Sign in with ${provider}` }).click();
  const dialog = page.getByRole('dialog', { name: `Sign in with ${provider}` });
  await dialog.getByText('Demo: no Facebook or Google account is used').waitFor();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(HOME);
}

/** The selector of a state's screen: "search" and "login" by their names, the others by their name in the tab shell. */
export function stateSelector(state: string): string {
  const name = state === 'search' || state === 'login' ? state : `${TABS_STATE}.${state}`;
  return `[data-state="${name}"]`;
}

/** The screen of a state (see stateSelector). */
export function screen(page: Page, state: string): Locator {
  return page.locator(stateSelector(state));
}

/** An album as the demo service sends it, read as the harness account. */
export async function album(
  service: Service,
  id: number,
): Promise<{ album_name: string; songs: SeedSong[] }> {
  type Answer = { result: { album_name: string; songs: SeedSong[] } };
  return (await catalogueGet<Answer>(service, `/get_album_details/${id}`)).result;
}

/**
 * Resolves once the downloads the app leaves until its first screen is up (the later toolkit and
 * the other screens' layouts, here the category tabs') are in. A journey that goes offline needs
 * them, since the end-to-end tests block the service worker that would otherwise keep them. Call
 * it before the page opens (the `prepare` of `signedIn`).
 */
export function backgroundDownloads(ctx: BrowserContext): Promise<void> {
  const waiting = new Set(['ionicLater', 'folk', 'pop', 'others']);
  return new Promise((done) => {
    const finished = (request: Request) => {
      for (const chunk of waiting) if (request.url().includes(`/assets/${chunk}-`)) waiting.delete(chunk);
      if (waiting.size > 0) return;
      ctx.off('requestfinished', finished);
      done();
    };
    ctx.on('requestfinished', finished);
  });
}

/**
 * The requests of a browser context (event streams aside, which stay open), from now on. `quiet(page)`
 * resolves once none is open and the page has drawn a frame since: whatever an answer would have
 * brought on screen is there by then, so a test can go on to say that something did not come.
 */
export function watchRequests(ctx: BrowserContext): { quiet(page: Page): Promise<void> } {
  const open = new Set<Request>();
  ctx.on('request', (r) => void (r.resourceType() !== 'eventsource' && open.add(r)));
  ctx.on('requestfinished', (r) => void open.delete(r));
  ctx.on('requestfailed', (r) => void open.delete(r));
  return {
    async quiet(page) {
      await expect.poll(() => open.size).toBe(0);
      await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
    },
  };
}

/** Holds the answers of the API paths matching `held` until `release()`; then they go through to the service. */
export async function holdAnswers(
  target: Page | BrowserContext,
  held: RegExp,
): Promise<{ release(): void; seen(): number }> {
  let release = () => {};
  let seen = 0;
  const gate = new Promise<void>((ok) => (release = ok));
  await target.route(
    (url) => held.test(url.pathname),
    async (route) => {
      seen++;
      await gate;
      await route.continue().catch(() => {});
    },
  );
  return { release: () => release(), seen: () => seen };
}

/** A tap outside the open popover, on its backdrop (which takes taps once it has faded in), closes it. */
export async function tapOutsidePopover(page: Page): Promise<void> {
  const popover = page.locator('ion-popover');
  await page.waitForFunction(() => {
    const backdrop = document.querySelector('ion-popover')?.shadowRoot?.querySelector('ion-backdrop');
    return !!backdrop && getComputedStyle(backdrop).pointerEvents !== 'none';
  });
  // The left edge half-way down: the banner ad on top stands above every overlay.
  const height = page.viewportSize()?.height ?? 600;
  await page.mouse.click(4, Math.round(height / 2));
  await popover.waitFor({ state: 'detached' });
}

/** Whether one overlay is drawn above another (the toolkit stacks them by z-index). */
export async function stackedAbove(upper: Locator, lower: Locator): Promise<boolean> {
  const z = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el).zIndex));
  return (await z(upper)) > (await z(lower));
}

/** Serious and critical violations on the page as it stands, one line each. */
export async function axeViolations(page: Page, where: string): Promise<string[]> {
  // Colours are judged once the toolkit's fade-ins have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ') + ` ${n.html.slice(0, 200)} ${n.failureSummary ?? ''}`).join(', ')}`,
    );
}
