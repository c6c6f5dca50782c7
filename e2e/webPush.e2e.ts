// Web Push in Chromium with the real adapter: the app built with VITE_PUSH=webpush subscribes through
// its service worker (PushManager.subscribe stubbed, as this closed network has no push service), the
// subscription reaches the demo service, and a push delivered to the worker shows the alert line.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { openPage, phoneContext, type Service } from './harness';
import { useDemoApp } from './demoApp';
import { openStore } from '../server/store/db';
import { subscriptionStore, type StoredSubscription } from '../server/push/pushSubscriptions';
import { signInThroughDialog } from './journeys';

let service: Service;
let browser: Browser;
// The stand-in host is no push service: the list of push services names it for this file alone.
useDemoApp((app) => ({ service, browser } = app), [], {
  VITE_PUSH: 'webpush',
  PUSH_SERVICE_HOSTS: 'push.stand-in.test',
});

/** The public half of the key pair the service made at its first start, as the app reads it. */
async function vapidPublicKey(): Promise<string> {
  const res = await fetch(`${service.url}/api/push/key`);
  return ((await res.json()) as { publicKey: string }).publicKey;
}

/**
 * Each test passes its own endpoint, so a stored row can be traced to the test that made it.
 */
const subscriptionAt = (endpoint: string) => ({
  endpoint,
  expirationTime: null,
  keys: {
    p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
    auth: 'tBHItJI5svbpez7KI4CCXg',
  },
});

/** A phone whose PushManager hands out a fixed subscription; asked subscriptions are recorded. */
async function pushPhone(options: { permission: 'granted' | 'not asked'; endpoint: string }) {
  const ctx = await phoneContext(browser, { serviceWorkers: 'allow' });
  // With 'not asked' the context gets no grant, and the app meets the browser's own answer to a
  // permission request.
  if (options.permission === 'granted')
    await ctx.grantPermissions(['notifications'], { origin: service.url });
  // The init script runs before the page's own scripts, so it has to be added before openPage or
  // the app could reach the real PushManager. Playwright sends the function to the page as text:
  // it cannot see this file's variables, and the subscription comes in as its argument.
  await ctx.addInitScript((fixed) => {
    type Options = { userVisibleOnly: boolean; applicationServerKey: Uint8Array };
    const w = window as unknown as { __subscribeCalls: { userVisibleOnly: boolean; key: string }[] };
    w.__subscribeCalls = [];
    // Plays the browser's memory of the subscription: null at first, set by subscribe, cleared by
    // unsubscribe and read by getSubscription. A new document runs the script again and starts
    // from null.
    let held: object | null = null;
    PushManager.prototype.subscribe = async function (o: Options) {
      const key = o.applicationServerKey;
      // The bytes are kept as a base64 string because the test compares plain values brought back
      // from the page.
      w.__subscribeCalls.push({ userVisibleOnly: o.userVisibleOnly, key: btoa(String.fromCharCode(...key)) });
      // slice() copies the key, so the buffer holds exactly its bytes even if the key was a view
      // into a larger one.
      held = {
        endpoint: fixed.endpoint,
        options: { applicationServerKey: key.slice().buffer },
        toJSON: () => fixed,
        unsubscribe: async () => ((held = null), true),
      };
      return held as PushSubscription;
    } as PushManager['subscribe'];
    PushManager.prototype.getSubscription = async () => held as PushSubscription | null;
  }, subscriptionAt(options.endpoint));
  const page = await openPage(ctx, service, '/login');
  return { ctx, page };
}

/** The subscriptions that the demo service has stored. */
async function stored(): Promise<StoredSubscription[]> {
  // Reads the service's database directly through a second store, which is closed even when the
  // query fails.
  const store = openStore({ dataDir: service.dataDir });
  try {
    return await subscriptionStore(store.db).all();
  } finally {
    await store.close();
  }
}

/** The id of the app's worker registration, as the DevTools protocol names it. */
async function registrationId(ctx: BrowserContext, page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await ctx.newCDPSession(page);
  // The listener is attached before ServiceWorker.enable is sent, so a registration reported right
  // after enabling is not missed. The promise settles on the first live registration under the
  // service's address; without one it waits until the test times out.
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const r = registrations.find((x) => !x.isDeleted && x.scopeURL.startsWith(service.url));
      if (r) resolve(r.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return { cdp, id: await found };
}

describe('Web Push', () => {
  it('a sign-in asks for permission, subscribes for the deployment key and stores the subscription', async () => {
    const endpoint = 'https://push.stand-in.test/send/granted';
    const { ctx, page } = await pushPhone({ permission: 'granted', endpoint });
    await signInThroughDialog(page, 'Google');
    await expect(
      page.evaluate(() => (window as unknown as { __subscribeCalls: unknown[] }).__subscribeCalls),
    ).resolves.toEqual([
      { userVisibleOnly: true, key: Buffer.from(await vapidPublicKey(), 'base64url').toString('base64') },
    ]);
    expect(await stored()).toContainEqual({ endpoint, keys: subscriptionAt(endpoint).keys });
    expect(page.errors).toEqual([]);
    await ctx.close();
  });

  it('a push delivered to the worker shows a notification and the alert line in the open app', async () => {
    const { ctx, page } = await pushPhone({
      permission: 'granted',
      endpoint: 'https://push.stand-in.test/send/shown',
    });
    await signInThroughDialog(page, 'Google');
    const { cdp, id } = await registrationId(ctx, page);
    // DevTools hands the data straight to the worker, so no push service takes part.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: service.url,
      registrationId: id,
      data: JSON.stringify({ title: 'Offer', text: '<b>New</b> album' }),
    });
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // The tags must appear as letters. Had the text been parsed as markup, textContent would read
    // "Offer: New album".
    await expect(alert.locator('.alert-message').textContent()).resolves.toBe('Offer: <b>New</b> album');
    await expect(alert.locator('button').count()).resolves.toBe(1);
    // Polled, because the alert and the notification need not appear at the same moment.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
        ),
      )
      .toEqual([['Offer', '<b>New</b> album']]);
    await ctx.close();
  });

  it('a permission not given: no subscription, and the sign-in goes on to home', async () => {
    const endpoint = 'https://push.stand-in.test/send/refused';
    const { ctx, page } = await pushPhone({ permission: 'not asked', endpoint });
    await signInThroughDialog(page, 'Google');
    // Checks the precondition: the empty call list below means something only if permission really
    // was withheld.
    await expect(page.evaluate(() => Notification.permission)).resolves.not.toBe('granted');
    await expect(
      page.evaluate(() => (window as unknown as { __subscribeCalls: unknown[] }).__subscribeCalls),
    ).resolves.toEqual([]);
    // Looks for this endpoint alone, as the store may hold subscriptions from the tests above.
    expect((await stored()).map((s) => s.endpoint)).not.toContain(endpoint);
    await ctx.close();
  });
});
