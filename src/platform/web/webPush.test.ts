/*
 * Drives the web push part against a hand-made browser: a worker whose state the test moves, a
 * push manager that can hold, make or refuse a subscription, and a message channel the test posts
 * to. `browser` builds that side and `setUp` wires it to `createWebPush` with a chosen permission,
 * HTTP status and key source. Both return their recorders, so the tests check not only the result
 * but also which steps were reached. The order matters throughout: key, permission, worker, then
 * subscription, and an early stop must leave the later steps untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createWebPush,
  keyBytes,
  PUSH_MESSAGE,
  type PushSubscriptionLike,
  type RegistrationLike,
  type WorkerContainerLike,
  type WorkerLike,
} from './webPush';
import type { HttpRequest } from '../http';
import type { PushNotification } from '../socialSignIn';

// A P-256 public key as a deployment sets it (URL-safe base64, 65 bytes).
const KEY = 'BLkK3CfRaQ0qnb7RHcHlbYNN4eDyqIvQ8XD0nnWmG9S-7pqWg5u4nZ2Hn4hWzSx6LXMW1q6WG2l0r2T4KgqkFZA';
const OTHER_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

function subscriptionFor(
  key: string,
  endpoint = 'https://push.test/send/abc',
): PushSubscriptionLike & {
  unsubscribed: boolean;
} {
  // Named so that `unsubscribe` can set the flag on the very object a test holds; the assignment
  // also yields the `true` that the promise resolves to.
  const s = {
    unsubscribed: false,
    options: { applicationServerKey: keyBytes(key).buffer as ArrayBuffer },
    // `expirationTime` ends up in the push token but not in the record posted to the service,
    // which `savePushToken` rebuilds from the endpoint and the two keys.
    toJSON: () => ({
      endpoint,
      expirationTime: null,
      keys: { p256dh: 'p256dh-of-the-browser', auth: 'auth-secret' },
    }),
    unsubscribe: async () => (s.unsubscribed = true),
  };
  return s;
}

/** The browser's side: a worker in some state, a push manager, and messages posted to the window. */
function browser(
  options: {
    held?: PushSubscriptionLike | null;
    workerState?: string;
    subscribe?: 'fails' | 'refused' | 'not allowed';
  } = {},
) {
  let stateListener: (() => void) | null = null;
  const worker: WorkerLike & { state: string } = {
    state: options.workerState ?? 'activated',
    addEventListener: (_type, l) => void (stateListener = l),
  };
  const subscribed: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }[] = [];
  const registration: RegistrationLike = {
    // Getters, because the answer changes with the worker: until it is activated it shows up under
    // `installing`, and `active` is null. This is what makes `registerPush` wait.
    get active() {
      return worker.state === 'activated' ? worker : null;
    },
    get installing() {
      return worker.state === 'activated' ? null : worker;
    },
    waiting: null,
    pushManager: {
      getSubscription: async () => options.held ?? null,
      async subscribe(o) {
        // Recorded before any throw, so a refused attempt still counts as one subscription tried.
        subscribed.push(o);
        // This failure and the next share the name `AbortError`; only the words "permission
        // denied" in the message make the second one a refusal. The third is recognised by its
        // name, `NotAllowedError`.
        if (options.subscribe === 'fails')
          throw new DOMException('Registration failed - push service error', 'AbortError');
        if (options.subscribe === 'refused')
          throw new DOMException('Registration failed - permission denied', 'AbortError');
        if (options.subscribe === 'not allowed') throw new DOMException('Push is off', 'NotAllowedError');
        // The result is for `KEY` whatever was asked, so a test of the requested key has to look
        // at `subscribed`.
        return subscriptionFor(KEY);
      },
    },
  };
  const messageListeners: ((e: { data: unknown }) => void)[] = [];
  const registered: [string, { scope: string }][] = [];
  // An object rather than a bare number: `setUp` spreads the browser's fields into a new object,
  // and a copied number would stay at 0.
  const queue = { started: 0 };
  const container: WorkerContainerLike = {
    async register(url, o) {
      registered.push([url, o]);
      return registration;
    },
    addEventListener: (_type, l) => void messageListeners.push(l),
    startMessages: () => void queue.started++,
  };
  const post = (data: unknown) => messageListeners.forEach((l) => l({ data }));
  const moveWorkerTo = (state: string) => {
    // The state must change before the listener runs, since the listener reads it to decide
    // whether to resolve, reject or go on waiting.
    worker.state = state;
    stateListener?.();
  };
  return { container, subscribed, registered, post, moveWorkerTo, messageListeners, queue };
}

