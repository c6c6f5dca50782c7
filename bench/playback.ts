// Tap to `playing` (Play All on the album screen) and "Next" to `playing` (the player screen's
// Next song) in the app, beside a bare <audio> page that sets the same tracks' addresses and plays
// them, over loopback and under DevTools throttling; "Next" once the first track has played a second.
// Figures only; nothing asserted.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { catalogueGet, launchBrowser, phoneContext, startService } from '../e2e/harness';
import { SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';
import { median, reportFigures, type Figures } from './lib/figures';
import { screenShown, signedInContext, signedInStorage } from './lib/appScreens';
import { BARE_PAGE } from './lib/barePage';

const ROUNDS = 5;
const PROFILES = {
  loopback: null,
  // DevTools' own figures for a slow mobile link.
  throttled: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
} as const;
type Profile = keyof typeof PROFILES;
type Marks = { kind: 'tap' | 'playing'; at: number }[];
/** "Next" is tapped once the first track has played this long, as a listener would: the next one is warmed while a track plays. */
const PLAYED_BEFORE_NEXT_S = 1;

// Taps (event time) and `playing` events of every media element the page plays.
const RECORD_MARKS = () => {
  const marks: { kind: string; at: number }[] = [];
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  addEventListener('click', (e) => marks.push({ kind: 'tap', at: e.timeStamp }), true);
  const play = HTMLMediaElement.prototype.play;
  const watched = new WeakSet<HTMLMediaElement>();
  const elements: HTMLMediaElement[] = [];
  (window as unknown as { benchElements: typeof elements }).benchElements = elements;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.has(this)) {
      watched.add(this);
      elements.push(this);
      this.addEventListener('playing', () => marks.push({ kind: 'playing', at: performance.now() }));
    }
    return play.call(this);
  };
};

async function throttle(ctx: BrowserContext, page: Page, profile: Profile) {
  const conditions = PROFILES[profile];
  if (!conditions) return;
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
}

/** Until the element that plays has played `seconds`. */
const playedFor = (page: Page, seconds: number) =>
  page.waitForFunction(
    (s) =>
      (window as unknown as { benchElements: HTMLMediaElement[] }).benchElements.some(
        (e) => !e.paused && e.currentTime >= s,
      ),
    seconds,
  );

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

/** From the last tap to the first `playing` after it. */
async function tapToPlaying(page: Page, tap: () => Promise<void>): Promise<number> {
  const count = (await marksOf(page)).length;
  await tap();
  await page.waitForFunction((n) => {
    const m = (window as unknown as { benchMarks: Marks }).benchMarks.slice(n);
    return m.some((x) => x.kind === 'tap') && m.at(-1)?.kind === 'playing';
  }, count);
  const marks = (await marksOf(page)).slice(count);
  const tapAt = marks.filter((m) => m.kind === 'tap').at(-1)!.at;
  return marks.find((m) => m.kind === 'playing' && m.at >= tapAt)!.at - tapAt;
}

async function appRound(
  browser: Browser,
  serviceUrl: string,
  storage: Record<string, string>,
  profile: Profile,
) {
  const ctx = await signedInContext(browser, storage);
  await ctx.addInitScript(RECORD_MARKS);
  const page = await ctx.newPage();
  await page.goto(`${serviceUrl}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
  await screenShown(page, 'album');
  await throttle(ctx, page, profile);
  const tap = await tapToPlaying(page, () => page.getByRole('button', { name: 'Play All' }).click());
  await playedFor(page, PLAYED_BEFORE_NEXT_S);
  const next = await tapToPlaying(page, () => page.getByRole('button', { name: 'Next song' }).click());
  await ctx.close();
  return { tap, next };
}

async function bareRound(browser: Browser, pageUrl: string, tracks: string[], profile: Profile) {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript(RECORD_MARKS);
  const page = await ctx.newPage();
  await page.goto(`${pageUrl}?tracks=${encodeURIComponent(JSON.stringify(tracks))}`);
  await throttle(ctx, page, profile);
  const tap = await tapToPlaying(page, () => page.click('#play'));
  await playedFor(page, PLAYED_BEFORE_NEXT_S);
  const next = await tapToPlaying(page, () => page.click('#next'));
  await ctx.close();
  return { tap, next };
}

const service = await startService();
const bare = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(BARE_PAGE));
await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
const browser = await launchBrowser();
const figures: Figures = {};
try {
  const storage = await signedInStorage(browser, service.url);
  const album = await catalogueGet<{ result: { songs: { song_url: string }[] } }>(
    service,
    `/get_album_details/${SHORT_TRACK_ALBUM_ID}`,
  );
  const tracks = album.result.songs.slice(0, 2).map((s) => `${service.url}/media/${s.song_url}`);
  for (const profile of Object.keys(PROFILES) as Profile[]) {
    const app: { tap: number; next: number }[] = [];
    const plain: { tap: number; next: number }[] = [];
    // Alternated, so that a change in the machine's load falls on both alike.
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await appRound(browser, service.url, storage, profile));
      plain.push(await bareRound(browser, bareUrl, tracks, profile));
    }
    for (const step of ['tap', 'next'] as const) {
      const a = median(app.map((r) => r[step]));
      const b = median(plain.map((r) => r[step]));
      figures[`playback.${profile}.${step}.appMs`] = a;
      figures[`playback.${profile}.${step}.bareMs`] = b;
      const what = step === 'tap' ? 'tap to playing' : '"Next" to playing';
      console.log(
        `${profile.padEnd(9)} ${what.padEnd(18)} app ${a.toFixed(1).padStart(6)} ms  bare <audio> ${b.toFixed(1).padStart(6)} ms  (${(a / b).toFixed(2)}x, median of ${ROUNDS})`,
      );
    }
  }
  reportFigures('playback', figures);
} finally {
  await browser.close();
  bare.close();
  await service.stop();
}
