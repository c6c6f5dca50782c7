// End-to-end harness: a demo service on a free port with its own data folder, and a phone-sized
// Chromium driven by playwright-core. Chromium comes from CHROMIUM_PATH or the PATH.
//
//   const svc = await startService();            // svc.url, svc.dataDir, svc.stop()
//   const browser = await launchBrowser();
//   const page = await openPage(browser, svc, '/login');
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { freePort } from '../server/testing/testPorts';
import { recordContext, recordServiceOutput, recorded } from './secrets';

export const ROOT = resolve(import.meta.dirname, '..');
export const PHONE = { width: 390, height: 844 };

export interface Service {
  url: string;
  port: number;
  dataDir: string;
  /** The Authorization header of a harness account, for tests that read the catalogue directly. */
  auth: { Authorization: string };
  stop(): Promise<void>;
}

async function waitUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo service exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`demo service did not start:\n${log()}`);
}

export const HARNESS_PASSWORD = 'e2e-harness-password';

/** Registers and signs in a harness account of its own, as the app does; answers its header. */
/**
 * Registers and signs in the harness's account. With real sign-in (VITE_SOCIAL=web) the service wants
 * the provider's proof too: `proof` is `{ provider, provider_token }` that the provider stand-ins know.
 */
export async function signIn(url: string, proof: object = {}): Promise<Service['auth']> {
  const post = (path: string, body: object) =>
    fetch(`${url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const account = { email: 'e2e-harness@example.com', password: HARNESS_PASSWORD };
  const registered = await post('/register', {
    user_name: 'E2E Harness',
    user_email: account.email,
    user_password: account.password,
    user_type: 2,
    ...proof,
  });
  const signedIn = await post('/authenticate', { ...account, ...proof });
  if (!registered.ok || !signedIn.ok) throw new Error(`harness sign-in failed: ${signedIn.status}`);
  const { token } = (await signedIn.json()) as { token: string };
  recorded.tokens.add(token);
  return { Authorization: `Bearer ${token}` };
}

/** Reads a catalogue path (such as "/get_album_details/7") as the signed-in harness account. */
export async function catalogueGet<T>(service: Pick<Service, 'url' | 'auth'>, path: string): Promise<T> {
  const res = await fetch(`${service.url}/api${path}`, { headers: service.auth });
  if (!res.ok) throw new Error(`GET /api${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Builds the app with other build settings (such as `VITE_SOCIAL=web`) into a folder of its own, for
 * a service started with `DIST_DIR` set to it. Settings given here win over `.env`.
 */
export function buildApp(settings: Record<string, string>): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'melorin-dist-'));
  // Journey files build at once, each into a folder of its own: Vite's one-build-at-a-time lock,
  // which guards a shared dist/, does not apply.
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    {
      cwd: ROOT,
      // The test run's NODE_ENV=test would make a development build (Vue's, the worker's logging).
      env: { ...process.env, NODE_ENV: 'production', ...settings },
      stdio: 'pipe',
    },
  );
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Starts the real demo service (built app + API + media) on a free port and a fresh database. Its
 * output is kept for the secrets check and for the error when it fails to start; a load run, whose
 * log would outgrow memory, sends its log (standard output) nowhere with `keepLog: false`.
 */
// A service outlives nothing that started it: a run stopped half-way ends its services too.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export async function startService(
  env: Record<string, string> = {},
  options: { keepLog?: boolean; signInProof?: object } = {},
): Promise<Service> {
  if (!existsSync(join(env.DIST_DIR ?? join(ROOT, 'dist'), 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'melorin-e2e-'));
  let output = '';
  // A kept log has a line per request, which the leak check reads with the rest of the output; one
  // sent nowhere stays at the service's default level, as a load run wants it.
  const log = options.keepLog === false ? {} : { LOG_LEVEL: 'info' };
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...log, ...env },
    stdio: ['ignore', options.keepLog === false ? 'ignore' : 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  child.stdout?.on('data', recordServiceOutput);
  child.stderr?.on('data', recordServiceOutput);
  const url = `http://127.0.0.1:${port}`;
  recorded.serviceOrigins.push(url);
  let auth: Service['auth'];
  try {
    // The app page is open to all, and answers once the data is seeded.
    await waitUp(`${url}/`, child, () => output);
    auth = await signIn(url, options.signInProof);
  } catch (e) {
    // Nothing of a service that never came up is left behind.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    url,
    port,
    dataDir,
    auth,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Chromium without its background traffic, which this closed network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium's autoplay rule as on a phone: an element starts without a tap only once one has started it. */
export const AUTOPLAY_AS_ON_A_PHONE = '--autoplay-policy=user-gesture-required';

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * The home screen's deity of the day follows the weekday, and the seed's data differs by day, so
 * every journey runs on one known day (Tuesday, day 3), in one zone and one locale. The clock
 * still moves, so timers and the app's own time checks behave as on a phone.
 */
export const FIXED_NOW = new Date('2026-12-22T12:00:00Z');
export const TIMEZONE = 'UTC';
export const LOCALE = 'en-US';

/** Page-policy violations that any page of this test file reported, with where they happened. */
export const cspViolations: string[] = [];

/**
 * The app's service worker is blocked unless asked for (`serviceWorkers: 'allow'`): it would answer
 * requests that a journey reroutes or holds (those go round `route`), and only the installable
 * journeys are about it.
 */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    serviceWorkers: 'block',
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // A journey about other screens names its own size and colour scheme.
    ...options,
    timezoneId: TIMEZONE,
    locale: LOCALE,
  });
  await ctx.clock.install({ time: FIXED_NOW });
  recordContext(ctx);
  // The service's page policy must never get in the app's way: every refusal is recorded.
  await ctx.exposeBinding('__melorinCspViolation', ({ page }, text: string) => {
    cspViolations.push(`${page.url()}: ${text}`);
  });
  await ctx.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __melorinCspViolation(text: string): void })
          .__melorinCspViolation;
        report(
          `${e.violatedDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
        );
      },
      true,
    );
  });
  return ctx;
}

/** Opens the app at a route (e.g. "/login") in a new phone-sized page; collects page errors. */
export async function openPage(
  browser: Browser | BrowserContext,
  service: Service,
  route = '/login',
): Promise<Page & { errors: string[] }> {
  const ctx = 'newContext' in browser ? await phoneContext(browser) : browser;
  const page = (await ctx.newPage()) as Page & { errors: string[] };
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(`${service.url}/#${route}`);
  // The first script's own sign-in frame stands in until the app has drawn its screen: a test reads the app's.
  await page.waitForFunction(() => !document.querySelector('[data-first-frame]'));
  return page;
}
