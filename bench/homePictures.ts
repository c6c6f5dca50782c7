// A signed-in start on home over a slow phone link (150 ms, 1.6 Mbit/s, the CPU 4x slower), from the
// navigation to the moment every media picture on home's first screen has loaded: each <img> from
// the media store whose box lies in the phone's viewport (the banner's slide in view and the tiles
// of the sections in view; slides further along the strip and tiles below the fold are not seen, so
// not counted), timed by its load event, or by the frame the tab shell is shown in when they loaded
// while it was still drawn out of sight. Cold: a fresh profile each round (no HTTP cache, no
// worker). Warm: a second visit in that profile once a first one has installed the offline worker.
// Figures only; nothing asserted. BENCH_VERBOSE=1 prints the last round's requests, BENCH_TRACE=file.json
// keeps a DevTools trace of the last cold start.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, startService } from '../e2e/harness';
import { isMain, median, reportFigures, type Figures } from './lib/figures';
import { SCREENS, screenShown, signedInRealClock, signedInStorage, type Storage } from './lib/appScreens';

const ROUNDS = 5;
/** DevTools' slow mobile link, as the tap-to-playing benchmark throttles it, and Lighthouse's mobile CPU. */
export const SLOW_PHONE = {
  network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  cpuSlowdown: 4,
} as const;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

// Kept as text: the TypeScript runner's helpers do not exist in the page.
/** Notes when each <img> loaded (ms from navigation start); `benchPictures()` lists home's media pictures in view. */
const IN_PAGE = `
  window.benchLoads = {};
  // Layout shifts not caused by input, summed: nothing may move when a picture arrives.
  window.benchShift = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.benchShift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // A load event does not reach the window; the document sees it on its way down.
  document.addEventListener('load', (e) => {
    const img = e.target;
    if (img instanceof HTMLImageElement && !(img.currentSrc in benchLoads)) benchLoads[img.currentSrc] = e.timeStamp;
  }, true);
  // When home's banner, first tiles and third section were first there, seen each frame.
  window.benchDrawn = {};
  const look = () => {
    for (const [k, sel] of [['banner', '.banner-carousel img'], ['tiles', '.home-section .tile img'], ['third', '.home-section:nth-of-type(3) .tile img']])
      if (!benchDrawn[k] && document.querySelector(sel)) benchDrawn[k] = performance.now();
    // The tab shell is drawn out of sight and shown at once: a picture is seen from then on.
    if (!benchDrawn.shown && benchDrawn.banner && !document.querySelector('.shell-drawing')) benchDrawn.shown = performance.now();
    if (!benchDrawn.third || !benchDrawn.shown) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  window.benchPictures = () => {
    const home = document.querySelector('[data-state="app.tabsController.melorinMusic"]');
    if (!home) return null;
    const inView = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    return {
      busy: [...home.querySelectorAll('.busy-row')].some(inView),
      banner: !!home.querySelector('.banner-carousel img'),
      pictures: [...home.querySelectorAll('img')].filter((img) => img.src.includes('/media/') && inView(img)),
    };
  };
`;
type InPage = Window & {
  benchShift: number;
  benchDrawn: Drawn;
  benchLoads: Record<string, number>;
  benchSettled?: number;
  benchPictures(): { busy: boolean; banner: boolean; pictures: HTMLImageElement[] } | null;
};

/** When home's parts were first in a frame, ms from navigation start. */
type Drawn = Partial<Record<'banner' | 'tiles' | 'third' | 'shown', number>>;

interface Seen {
  drawn: Drawn;
  /** The layout shifts summed until then. */
  shift: number;
  /** Until the last picture in view loaded, ms from navigation start. */
  ms: number;
  /** Each picture in view (its media path) and when it loaded. */
  pictures: { path: string; loadMs: number }[];
}

/** One request of the page as DevTools saw it, in ms from the page's own request. */
interface Sent {
  url: string;
  type: string;
  priority: string;
  at: number;
  startMs: number;
  endMs: number;
  bytes: number;
  from: string;
}

/**
 * Until home shows its first screenful (no section still busy in view) and every media picture in
 * view has loaded, seen in two frames running so that a section drawn a task later is not missed.
 */
async function picturesInViewLoaded(page: Page): Promise<Seen> {
  await screenShown(page, 'home');
  await page.waitForFunction(
    () => {
      const w = window as unknown as InPage;
      const seen = w.benchPictures();
      const ready =
        !!seen &&
        !seen.busy &&
        seen.banner &&
        seen.pictures.length > 1 &&
        seen.pictures.every((img) => img.complete && img.naturalWidth > 0);
      w.benchSettled = ready ? (w.benchSettled ?? 0) + 1 : 0;
      return w.benchSettled >= 2;
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as InPage;
    const pictures = w.benchPictures()?.pictures ?? [];
    return {
      drawn: w.benchDrawn,
      shift: w.benchShift,
      // Loaded and in sight: a picture that loads while the shell is still hidden is seen when it shows.
      ms: Math.max(w.benchDrawn.shown ?? NaN, ...pictures.map((img) => w.benchLoads[img.currentSrc] ?? NaN)),
      pictures: pictures.map((img) => ({
        path: new URL(img.currentSrc).pathname,
        loadMs: w.benchLoads[img.currentSrc] ?? NaN,
      })),
    };
  });
}

