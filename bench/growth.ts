// Growth with use: JS heap, DOM nodes and event listeners after 10 and after 100 navigations
// (home, a tab, an album, the player and back), each read through the DevTools protocol after a
// garbage collection, beside the two-tab baseline switching tabs. Figures only; nothing asserted.
// The heap is also given less its compiled code (a heap snapshot's "code" objects): the engine
// compiles more of the page's functions, and of the driver's code in the page, the longer they
// run, which is warm-up rather than anything the app holds on to.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startService } from '../e2e/harness';
import { SHORT_TRACK_ALBUM_ID } from '../server/store/seedIds';
import { baselineDist } from './lib/baselines';
import { reportFigures, type Figures } from './lib/figures';
import { screenShown, signedInContext, signedInStorage } from './lib/appScreens';
import { serveStatic } from './lib/staticSite';

const FIRST = 10;
const LAST = 100;

interface Counts {
  heapKB: number;
  /** Compiled code and its metadata: what a heap snapshot counts as "code". */
  codeKB: number;
  heapLessCodeKB: number;
  nodes: number;
  listeners: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

/** Bytes of the objects of type "code" in a heap snapshot taken now. */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const add = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', add);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', add);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = (snapshot.meta.node_types[type] as string[]).indexOf('code');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + type] === code) bytes += nodes[i + size] ?? 0;
  return bytes;
}

async function counts(cdp: CDPSession): Promise<Counts> {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heapKB = usedSize / 1024;
  const codeKB = (await compiledCodeBytes(cdp)) / 1024;
  return {
    heapKB,
    codeKB,
    heapLessCodeKB: heapKB - codeKB,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

const visible = (page: Page, state: string) =>
  page.locator(`[data-state="app.tabsController.${state}"]`).waitFor();

/** The app's round of navigations; each entry is one navigation. */
function appSteps(page: Page): (() => Promise<void>)[] {
  const tab = (name: string, state: string) => async () => {
    await page.getByRole('tab', { name }).click();
    await visible(page, state);
  };
  const hash = (route: string, state: string) => async () => {
    await page.evaluate((r) => (location.hash = r), route);
    await visible(page, state);
  };
  return [
    tab('Folk', 'folk'),
    tab('Home', 'melorinMusic'),
    hash(`#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`, 'album_songs'),
    hash('#/app/tabs/player', 'player'),
    async () => {
      await page.evaluate(() => history.back());
      await page.getByRole('button', { name: 'Play All' }).waitFor();
    },
    tab('Home', 'melorinMusic'),
  ];
}

async function measure(page: Page, steps: (() => Promise<void>)[]) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.enable');
  let done = 0;
  const walk = async (to: number) => {
    while (done < to) await steps[done++ % steps.length]!();
  };
  await walk(FIRST);
  const first = await counts(cdp);
  await walk(LAST);
  const last = await counts(cdp);
  return { first, last };
}

function print(label: string, r: { first: Counts; last: Counts }) {
  const per = (k: keyof Counts) => ((r.last[k] - r.first[k]) / (LAST - FIRST)).toFixed(2);
  const kb = (k: keyof Counts) =>
    `${r.first[k].toFixed(0)} -> ${r.last[k].toFixed(0)} KB` +
    ` (${(r.last[k] / r.first[k]).toFixed(2)}x, ${per(k)} KB per navigation)`;
  console.log(
    `${label.padEnd(26)} heap ${kb('heapKB')}; less compiled code ${kb('heapLessCodeKB')};` +
      ` compiled code ${kb('codeKB')};` +
      ` DOM nodes ${r.first.nodes} -> ${r.last.nodes} (${per('nodes')} per navigation);` +
      ` listeners ${r.first.listeners} -> ${r.last.listeners} (${per('listeners')} per navigation)`,
  );
}

function record(figures: Figures, name: string, r: { first: Counts; last: Counts }) {
  for (const [at, c] of [
    [FIRST, r.first],
    [LAST, r.last],
  ] as const) {
    figures[`growth.${name}.heapKB.${at}`] = c.heapKB;
    figures[`growth.${name}.heapLessCodeKB.${at}`] = c.heapLessCodeKB;
    figures[`growth.${name}.codeKB.${at}`] = c.codeKB;
    figures[`growth.${name}.nodes.${at}`] = c.nodes;
    figures[`growth.${name}.listeners.${at}`] = c.listeners;
  }
}

const service = await startService();
const browser = await launchBrowser();
const figures: Figures = {};
try {
  const storage = await signedInStorage(browser, service.url);
  const ctx = await signedInContext(browser, storage);
  const page = await ctx.newPage();
  await page.goto(`${service.url}/#/app/tabs/home`);
  await screenShown(page, 'home');
  // The full-screen ad shows on the first category tab, once.
  await page.getByRole('tab', { name: 'Folk' }).click();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await screenShown(page, 'home');

  // One screen's worth: what opening the album screen adds.
  const cdp = await ctx.newCDPSession(page);
  const before = await counts(cdp);
  await page.evaluate((r) => (location.hash = r), `#/app/tabs/album/${SHORT_TRACK_ALBUM_ID}`);
  await screenShown(page, 'album');
  const open = await counts(cdp);
  figures['growth.screen.nodes'] = open.nodes - before.nodes;
  figures['growth.screen.listeners'] = open.listeners - before.listeners;
  console.log(
    `one album screen: ${open.nodes - before.nodes} DOM nodes, ${open.listeners - before.listeners} listeners`,
  );
  await page.getByRole('tab', { name: 'Home' }).click();
  await screenShown(page, 'home');

  const app = await measure(page, appSteps(page));
  record(figures, 'app', app);
  print(`app, ${appSteps(page).length}-step round`, app);
  await ctx.close();

  const site = await serveStatic(baselineDist('twoTabDefault'));
  try {
    const base = await (await phoneContext(browser)).newPage();
    await base.goto(`${site.url}/`);
    await base.getByText('Tab 1 page').waitFor();
    const steps = [1, 2].map((n) => async () => {
      await base.getByRole('tab', { name: `Tab ${n}` }).click();
      await base.getByText(`Tab ${n} page`).waitFor();
    });
    // Starts on tab 1: the first switch goes to tab 2.
    const baseline = await measure(base, [steps[1]!, steps[0]!]);
    record(figures, 'twoTabDefault', baseline);
    print('two-tab baseline, tabs', baseline);
    await base.context().close();
  } finally {
    await site.stop();
  }
  reportFigures('growth', figures);
} finally {
  await browser.close();
  await service.stop();
}
