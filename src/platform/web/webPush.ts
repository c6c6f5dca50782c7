// Web Push: notification permission at push registration, a subscription made through the app's
// service worker for the service's VAPID key, saved with the service; the worker shows each push and
// posts it to the open windows, which hand it to the app as the stand-in's stream does.
import type { HttpClient } from '../http';
import type { PushNotification, PushPart } from '../socialSignIn';

/** The kind of the worker's messages to the windows of the app. */
export const PUSH_MESSAGE = 'melorin.push';

type Permission = 'default' | 'denied' | 'granted';

export interface PushSubscriptionLike {
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}
export interface PushManagerLike {
  getSubscription(): Promise<PushSubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: true;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<PushSubscriptionLike>;
}
export interface WorkerLike {
  readonly state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
}
export interface RegistrationLike {
  readonly active: WorkerLike | null;
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly pushManager: PushManagerLike;
}
/** The part of `navigator.serviceWorker` used here. */
export interface WorkerContainerLike {
  register(url: string, options: { scope: string }): Promise<RegistrationLike>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  startMessages?(): void;
}

export interface WebPushDeps {
  /** Absent where the browser has no service workers. */
  container: WorkerContainerLike | undefined;
  /** Absent where the browser has no notifications. */
  requestPermission: (() => Promise<Permission>) | undefined;
  /** The app's service worker, which holds the push handlers. */
  workerUrl: string;
  /** The public half of the service's VAPID key pair, asked of the service; null when it gives none. */
  vapidPublicKey: () => Promise<string | null>;
  http: HttpClient;
  /** `<BASE_URL>/push/subscriptions` */
  subscriptionsUrl: string;
}

/** The key as PushManager wants it, from the URL-safe base64 text of the setting. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((v, i) => v === b[i]);
}

/** A notification from a worker message, or null for anything else. */
export function notificationFrom(data: unknown): PushNotification | null {
  const o = data as Record<string, unknown> | null;
  if (!o || typeof o !== 'object' || o.type !== PUSH_MESSAGE) return null;
  if (typeof o.title !== 'string' || typeof o.text !== 'string') return null;
  return { title: o.title, text: o.text };
}

/** The subscription's record as the service stores it, from the push token. */
function subscriptionOf(token: string): { endpoint: string; keys: { p256dh: string; auth: string } } | null {
  try {
    const v = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    if (
      typeof v.endpoint !== 'string' ||
      typeof v.keys?.p256dh !== 'string' ||
      typeof v.keys.auth !== 'string'
    )
      return null;
    return { endpoint: v.endpoint, keys: { p256dh: v.keys.p256dh, auth: v.keys.auth } };
  } catch {
    return null;
  }
}

function refusedByBrowser(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  return (
    e.name === 'NotAllowedError' || (typeof e.message === 'string' && /permission denied/i.test(e.message))
  );
}

export function createWebPush(deps: WebPushDeps): PushPart {
  let listener: (n: PushNotification) => void = () => undefined;
  let listening = false;

  /** The app's worker once it runs: registering it again only finds the registration made at start. */
  async function activeRegistration(container: WorkerContainerLike): Promise<RegistrationLike> {
    const registration = await container.register(deps.workerUrl, { scope: './' });
    const worker = registration.active ? null : (registration.installing ?? registration.waiting);
    if (!worker) return registration;
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (worker.state === 'activated') resolve();
        else if (worker.state === 'redundant') reject(new Error('the service worker did not start'));
      };
      worker.addEventListener('statechange', check);
      check();
    });
    return registration;
  }

  // Asked once a run; a failed answer is asked again at the next sign-in.
  let publicKey: Promise<string | null> | null = null;
  function servicePublicKey(): Promise<string | null> {
    publicKey ??= deps.vapidPublicKey().catch(() => null);
    void publicKey.then((k) => {
      if (!k) publicKey = null;
    });
    return publicKey;
  }

  async function subscription(
    container: WorkerContainerLike,
    vapidKey: string,
  ): Promise<PushSubscriptionLike> {
    const { pushManager } = await activeRegistration(container);
    const key = keyBytes(vapidKey);
    const held = await pushManager.getSubscription();
    if (held && sameKey(held.options.applicationServerKey, key)) return held;
    // Made for another key pair (a new deployment key): it can no longer be sent to.
    if (held) await held.unsubscribe();
    return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  return {
    configure() {
      if (listening || !deps.container) return;
      listening = true;
      deps.container.addEventListener('message', (event) => {
        const n = notificationFrom(event.data);
        if (n) listener(n);
      });
      // A listener added this way does not open the queue of the worker's messages by itself.
      deps.container.startMessages?.();
    },
    async registerPush() {
      // A browser without push (or a service that gives no key) signs in all the same, without push.
      if (!deps.container || !deps.requestPermission) return { ok: true, value: null };
      const vapidKey = await servicePublicKey();
      if (!vapidKey) return { ok: true, value: null };
      // Asked here, at the end of a sign-in, never at start-up. A refusal is no token: the sign-in
      // goes on without push, and the next one asks again.
      const permission = await deps.requestPermission();
      if (permission !== 'granted') return { ok: true, value: null };
      try {
        return {
          ok: true,
          value: JSON.stringify((await subscription(deps.container, vapidKey)).toJSON()),
        };
      } catch (error) {
        // The browser's own push setting can refuse too (Chromium: "Registration failed - permission
        // denied"): that is a refusal as well, not a failed sign-in.
        return refusedByBrowser(error) ? { ok: true, value: null } : { ok: false, error };
      }
    },
    async savePushToken(token) {
      if (token === null) return { ok: true, value: undefined };
      const body = subscriptionOf(token);
      if (!body) return { ok: false, error: 'Not a push subscription' };
      const res = await deps.http.send({ method: 'POST', url: deps.subscriptionsUrl, body });
      return res.status >= 200 && res.status < 300
        ? { ok: true, value: undefined }
        : { ok: false, error: res.body };
    },
    onNotification(l) {
      listener = l;
    },
  };
}
