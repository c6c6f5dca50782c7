import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildApp, cspViolations, launchBrowser, startService, type Service } from './harness';

export interface DemoApp {
  service: Service;
  browser: Browser;
}

/**
 * A demo service and a Chromium for one test file: started before its tests, stopped after them.
 * The file fails if the service's page policy refused anything in any of its pages. With `settings`,
 * the app is built with those build settings, and the service runs with them too.
 */
export function useDemoApp(
  ready: (app: DemoApp) => void,
  browserArgs: string[] = [],
  settings?: Record<string, string>,
  options: { signInProof?: object } = {},
): void {
  let app: Partial<DemoApp> = {};
  let build: ReturnType<typeof buildApp> | undefined;
  beforeAll(async () => {
    build = settings && buildApp(settings);
    app = {
      service: await startService(build ? { ...settings, DIST_DIR: build.dir } : {}, options),
    };
    app.browser = await launchBrowser(browserArgs);
    ready(app as DemoApp);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.service?.stop();
    build?.remove();
    expect(cspViolations, 'page-policy violations').toEqual([]);
  });
}
