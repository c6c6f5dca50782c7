// The push half of the app's service worker: each push shows a notification with its title and text
// and is posted to the open windows of the app; a tap on the notification focuses one or opens the app.
import { PUSH_MESSAGE } from './webPush';

export interface WindowClientLike {
  readonly url: string;
  readonly focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
/** The part of the worker's global scope used here. */
export interface WorkerScopeLike {
  registration: {
    readonly scope: string;
    showNotification(title: string, options: { body: string; icon: string; data: unknown }): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

const ICON = 'img/icon-192.png';

/** The title and text of a push's JSON payload, or null when it carries none. */
export function pushPayload(data: { text(): string } | null): { title: string; text: string } | null {
  if (!data) return null;
  try {
    const v = JSON.parse(data.text()) as Record<string, unknown> | null;
    if (!v || typeof v.title !== 'string' || typeof v.text !== 'string') return null;
    return { title: v.title, text: v.text };
  } catch {
    return null;
  }
}

/** Windows of this app: a page started before the worker took over counts too. */
async function appWindows(scope: WorkerScopeLike): Promise<readonly WindowClientLike[]> {
  const all = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((w) => w.url.startsWith(scope.registration.scope));
}

export async function onPush(scope: WorkerScopeLike, data: { text(): string } | null): Promise<void> {
  const message = pushPayload(data);
  if (!message) return;
  const shown = scope.registration.showNotification(message.title, {
    body: message.text,
    icon: new URL(ICON, scope.registration.scope).href,
    data: message,
  });
  for (const w of await appWindows(scope)) w.postMessage({ type: PUSH_MESSAGE, ...message });
  await shown;
}

export async function onNotificationClick(scope: WorkerScopeLike): Promise<void> {
  const windows = await appWindows(scope);
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (target) await target.focus();
  else await scope.clients.openWindow(scope.registration.scope);
}
