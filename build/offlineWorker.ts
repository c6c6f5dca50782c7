// Settings of the service worker that makes the app installable and open with no network.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { PUSH_WORKER_FILE } from './pushWorker.ts';

/** Cover pictures kept for offline use; the least recently used one goes first. */
export const COVER_CACHE = 'covers';
export const MAX_COVERS = 300;

export interface PictureRequest {
  url: URL;
  request: { destination: string };
}

/**
 * Tells cover pictures of the media store from everything else (audio, catalogue answers). The
 * worker runs it, so it is built as source: the store's address is known at build time only when
 * VITE_AWSURL names it; otherwise it is the page's own origin, as in the app's settings.
 */
export function mediaPictureMatcher(awsurl: string | undefined): (req: PictureRequest) => boolean {
  const configured = awsurl?.trim();
  const base = configured
    ? JSON.stringify(configured.endsWith('/') ? configured : `${configured}/`)
    : 'self.location.origin + "/media/"';
  return new Function(
    'options',
    `return options.request.destination === "image" && options.url.href.startsWith(${base});`,
  ) as (req: PictureRequest) => boolean;
}

export function offlineWorker(env: Record<string, string>): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    // Registered by the app itself after the first screen (no inline script for the page's CSP).
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest is the app's own.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
      // A new version waits until every window of the old one is closed: never a swap mid-session.
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // Web Push builds: the push and notification-tap handlers, built beside the worker.
      importScripts: env.VITE_PUSH === 'webpush' ? [PUSH_WORKER_FILE] : [],
      // Catalogue answers and audio have no route: they always go to the network.
      runtimeCaching: [
        {
          urlPattern: mediaPictureMatcher(env.VITE_AWSURL),
          handler: 'CacheFirst',
          options: {
            cacheName: COVER_CACHE,
            expiration: { maxEntries: MAX_COVERS },
            // Opaque answers from another origin are padded to megabytes each in the quota.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  };
}
