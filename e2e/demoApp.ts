import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { cspViolations, launchBrowser, startService, type Service } from './harness';

export interface DemoApp {
  service: Service;
  browser: Browser;
}

/**
 * A demo service and a Chromium for one test file: started before its tests, stopped after them.
 * The file fails if the service's page policy refused anything in any of its pages.
 */
export function useDemoApp(ready: (app: DemoApp) => void, browserArgs: string[] = []): void {
  let app: Partial<DemoApp> = {};
  beforeAll(async () => {
    app = { service: await startService() };
    app.browser = await launchBrowser(browserArgs);
    ready(app as DemoApp);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.service?.stop();
    expect(cspViolations, 'page-policy violations').toEqual([]);
  });
}
