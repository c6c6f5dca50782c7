// The installable app: its manifest passes the browser's install criteria, the service worker keeps
// the app shell for starts with no network, and a new build waits for the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE, phoneContext, ROOT, type Service } from './harness';
import { useDemoApp } from './demoApp';
import { startTestServer } from '../server/testing/testServer';
import { HOME, signInThroughDialog } from './journeys';

let service: Service;
let browser: Browser;
useDemoApp((app) => ({ service, browser } = app));

const home = (page: Page) => page.locator('[data-state="app.tabsController.melorinMusic"]');

async function withWorker(): Promise<BrowserContext> {
  return phoneContext(browser, { serviceWorkers: 'allow' });
}

/** Waits until the worker is active, then reloads so that it serves this page too. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every request URL kept in the page's caches, by cache name. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys())
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return out;
  });
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/login`);
  await signInThroughDialog(page, 'Google');
}

describe('installable app', () => {
  it('passes the browser’s install criteria', async () => {
    // A browser context of its own is private, and the browser never offers to install from one.
    const profile = mkdtempSync(join(tmpdir(), 'melorin-profile-'));
    const ctx = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: PHONE,
    });
    try {
      const page = ctx.pages()[0] ?? (await ctx.newPage());
      await page.goto(`${service.url}/#/login`);
      await page.getByRole('heading', { name: 'Melorin Music' }).waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await ctx.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await ctx.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens with no network on the shell’s offline panel; catalogue answers and audio were never kept', async () => {
    const ctx = await withWorker();
    const page = await ctx.newPage();
    await signIn(page, service.url);
    await controlled(page);
    // Home's pictures come from the media store through the worker.
    await expect.poll(async () => (await cached(page)).covers?.length ?? 0).toBeGreaterThan(0);
    const track = await page.evaluate(
      async () => (await fetch('media/audio/101.mp3', { headers: { Range: 'bytes=0-99' } })).status,
    );
    expect(track).toBe(206);

    const kept = await cached(page);
    const urls = Object.values(kept).flat();
    expect(urls.some((u) => /\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true);
    // The build's compressed copies are how the service sends a file, never files of their own.
    expect(urls.filter((u) => /\.(br|gz)(\?|$)/.test(u))).toEqual([]);
    expect(kept.covers?.length).toBeGreaterThan(0);
    expect(kept.covers!.every((u) => new URL(u).pathname.startsWith('/media/'))).toBe(true);
    expect(urls.filter((u) => /\/api\/|\/media\/audio\//.test(new URL(u).pathname))).toEqual([]);

    await ctx.setOffline(true);
    // Chromium's offline emulation cuts the network but leaves navigator.onLine true in a document
    // loaded while offline; a phone with no network says false, so the page is told what a phone says.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    );
    await page.reload();
    await home(page).getByRole('heading', { name: 'No Connection' }).waitFor();
    await expect(home(page).getByRole('button', { name: 'Retry' }).isVisible()).resolves.toBe(true);
    expect(page.url()).toMatch(HOME);
    await ctx.close();
  });

  it('keeps at most 300 cover pictures, the least recently used going first', async () => {
    const ctx = await withWorker();
    const page = await ctx.newPage();
    await page.goto(`${service.url}/#/login`);
    await controlled(page);
    // One picture under many addresses: each is a separate entry to the cache.
    const cover = (n: number) => `media/covers/album-1.png?copy=${n}`;
    const show = (on: Page, urls: string[]) =>
      on.evaluate(async (list) => {
        for (const src of list) {
          const img = new Image();
          img.src = src;
          await img.decode();
        }
      }, urls);
    await show(
      page,
      Array.from({ length: 300 }, (_, i) => cover(i + 1)),
    );
    // Used again in a later start: now the most recent. (A page's own reload may show the browser's
    // copy in memory, which the media store lets it keep for a day, without asking the worker.)
    await page.close();
    const later = await ctx.newPage();
    await later.goto(`${service.url}/#/login`);
    await later.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await show(later, [cover(1)]);
    await show(later, [cover(301)]);

    const kept = async () => (await cached(later)).covers!.map((u) => new URL(u).search);
    // The last one is stored after it was shown, and the oldest removed after that.
    const settled = async () => {
      const left = await kept();
      return left.includes('?copy=301') && left.length <= 300 ? left : null;
    };
    await expect.poll(settled).not.toBeNull();
    const left = (await settled())!;
    expect(left).toHaveLength(300);
    expect(left).toContain('?copy=1');
    expect(left).not.toContain('?copy=2');
    await ctx.close();
  });

  it('takes a new build on the next start, never in the running session', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'melorin-dist-'));
    cpSync(join(ROOT, 'dist'), dist, { recursive: true });
    const server = await startTestServer({ distDir: dist });
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const ctx = await withWorker();
    try {
      const page = await ctx.newPage();
      await page.goto(`${url}/#/login`);
      await controlled(page);
      await page.getByRole('heading', { name: 'Melorin Music' }).waitFor();
      await page.evaluate(() => {
        const w = window as Window & { sessionMark?: string; swapped?: boolean };
        w.sessionMark = 'first';
        navigator.serviceWorker.addEventListener('controllerchange', () => (w.swapped = true));
      });

      // A second build: another index.html, and a worker whose precache list says so. The first
      // build's compressed copies of both go, so the service sends the files as now written.
      const rewrite = (file: string, text: string) => {
        writeFileSync(file, text);
        for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true });
      };
      const index = join(dist, 'index.html');
      rewrite(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="second">'),
      );
      const sw = join(dist, 'sw.js');
      const swText = readFileSync(sw, 'utf8');
      const revised = swText.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1second"');
      expect(revised).not.toBe(swText);
      rewrite(sw, revised);

      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        )
        .toBe('installed');
      // The session goes on with the old version: no reload, no new controller, screens still open.
      await page.evaluate(() => (location.hash = '#/search'));
      await page.locator('[data-state="search"]').getByRole('searchbox', { name: 'Search text' }).waitFor();
      const session = await page.evaluate(async () => {
        const w = window as Window & { sessionMark?: string; swapped?: boolean };
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          mark: w.sessionMark,
          swapped: w.swapped ?? false,
          build: document.querySelector('meta[name="build"]'),
          // Still waiting: a worker that skipped the wait would be the active one by now.
          waiting: registration?.waiting?.state,
          controlledByActive: navigator.serviceWorker.controller === registration?.active,
        };
      });
      expect(session).toEqual({
        mark: 'first',
        swapped: false,
        build: null,
        waiting: 'installed',
        controlledByActive: true,
      });
      await page.close();

      // Once the last window of the old version is gone, the next start opens the new one.
      await expect
        .poll(async () => {
          const next = await ctx.newPage();
          await next.goto(`${url}/#/login`);
          const build = await next.evaluate(
            () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null,
          );
          await next.close();
          return build;
        })
        .toBe('second');
    } finally {
      await ctx.close();
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
