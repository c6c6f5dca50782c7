// Sends one notification to every stored Web Push subscription through the web-push package.
import webpush from 'web-push';
import type { VapidKeys } from './keys.ts';
import type { SubscriptionStore } from './pushSubscriptions.ts';
import type { PushMessage } from './pushChannel.ts';

export interface VapidSettings {
  subject: string;
  publicKey: string;
  privateKey: string;
}

// A notification nobody could be shown within a day is no longer news.
const TTL_SECONDS = 24 * 60 * 60;

/** The service's key pair with the subject from the environment; null unless VAPID_SUBJECT is set. */
export function vapidFromEnv(keys: VapidKeys, env: NodeJS.ProcessEnv = process.env): VapidSettings | null {
  const subject = env.VAPID_SUBJECT?.trim();
  return subject ? { subject, ...keys } : null;
}

export interface PushOutcome {
  sent: number;
  /** Subscriptions the push service no longer knows (404, 410), now deleted. */
  dropped: number;
  /** Where a push failed otherwise: the push service's origin and what it answered. */
  failed: string[];
}

type Send = typeof webpush.sendNotification;

export async function pushToSubscriptions(
  store: SubscriptionStore,
  message: PushMessage,
  vapid: VapidSettings,
  send: Send = webpush.sendNotification,
): Promise<PushOutcome> {
  const payload = JSON.stringify({ title: message.title, text: message.text });
  const outcome: PushOutcome = { sent: 0, dropped: 0, failed: [] };
  await Promise.all(
    (await store.all()).map(async (subscription) => {
      try {
        await send(subscription, payload, { vapidDetails: vapid, TTL: TTL_SECONDS });
        outcome.sent++;
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        if (status === 404 || status === 410) {
          await store.drop(subscription.endpoint);
          outcome.dropped++;
          return;
        }
        // The origin only: the endpoint's path is the subscription's own address.
        outcome.failed.push(
          `${new URL(subscription.endpoint).origin}: ${status ?? (error as Error).message}`,
        );
      }
    }),
  );
  return outcome;
}
