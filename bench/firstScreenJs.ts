// JavaScript a phone downloads before each screen shows, gzipped (level 9), beside the baselines.
// Every script requested before the screen is there counts, whether the page or a preload asked.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startService } from '../e2e/harness';
import { BASELINES, baselineDist, type BaselineName } from './lib/baselines';
import { reportFigures, type Figures } from './lib/figures';
import { SCREENS, screenShown, signedInContext, signedInStorage, type ScreenName } from './lib/appScreens';
import { serveStatic } from './lib/staticSite';
import { homeFirstRenderFromBuild } from './bundle';

/** What on a page says that its screen shows: an element, and a text it holds. */
interface Marker {
  selector: string;
  text?: string;
}

const MARKERS: Record<ScreenName, Marker> = {
  signIn: { selector: 'button[aria-label="Sign in with Google"]' },
  home: { selector: '[data-state="app.tabsController.melorinMusic"] .home-section' },
  album: { selector: 'button', text: 'Play All' },
};

// The page itself checks, frame by frame, for the marker; the scripts whose requests the browser
// had reported by the time it answered count (the page's clock is fixed, so times cannot be compared).
async function scriptsBefore(
  ctx: BrowserContext,
  url: string,
  marker: Marker,
  shown: (page: Page) => Promise<void>,
) {
  const page = await ctx.newPage();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    ({ selector, text }) =>
      [...document.querySelectorAll(selector)].some((e) => !text || (e.textContent ?? '').includes(text)),
    marker,
    { polling: 'raf', timeout: 60_000 },
  );
  const before = [...new Set(scripts)];
  await shown(page);
  await ctx.close();
  const sizes: [string, number][] = [];
  for (const src of before)
    sizes.push([src, gzipSync(Buffer.from(await (await fetch(src)).arrayBuffer()), { level: 9 }).length]);
  const gzip = sizes.reduce((a, [, n]) => a + n, 0);
  return { gzipKB: gzip / 1024, files: before.length, sizes };
}

// `--files` also lists each script of the app's screens with its size, largest first.
const listFiles = process.argv.includes('--files');

function print(label: string, r: { gzipKB: number; files: number }) {
  console.log(`${label.padEnd(30)} ${r.gzipKB.toFixed(1).padStart(6)} KB gzip in ${r.files} scripts`);
}

function printFiles(sizes: [string, number][]) {
  for (const [src, n] of [...sizes].sort((a, b) => b[1] - a[1]))
    console.log(`  ${(n / 1024).toFixed(2).padStart(7)} KB  ${new URL(src).pathname.replace(/^\//, '')}`);
}

const service = await startService();
const browser: Browser = await launchBrowser();
const figures: Figures = {};
try {
  const storage = await signedInStorage(browser, service.url);
  for (const name of Object.keys(SCREENS) as ScreenName[]) {
    const ctx = name === 'signIn' ? await phoneContext(browser) : await signedInContext(browser, storage);
    const r = await scriptsBefore(ctx, `${service.url}/#${SCREENS[name].route}`, MARKERS[name], (p) =>
      screenShown(p, name),
    );
    figures[`js.${name}.gzipKB`] = r.gzipKB;
    print(SCREENS[name].label, r);
    if (listFiles) printFiles(r.sizes);
  }
  // The same, counted from the build: what home's first render imports, whatever the network does.
  const fromBuild = homeFirstRenderFromBuild();
  figures['js.home.build.gzipKB'] = fromBuild.gzip / 1024;
  print("home's first render, by the build", {
    gzipKB: fromBuild.gzip / 1024,
    files: fromBuild.files.length,
  });
  if (listFiles) printFiles(fromBuild.files.map((f) => [`${service.url}/${f.file}`, f.gzip]));
  for (const name of Object.keys(BASELINES) as BaselineName[]) {
    const site = await serveStatic(baselineDist(name));
    try {
      const r = await scriptsBefore(
        await phoneContext(browser),
        `${site.url}/`,
        { selector: 'body', text: BASELINES[name].shows },
        (p) => p.getByText(BASELINES[name].shows).first().waitFor(),
      );
      figures[`js.${name}.gzipKB`] = r.gzipKB;
      print(BASELINES[name].label, r);
    } finally {
      await site.stop();
    }
  }
  reportFigures('firstScreenJs', figures);
} finally {
  await browser.close();
  await service.stop();
}
