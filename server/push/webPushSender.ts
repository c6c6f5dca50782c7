// Sends one notification to every stored Web Push subscription. The web-push package encrypts and
// signs each request; sending it is done here, so that each request goes only to a checked address,
// ends within a time limit, and reads no more of an answer than a push service ever sends.
import https from 'node:https';
import webpush from 'web-push';
import type { VapidKeys } from '../store/keys.ts';
import type { SubscriptionStore, StoredSubscription } from './pushSubscriptions.ts';
import type { PushMessage } from './pushChannel.ts';
import { checkedLookup, endpointProblem, literalProblem } from './pushTarget.ts';
import { DEFAULT_PUSH_SERVICE_HOSTS } from '../settings.ts';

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
  /** Endpoints not sent to because they lead somewhere a push service is not. */
  refused: string[];
}

export interface SendLimits {
  /** Hosts an endpoint may name. */
  hosts: readonly string[];
  /** Test only: a push service on this machine may be reached. */
  allowLoopback: boolean;
  /** The longest one request may take, answer included. */
  timeoutMs: number;
  /** The most of an answer that is read; a push service answers in a few hundred bytes. */
  maxAnswerBytes: number;
  /** Requests under way at once. */
  concurrency: number;
  /** Certificates to trust instead of the system's: only the tests' local push service needs it. */
  ca?: Buffer;
}

export const DEFAULT_SEND_LIMITS: SendLimits = {
  hosts: DEFAULT_PUSH_SERVICE_HOSTS,
  allowLoopback: false,
  timeoutMs: 10_000,
  maxAnswerBytes: 64 * 1024,
  concurrency: 16,
};

class Refused extends Error {}

/** Posts one prepared request; answers the push service's status. */
function post(details: webpush.RequestDetails, limits: SendLimits): Promise<number> {
  const url = new URL(details.endpoint);
  const literal = literalProblem(url.hostname, limits.allowLoopback);
  if (literal) return Promise.reject(new Refused(literal));
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        method: details.method,
        hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: url.port || 443,
        path: `${url.pathname}${url.search}`,
        headers: details.headers as Record<string, string | number>,
        lookup: checkedLookup(limits.allowLoopback),
        // A socket of its own: a pooled one might have been opened to an address checked for another.
        agent: false,
        ...(limits.ca ? { ca: limits.ca } : {}),
      },
      (response) => {
        let read = 0;
        response.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read > limits.maxAnswerBytes) {
            request.destroy(new Error(`answer over ${limits.maxAnswerBytes} bytes`));
          }
        });
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      },
    );
    const timer = setTimeout(
      () => request.destroy(new Error(`no answer within ${limits.timeoutMs / 1000} s`)),
      limits.timeoutMs,
    );
    request.on('close', () => clearTimeout(timer));
    request.on('error', (error: Error & { code?: string }) =>
      reject(error.code === 'EPUSHTARGET' ? new Refused(error.message) : error),
    );
    request.end(details.body ?? undefined);
  });
}

/** Runs fn on every item, at most `limit` at a time. */
async function eachLimited<T>(items: T[], limit: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

const originOf = (endpoint: string) => {
  try {
    return new URL(endpoint).origin;
  } catch {
    return '(not an address)';
  }
};

export async function pushToSubscriptions(
  store: SubscriptionStore,
  message: PushMessage,
  vapid: VapidSettings,
  limits: Partial<SendLimits> = {},
): Promise<PushOutcome> {
  const all: SendLimits = { ...DEFAULT_SEND_LIMITS, ...limits };
  const payload = JSON.stringify({ title: message.title, text: message.text });
  const outcome: PushOutcome = { sent: 0, dropped: 0, failed: [], refused: [] };
  // The origin only in every line: the endpoint's path is the subscription's own address.
  const send = async (subscription: StoredSubscription) => {
    // Rows stored before the checks existed, or under another list, are judged again here.
    const problem = endpointProblem(subscription.endpoint, all.hosts);
    if (problem) {
      outcome.refused.push(`${originOf(subscription.endpoint)}: ${problem}`);
      return;
    }
    try {
      const details = webpush.generateRequestDetails(subscription, payload, {
        vapidDetails: vapid,
        TTL: TTL_SECONDS,
      });
      const status = await post(details, all);
      if (status >= 200 && status < 300) outcome.sent++;
      else if (status === 404 || status === 410) {
        await store.drop(subscription.endpoint);
        outcome.dropped++;
      } else outcome.failed.push(`${originOf(subscription.endpoint)}: ${status}`);
    } catch (error) {
      const line = `${originOf(subscription.endpoint)}: ${(error as Error).message}`;
      if (error instanceof Refused) outcome.refused.push(line);
      else outcome.failed.push(line);
    }
  };
  await eachLimited(await store.all(), all.concurrency, send);
  return outcome;
}
