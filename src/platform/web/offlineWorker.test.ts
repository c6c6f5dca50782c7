/*
 * Checks that registration ends in true or false and does not reject when the worker is missing or
 * refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker, WORKER_URL } from './offlineWorker';

describe('offline worker registration', () => {
  it('registers the worker beside index.html for the whole app', async () => {
    // An empty object will do as the registration, since its content is not read.
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    await expect(registerOfflineWorker({ register })).resolves.toBe(true);
    expect(register).toHaveBeenCalledWith(WORKER_URL, { scope: './' });
  });

  it.each([
    ['a browser without service workers', undefined],
    [
      'a refused registration',
      {
        // Fails as a rejected promise, which is caught because the code awaits register inside its
        // try.
        register: async () => {
          throw new DOMException('blocked', 'SecurityError');
        },
      },
    ],
  ])('goes on without a worker on %s', async (_case, container) => {
    await expect(registerOfflineWorker(container)).resolves.toBe(false);
  });
});
