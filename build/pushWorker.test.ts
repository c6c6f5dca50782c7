/*
 * Builds the push script and runs it in a separate context against a fake worker `self` that
 * records listeners and notifications. The test then fires a push by hand and compares what was
 * shown.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildPushWorker } from './pushWorker';

describe('the built push-worker.js', () => {
  it('is one classic script that adds the push and notification-tap handlers to the worker', async () => {
    const code = await buildPushWorker();
    // A classic script fails to parse if it holds an import or export statement.
    expect(code).not.toMatch(/\bimport\b|\bexport\b/);
    const listeners = new Map<string, (e: unknown) => void>();
    const shown: unknown[] = [];
    const waited: Promise<unknown>[] = [];
    const self = {
      addEventListener: (type: string, l: (e: unknown) => void) => listeners.set(type, l),
      registration: {
        scope: 'https://melorin.test/',
        showNotification: async (title: string, options: { body: string }) =>
          void shown.push([title, options.body]),
      },
      clients: { matchAll: async () => [], openWindow: async () => null },
    };
    // Besides the language's own built-ins, the script sees just these globals; reading another by
    // its bare name would throw.
    runInNewContext(code, { self, URL, JSON });
    expect([...listeners.keys()].sort()).toEqual(['notificationclick', 'push']);
    listeners.get('push')!({
      data: { text: () => '{"title":"Offer","text":"New album"}' },
      waitUntil: (p: Promise<unknown>) => waited.push(p),
    });
    // The notification may be shown asynchronously, so the promises given to `waitUntil` must
    // settle before `shown` is read.
    await Promise.all(waited);
    expect(shown).toEqual([['Offer', 'New album']]);
  });
});
