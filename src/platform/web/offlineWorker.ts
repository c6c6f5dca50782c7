// The service worker built with the app (sw.js beside index.html): it keeps the app shell for
// starts with no network. A new version waits for the next start; nothing here swaps it in.
export const WORKER_URL = './sw.js';

type Worker = Pick<ServiceWorkerContainer, 'register'>;

/**
 * Registers the worker; the app runs the same without it (an old browser, a blocked worker, the
 * dev server that has none), so a refusal is only reported as false.
 */
export async function registerOfflineWorker(container: Worker | undefined): Promise<boolean> {
  if (!container) return false;
  try {
    await container.register(WORKER_URL, { scope: './' });
    return true;
  } catch {
    return false;
  }
}
