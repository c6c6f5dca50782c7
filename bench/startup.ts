// Time from navigation to the first screen, on loopback and on an emulated slow phone network.
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, startService } from '../e2e/harness';

const PROFILES = [
  { name: 'loopback', throttle: null },
  // Roughly a slow 3G link: 400 ms round trip, 400 kbit/s down.
  { name: 'slow 3G', throttle: { latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 } },
] as const;

async function measure(browser: Browser, url: string, throttle: (typeof PROFILES)[number]['throttle']) {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  if (throttle) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle });
  }
  const start = Date.now();
  await page.goto(`${url}/#/login`);
  await page.getByRole('heading', { name: 'Melorin Music' }).waitFor({ timeout: 120_000 });
  const firstScreen = Date.now() - start;
  // The heading is in the DOM before it is painted: wait for the paint entry rather than read it.
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (fcp) {
            observer.disconnect();
            resolve(fcp.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await ctx.close();
  return { firstScreen, paint };
}

const service = await startService();
const browser = await launchBrowser();
try {
  for (const p of PROFILES) {
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await measure(browser, service.url, p.throttle));
    const med = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
    console.log(
      `start-up ${p.name.padEnd(9)} sign-in screen shown: ${med(runs.map((r) => r.firstScreen))} ms (median of 3), first paint: ${Math.round(med(runs.map((r) => r.paint)))} ms`,
    );
  }
} finally {
  await browser.close();
  await service.stop();
}