function setUp(
  b = browser(),
  permission: 'granted' | 'denied' | 'default' = 'granted',
  status = 204,
  vapidPublicKey: () => Promise<string | null> = async () => KEY,
) {
  const requests: HttpRequest[] = [];
  const requestPermission = vi.fn(async () => permission);
  const push = createWebPush({
    container: b.container,
    requestPermission,
    workerUrl: './sw.js',
    vapidPublicKey,
    http: {
      // A status of 0 also gets an undefined body here, yet saving still fails, because success
      // needs 200 to 299.
      send: async (r) => (requests.push(r), { status, body: status < 300 ? undefined : { error: 'no' } }),
    },
    subscriptionsUrl: 'https://melorin.test/api/push/subscriptions',
  });
  return { push, requests, requestPermission, ...b };
}

/**
 * `registerPush` returns the subscription as JSON text, so the comparison covers key order too;
 * both sides come from the same `toJSON`.
 */
const TOKEN = JSON.stringify(subscriptionFor(KEY).toJSON());

describe('push registration', () => {
  // The columns after the name are the held subscription, the expected number of `subscribe` calls
  // and whether the held one was unsubscribed. The second row holds a separate buffer with equal
  // bytes, so it passes only if keys are compared by content.
  it.each([
    ['no subscription yet: subscribes for the deployment key', null, 1, false],
    ['a subscription for the same key is used as it is', subscriptionFor(KEY), 0, false],
    ['a subscription for another key is dropped and made anew', subscriptionFor(OTHER_KEY), 1, true],
  ])('%s', async (_name, held, subscribes, unsubscribed) => {
    const { push, subscribed, registered, requestPermission } = setUp(browser({ held }));
    expect(await push.registerPush()).toStrictEqual({ ok: true, value: TOKEN });
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(registered).toEqual([['./sw.js', { scope: './' }]]);
    expect(subscribed).toHaveLength(subscribes);
    for (const o of subscribed) {
      expect(o.userVisibleOnly).toBe(true);
      expect([...o.applicationServerKey]).toEqual([...keyBytes(KEY)]);
    }
    expect(held?.unsubscribed ?? false).toBe(unsubscribed);
  });

  it.each(['denied', 'default'] as const)(
    'a permission left %s gives no token and subscribes nothing; the next registration asks again',
    async (permission) => {
      const { push, subscribed, registered, requestPermission } = setUp(browser(), permission);
      expect(await push.registerPush()).toStrictEqual({ ok: true, value: null });
      expect(await push.registerPush()).toStrictEqual({ ok: true, value: null });
      expect(requestPermission).toHaveBeenCalledTimes(2);
      // The worker is not even registered, because the permission is settled first.
      expect(registered).toEqual([]);
      expect(subscribed).toEqual([]);
    },
  );

  it.each([
    ['the browser’s push setting refuses', 'refused'],
    ['the browser does not allow push', 'not allowed'],
  ] as const)('%s: no token, as for a refused permission', async (_name, subscribe) => {
    const { push, subscribed } = setUp(browser({ subscribe }));
    expect(await push.registerPush()).toStrictEqual({ ok: true, value: null });
    expect(subscribed).toHaveLength(1);
  });

  it.each([
    ['gives no key', async () => null],
    ['cannot be reached for it', () => Promise.reject(new Error('offline'))],
  ])('a service that %s: signs in without push, and the next registration asks again', async (_name, key) => {
    const asked = vi.fn(key);
    const { push, subscribed, requestPermission } = setUp(browser(), 'granted', 204, asked);
    expect(await push.registerPush()).toStrictEqual({ ok: true, value: null });
    expect(await push.registerPush()).toStrictEqual({ ok: true, value: null });
    expect(asked).toHaveBeenCalledTimes(2);
    // The key is fetched before the permission is asked, so the user sees no prompt for a push
    // that could not be set up. An empty or failed answer is not kept, hence the two requests
    // above.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(subscribed).toEqual([]);
  });

  it('asks the service for its key once a run', async () => {
    const asked = vi.fn(async () => KEY);
    const { push } = setUp(browser(), 'granted', 204, asked);
    expect(await push.registerPush()).toStrictEqual({ ok: true, value: TOKEN });
    // The second registration subscribes again, as this browser still reports no held
    // subscription, but reuses the key.
    expect(await push.registerPush()).toStrictEqual({ ok: true, value: TOKEN });
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('waits for a worker still installing, then subscribes', async () => {
    const b = browser({ workerState: 'installing' });
    const { push, subscribed } = setUp(b);
    const token = push.registerPush();
    // `registerPush` first awaits the key and the permission, so the worker is registered only
    // some turns later.
    await vi.waitFor(() => expect(b.registered).toHaveLength(1));
    expect(subscribed).toEqual([]);
    // `installed` settles nothing: the wait ends only at `activated` or `redundant`.
    b.moveWorkerTo('installed');
    b.moveWorkerTo('activated');
    expect(await token).toStrictEqual({ ok: true, value: TOKEN });
  });

  // The last column says whether the test must move the worker to `redundant`; without that, the
  // first row would wait forever. The second row fails by itself, with a message that does not
  // read as a refusal.
  it.each([
    ['a worker that fails to install', { workerState: 'installing' }, true],
    ['a push service that refuses the subscription', { subscribe: 'fails' as const }, false],
  ])('%s is a failure of the registration', async (_name, options, fails) => {
    const b = browser(options);
    const { push } = setUp(b);
    const token = push.registerPush();
    if (fails) {
      await vi.waitFor(() => expect(b.registered).toHaveLength(1));
      b.moveWorkerTo('redundant');
    }
    expect((await token).ok).toBe(false);
  });

  it('a browser without service workers or notifications signs in without push', async () => {
    const push = createWebPush({
      container: undefined,
      requestPermission: undefined,
      workerUrl: './sw.js',
      vapidPublicKey: async () => KEY,
      http: { send: vi.fn() },
      subscriptionsUrl: 'https://melorin.test/api/push/subscriptions',
    });
    expect(await push.registerPush()).toStrictEqual({ ok: true, value: null });
  });
});

describe('saving the push token', () => {
  it('posts the subscription to the service', async () => {
    const { push, requests } = setUp();
    // `toStrictEqual` also requires the `value` key to be present, which `toEqual` would let pass
    // when it is undefined.
    expect(await push.savePushToken(TOKEN)).toStrictEqual({ ok: true, value: undefined });
    expect(requests).toEqual([
      {
        method: 'POST',
        url: 'https://melorin.test/api/push/subscriptions',
        body: {
          endpoint: 'https://push.test/send/abc',
          keys: { p256dh: 'p256dh-of-the-browser', auth: 'auth-secret' },
        },
      },
    ]);
  });

  // The last two columns are the expected `ok` and the number of requests. No token is a success
  // with nothing to send, while a malformed one fails before any request, even though the service
  // would answer 204.
  it.each([
    ['no token (notifications refused)', null, 204, true, 0],
    ['a refused request', TOKEN, 401, false, 1],
    ['a service that cannot be reached', TOKEN, 0, false, 1],
    ['a token that is not a subscription', '{"endpoint":7}', 204, false, 0],
  ])('%s', async (_name, token, status, ok, sent) => {
    const { push, requests } = setUp(browser(), 'granted', status);
    expect((await push.savePushToken(token)).ok).toBe(ok);
    expect(requests).toHaveLength(sent);
  });
});

describe('notifications from the worker', () => {
  it('hands each push message to the listener as a notification, and nothing else', () => {
    const { push, post } = setUp();
    const seen: PushNotification[] = [];
    push.configure({ app_id: '', webClientId: '', sender_id: '', pushOptions: {} });
    // Messages are heard only after `configure`. The listener may be set later, since it is looked
    // up as each message arrives.
    push.onNotification((n) => seen.push(n));
    post({ type: PUSH_MESSAGE, title: 'Offer', text: 'New album' });
    // The posts from here on fail one check each: another type, a missing text, and data that is
    // not an object.
    post({ type: 'workbox-update', title: 'x', text: 'y' });
    post({ type: PUSH_MESSAGE, title: 'no text' });
    post('Offer: New album');
    expect(seen).toEqual([{ title: 'Offer', text: 'New album' }]);
  });

  it('listens once however often it is configured, and opens the queue of waiting messages', () => {
    const { push, messageListeners, queue } = setUp();
    const config = { app_id: '', webClientId: '', sender_id: '', pushOptions: {} };
    push.configure(config);
    push.configure(config);
    expect(messageListeners).toHaveLength(1);
    expect(queue.started).toBe(1);
  });
});
