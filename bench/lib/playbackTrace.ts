// Where the time between a tap on Play All and `playing` goes: one round as the playback benchmark
// plays it, printed as a waterfall of the page's own marks (tap, play(), the player screen in the
// DOM, frames, media events) and every request the DevTools protocol saw (sent, first byte, done,
// bytes), all in ms after the tap. Optionally a Chromium performance trace of the same round.
//   npx tsx bench/lib/playbackTrace.ts [loopback|throttled] [--bare] [--trace file.json] [--next] [--idle]
// --bare: the same round on the bare <audio> page the benchmark compares with.
// Needs dist/ (`npx vite build`). Prints; asserts nothing.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession } from 'playwright-core';
import { launchBrowser, startService } from '../../e2e/harness';
import { SHORT_TRACK_ALBUM_ID } from '../../server/store/seedIds';
import { screenShown, signedInContext, signedInStorage } from './appScreens';
import { BARE_PAGE } from './barePage';
import { catalogueGet } from '../../e2e/harness';

const args = process.argv.slice(2);
const throttled = args.includes('throttled');
const traceFile = args.includes('--trace') ? args[args.indexOf('--trace') + 1] : null;
const alsoNext = args.includes('--next');
// Tap only once the background downloads are over.
const idle = args.includes('--idle');
const bare = args.includes('--bare');

// Marks in the page's clock (ms after its time origin); the document's request is taken as that origin
// on the protocol's clock.
// Plain script text: tsx would wrap the named arrow functions of a function in helpers the page lacks.
const RECORD = `(() => {
  const seen = new Set();
  const mark = (what) => console.debug('mark:' + what);
  addEventListener('click', (e) => {
    mark('tap ' + (e.target.closest('button')?.getAttribute('aria-label') ?? e.target.textContent));
    let frames = 0;
    const frame = () => { mark('frame'); if (++frames < 6) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  }, true);
  const play = HTMLMediaElement.prototype.play;
  const watched = new WeakSet();
  let n = 0;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      const id = ++n;
      for (const type of ['loadstart', 'loadedmetadata', 'canplay', 'playing', 'pause', 'error'])
        this.addEventListener(type, () => mark('audio#' + id + ' ' + type));
    }
    mark('play() ' + (this.src ? this.src.split('/').pop() : '(no source)'));
    return play.call(this);
  };
  new MutationObserver(() => {
    if (document.querySelector('[data-state$=".player"]') && !seen.has('player')) {
      seen.add('player');
      mark('player in DOM');
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

type Row = { at: number; what: string };

async function recordNetwork(cdp: CDPSession, rows: Row[]) {
  // Monotonic protocol time to wall time, learnt from each request's first event.
  // Monotonic protocol time to wall time (ms), learnt from each request.
  let offset = 0;
  const urls = new Map<string, { url: string; type: string; bytes: number }>();
  const short = (u: string) => u.replace(/^https?:\/\/[^/]+/, '').slice(0, 60);
  cdp.on('Network.requestWillBeSent', (e) => {
    offset = e.wallTime * 1000 - e.timestamp * 1000;
    urls.set(e.requestId, { url: short(e.request.url), type: e.type ?? '', bytes: 0 });
    rows.push({ at: e.timestamp * 1000 + offset, what: `  -> ${e.type} ${short(e.request.url)}` });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = urls.get(e.requestId);
    if (r)
      rows.push({
        at: e.timestamp * 1000 + offset,
        what: `  <- first bytes ${r.url} (${e.response.status})`,
      });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = urls.get(e.requestId);
    if (r) r.bytes += e.encodedDataLength || e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = urls.get(e.requestId);
    if (r)
      rows.push({
        at: e.timestamp * 1000 + offset,
        what: `  == done ${r.url} ${Math.round(e.encodedDataLength / 1024)} KB`,
      });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = urls.get(e.requestId);
    if (r) rows.push({ at: e.timestamp * 1000 + offset, what: `  xx ${e.errorText} ${r.url}` });
  });
  await cdp.send('Network.enable');
}

/** The page's marks (console lines), at the browser's wall clock: the page's own clock is the test's. */
async function recordMarks(cdp: CDPSession, marks: Row[]) {
  cdp.on('Runtime.consoleAPICalled', (e) => {
    const text = String(e.args[0]?.value ?? '');
    if (text.startsWith('mark:')) marks.push({ at: e.timestamp, what: text.slice(5) });
  });
  await cdp.send('Runtime.enable');
}

const service = await startService();
const browser = await launchBrowser();
try {
  const storage = await signedInStorage(browser, service.url);
  const ctx = await signedInContext(browser, storage);
  await ctx.addInitScript({ content: RECORD });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  const rows: Row[] = [];
  const marks: Row[] = [];
  await recordNetwork(cdp, rows);
  await recordMarks(cdp, marks);
  const bareServer = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(BARE_PAGE),
  );
  if (bare) {
    await new Promise<void>((ok) => bareServer.listen(0, '127.0.0.1', ok));
    const album = await catalogueGet<{ result: { songs: { song_url: string }[] } }>(
      service,
      `/get_album_details/${SHORT_TRACK_ALBUM_ID}`,
    );
    const tracks = album.result.songs.slice(0, 2).map((s) => `${service.url}/media/${s.song_url}`);
    const port = (bareServer.address() as AddressInfo).port;
    await page.goto(`http://127.0.0.1:${port}/?tracks=${encodeURIComponent(JSON.stringify(tracks))}`);
  } else {
    await page.goto(`${service.url}/#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
    await screenShown(page, 'album');
  }
  if (throttled)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
  if (traceFile)
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,blink,loading,media,v8.execute,netlog',
      transferMode: 'ReturnAsStream',
    });
  const playing = async (n: number) => {
    for (let waited = 0; marks.filter((m) => m.what.endsWith(' playing')).length < n; waited += 50) {
      if (waited > 10_000) return console.log(`no ${n}. playing seen`);
      await new Promise((ok) => setTimeout(ok, 50));
    }
  };
  if (idle) await page.waitForLoadState('networkidle');
  await (bare ? page.click('#play') : page.getByRole('button', { name: 'Play All' }).click());
  await playing(1);
  if (alsoNext) {
    await page.waitForTimeout(1500);
    await (bare ? page.click('#next') : page.getByRole('button', { name: 'Next song' }).click());
    await playing(2);
  }
  await page.waitForTimeout(300);
  if (traceFile) {
    const done = new Promise<string>((ok) => cdp.once('Tracing.tracingComplete', (e) => ok(e.stream!)));
    await cdp.send('Tracing.end');
    const stream = await done;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.data;
      if (chunk.eof) break;
    }
    writeFileSync(traceFile, text);
    console.log(`trace written to ${traceFile}`);
  }
  const all = [...marks.map((m) => ({ at: m.at, what: m.what })), ...rows].sort((a, b) => a.at - b.at);
  const tap = marks.find((m) => m.what.startsWith('tap'))!.at;
  console.log(`${throttled ? 'throttled (150 ms, 1.6 Mbit/s)' : 'loopback'}: ms after the tap on Play All`);
  for (const r of all) if (r.at >= tap - 1) console.log(`${(r.at - tap).toFixed(1).padStart(8)}  ${r.what}`);
  await ctx.close();
  bareServer.close();
} finally {
  await browser.close();
  await service.stop();
}
