// Lighthouse on the mobile preset with simulated throttling, median of five runs, on the app's
// sign-in, home (signed in) and album screens and on the baselines. Figures only; nothing asserted.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, startService } from '../e2e/harness';
import { BASELINES, baselineDist, type BaselineName } from './lib/baselines';
import { median, reportFigures, type Figures } from './lib/figures';
import { SCREENS, signInFrom, type ScreenName } from './lib/appScreens';
import { serveStatic, type Site } from './lib/staticSite';

const RUNS = 5;
// A run that Lighthouse itself could not record (NO_NAVSTART and the like, seen on a loaded
// machine) is repeated rather than ending the whole benchmark.
const ATTEMPTS = 3;
// LIGHTHOUSE_SCREENS=home,album,twoTabDefault measures only those (a quicker look at one change);
// unset, every screen and baseline. LIGHTHOUSE_LONG_TASKS=1 prints each run's long tasks.
const ONLY = process.env.LIGHTHOUSE_SCREENS?.split(',').filter(Boolean);
const wanted = (name: string) => !ONLY || ONLY.includes(name);

interface LongTask {
  url: string;
  duration: number;
  startTime: number;
}

interface Run {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  if (process.env.LIGHTHOUSE_LONG_TASKS) {
    // Where the blocking time comes from, task by task (the durations as Lighthouse simulates them).
    const items = (lhr.audits['long-tasks']?.details as { items?: LongTask[] } | undefined)?.items ?? [];
    const tasks = items.map((t) => `${Math.round(t.duration)} ms at ${Math.round(t.startTime)} ${t.url}`);
    console.log(`  long tasks on ${url}:\n    ${tasks.join('\n    ')}`);
  }
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

async function auditWithRetry(url: string, port: number): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await audit(url, port);
    } catch (e) {
      if (attempt >= ATTEMPTS) throw e;
      console.log(`(${(e as Error).message}; trying again)`);
    }
  }
}

async function medians(name: string, label: string, url: string, port: number, figures: Figures) {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await auditWithRetry(url, port));
  const m = {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    cls: median(runs.map((r) => r.cls)),
  };
  for (const [k, v] of Object.entries(m)) figures[`lighthouse.${name}.${k}`] = v;
  console.log(
    `${label.padEnd(30)} score ${String(m.score).padStart(3)}  LCP ${(m.lcpMs / 1000).toFixed(2)} s` +
      `  TBT ${Math.round(m.tbtMs)} ms  CLS ${m.cls.toFixed(3)}  (median of ${RUNS})`,
  );
}

process.env.CHROME_PATH ??= findChromium();
const service = await startService();
const sites: Partial<Record<BaselineName, Site>> = {};
const chrome = await chromeLauncher.launch({
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
});
const figures: Figures = {};
try {
  // Lighthouse clears the origin's caches and workers before each run, but not its local storage:
  // the sign-in screen is measured first, before the sign-in below.
  if (wanted('signIn'))
    await medians(
      'signIn',
      SCREENS.signIn.label,
      `${service.url}/#${SCREENS.signIn.route}`,
      chrome.port,
      figures,
    );
  for (const name of (Object.keys(BASELINES) as BaselineName[]).filter(wanted)) {
    sites[name] = await serveStatic(baselineDist(name));
    await medians(name, BASELINES[name].label, `${sites[name]!.url}/`, chrome.port, figures);
  }
  const signedIn = (['home', 'album'] as ScreenName[]).filter(wanted);
  if (signedIn.length) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0]!.newPage();
    await signInFrom(page, service.url);
    await page.close();
    await browser.close();
  }
  for (const name of signedIn)
    await medians(name, SCREENS[name].label, `${service.url}/#${SCREENS[name].route}`, chrome.port, figures);
  reportFigures('lighthouse', figures);
} finally {
  chrome.kill();
  for (const site of Object.values(sites)) await site?.stop();
  await service.stop();
}