/** Throttles the page like a slow phone; answers a reader of the requests it sent, as DevTools saw them. */
async function slowPhone(ctx: BrowserContext, page: Page): Promise<() => Sent[]> {
  const cdp = await ctx.newCDPSession(page);
  const sent = new Map<string, Sent>();
  let origin: number | undefined;
  cdp.on('Network.requestWillBeSent', (e) => {
    origin ??= e.timestamp;
    sent.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? '',
      priority: e.request.initialPriority,
      at: e.timestamp,
      startMs: (e.timestamp - origin) * 1000,
      endMs: NaN,
      bytes: 0,
      from: 'network',
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = sent.get(e.requestId);
    if (r && e.response.fromServiceWorker) r.from = 'worker';
    else if (r && e.response.fromDiskCache) r.from = 'cache';
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = sent.get(e.requestId);
    if (!r || origin === undefined) return;
    r.endMs = (e.timestamp - origin) * 1000;
    r.bytes = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_PHONE.network });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
  return () => [...sent.values()];
}

async function visit(ctx: BrowserContext, serviceUrl: string, throttled: boolean, trace?: string) {
  const page = await ctx.newPage();
  const sent = throttled ? await slowPhone(ctx, page) : () => [];
  if (trace) await ctx.browser()!.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  await page.goto(`${serviceUrl}/#${SCREENS.home.route}`);
  const seen = await picturesInViewLoaded(page);
  if (trace) await ctx.browser()!.stopTracing();
  // The worker installs while the first visit is open; a second one is then served by it.
  if (!throttled) await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.close();
  const requests = sent();
  // When the last picture in view had arrived (as DevTools saw it, from the page's own request).
  const inView = new Set(seen.pictures.map((p) => p.path));
  const arrivedMs = Math.max(
    ...requests.filter((r) => inView.has(new URL(r.url).pathname)).map((r) => r.endMs),
  );
  return { ...seen, sent: requests, arrivedMs };
}

async function round(browser: Browser, serviceUrl: string, storage: Storage, trace?: string) {
  // A fresh profile: no HTTP cache, no worker; the worker allowed, as on a phone.
  const fresh = await signedInRealClock(browser, storage, { serviceWorkers: 'allow' });
  await fresh.addInitScript(IN_PAGE);
  const cold = await visit(fresh, serviceUrl, true, trace);
  await fresh.close();
  // The first visit at full speed, the second one measured.
  const used = await signedInRealClock(browser, storage, { serviceWorkers: 'allow' });
  await used.addInitScript(IN_PAGE);
  await visit(used, serviceUrl, false);
  const warm = await visit(used, serviceUrl, true);
  await used.close();
  return { cold, warm };
}

function printRequests(kind: string, seen: Seen & { sent: Sent[] }): void {
  const loaded = new Map(seen.pictures.map((p) => [p.path, p.loadMs]));
  const d = (k: keyof Drawn) => seen.drawn[k]?.toFixed(0) ?? '—';
  console.log(
    `  ${kind}, last round: home drew its banner at ${d('banner')} ms, its first tiles at ${d('tiles')} ms, its third section at ${d('third')} ms, showed them at ${d('shown')} ms`,
  );
  console.log(
    `  ${kind}, last round's requests in the order sent (* a picture in view, with its load event):`,
  );
  for (const r of seen.sent) {
    const url = new URL(r.url);
    const at = (ms: number) => (Number.isNaN(ms) ? '    —' : ms.toFixed(0).padStart(5));
    console.log(
      `   ${loaded.has(url.pathname) ? '*' : ' '} ${at(r.startMs)} → ${at(r.endMs)} ms ${String(r.bytes).padStart(6)} B  ${r.priority.padEnd(8)} ${r.type.padEnd(10)} ${r.from.padEnd(7)} ${(url.pathname + url.search).slice(0, 56)}${loaded.has(url.pathname) ? `  loaded ${at(loaded.get(url.pathname)!)} ms` : ''}`,
    );
  }
}

export async function measureHomePictures(serviceUrl: string, browser: Browser): Promise<Figures> {
  const storage = await signedInStorage(browser, serviceUrl);
  const rounds = [];
  // BENCH_TRACE=file.json: a DevTools trace of the last cold start, to read where its time goes.
  for (let i = 0; i < ROUNDS; i++)
    rounds.push(
      await round(browser, serviceUrl, storage, i === ROUNDS - 1 ? process.env.BENCH_TRACE : undefined),
    );
  const figures: Figures = {};
  for (const kind of ['cold', 'warm'] as const) {
    const ms = rounds.map((r) => r[kind].ms);
    figures[`homePictures.${kind}.ms`] = median(ms);
    figures[`homePictures.${kind}.minMs`] = Math.min(...ms);
    figures[`homePictures.${kind}.maxMs`] = Math.max(...ms);
    const arrived = median(rounds.map((r) => r[kind].arrivedMs));
    figures[`homePictures.${kind}.arrivedMs`] = arrived;
    const shift = Math.max(...rounds.map((r) => r[kind].shift));
    figures[`homePictures.${kind}.layoutShift`] = shift;
    console.log(
      `home's pictures in view loaded, throttled, ${kind}: ${median(ms).toFixed(0)} ms ` +
        `(${Math.min(...ms).toFixed(0)}–${Math.max(...ms).toFixed(0)}, median of ${ROUNDS}; ${rounds[0]![kind].pictures.length} pictures; ` +
        `the last of them had arrived at ${arrived.toFixed(0)} ms; layout shift at most ${shift.toFixed(3)})`,
    );
  }
  if (process.env.BENCH_VERBOSE)
    for (const kind of ['cold', 'warm'] as const) printRequests(kind, rounds.at(-1)![kind]);
  return figures;
}

if (isMain(import.meta.url)) {
  // As `npm start` serves it: the default log level.
  const service = await startService({}, { keepLog: false });
  const browser = await launchBrowser();
  try {
    reportFigures('homePictures', await measureHomePictures(service.url, browser));
  } finally {
    await browser.close();
    await service.stop();
  }
}
