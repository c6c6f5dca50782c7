// Time to first audio: from addToPlayList (a tap on Queue) to the element's `playing` event for the
// first track, and from `next` to `playing`, over loopback. Figures are printed, nothing is asserted.
// PLAYER_BENCH_SERVICE=<url> PLAYER_BENCH_ALBUM=<id> measures against a service already running.
import type { Browser } from 'playwright-core';
import { launchBrowser, signIn, startService, type Service } from '../e2e/harness';
import {
  albumEntries,
  openPlayerPage,
  startPlayerPageServer,
  type PlayerPageServer,
} from '../e2e/playerPageServer';
import { SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';
import type { QueueEntry } from '../src/services/player';

const ROUNDS = 7;

/**
 * Each round opens its own page and closes that page's whole context at the end, so page state
 * does not carry over to the next round. Both figures are read from one list of marks, fetched
 * after the second track has started.
 */
async function round(browser: Browser, pages: PlayerPageServer, serviceUrl: string, entries: QueueEntry[]) {
  const page = await openPlayerPage(browser, pages, `${serviceUrl}/media/`);
  await page.evaluate((e) => window.playerPage.prepare(e), entries);
  await page.click('#queue');
  await page.waitForFunction(() => window.playerPage.marks.some((m) => m.kind === 'playing'));
  await page.evaluate(() => window.playerPage.next());
  // Marks stay in the list for the whole round, so the second track shows up as a second `playing`
  // mark. Waiting for just one would be met at once by the first track's.
  await page.waitForFunction(() => window.playerPage.marks.filter((m) => m.kind === 'playing').length >= 2);
  const marks = await page.evaluate(() => window.playerPage.marks);
  await page.context().close();
  // Pairs the first mark of the kind with the first `playing` no earlier than it. With queue at
  // 100, playing at 180, next at 1000 and playing at 1030, it gives 80 and 30.
  const after = (kind: 'queue' | 'next') => {
    const start = marks.find((m) => m.kind === kind)!.at;
    return marks.find((m) => m.kind === 'playing' && m.at >= start)!.at - start;
  };
  return { first: after('queue'), next: after('next') };
}

/**
 * Sorts a copy, as sort works in place. The median is the element at floor(n / 2): index 3 of 7
 * runs, the upper middle one for an even count. An empty list prints NaN.
 */
function summary(xs: number[]): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return `median ${median.toFixed(1)} ms (min ${(sorted[0] ?? NaN).toFixed(1)}, max ${(sorted.at(-1) ?? NaN).toFixed(1)}, ${xs.length} runs)`;
}

const external = process.env.PLAYER_BENCH_SERVICE;
/**
 * Null when PLAYER_BENCH_SERVICE is set: the token then comes from signIn, and the finally block
 * leaves that service running.
 */
const service: Service | null = external ? null : await startService();
const serviceUrl = external ?? service!.url;
const pages = await startPlayerPageServer();
const browser = await launchBrowser();
try {
  const albumId = process.env.PLAYER_BENCH_ALBUM ?? SHORT_TRACK_ALBUM_ID;
  const auth = service?.auth ?? (await signIn(serviceUrl));
  const entries = await albumEntries({ url: serviceUrl, auth }, albumId);
  await round(browser, pages, serviceUrl, entries); // warm-up: caches and the page's modules
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await round(browser, pages, serviceUrl, entries));
  console.log(`player addToPlayList -> playing (first track): ${summary(runs.map((r) => r.first))}`);
  console.log(`player next -> playing:                      ${summary(runs.map((r) => r.next))}`);
} finally {
  await browser.close();
  await pages.stop();
  await service?.stop();
}
