// Built on its own into push-worker.js, which the app's service worker imports in Web Push builds.
import { onNotificationClick, onPush, type WorkerScopeLike } from './pushWorker';

interface ExtendableEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { close(): void };
}

/**
 * Narrows the worker's global to the members used here, with listener types for the two events.
 */
const scope = self as unknown as WorkerScopeLike & {
  addEventListener(type: 'push', listener: (e: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationEvent) => void): void;
};

// waitUntil keeps the worker alive until the notification is shown and the messages are posted.
scope.addEventListener('push', (event) => event.waitUntil(onPush(scope, event.data)));
scope.addEventListener('notificationclick', (event) => {
  // Closed before any window is looked up, so the notification goes away even if focusing or
  // opening one fails.
  event.notification.close();
  event.waitUntil(onNotificationClick(scope));
});
