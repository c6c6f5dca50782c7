// The real providers' sign-in and Web Push: a chunk of its own, fetched only by a build that uses
// them, at their first use or once the first screen is up (see laterSocial).
import type { AppSettings } from './settings';
import type { ProviderSignIn, PushPart } from '../platform/socialSignIn';
import type { TokenClient } from '../platform/tokenLogin';
import { loadScript } from '../platform/web/scriptLoader';
import { safeLocalStorage } from '../platform/web/rememberedIdentity';
import { createGoogleSignIn, googleOAuth2From } from '../platform/web/googleSignIn';
import { createFacebookSignIn, facebookSdkFrom } from '../platform/web/facebookSignIn';
import { createWebPush } from '../platform/web/webPush';
import { createFetchHttp } from '../platform/web/fetchHttp';
import { WORKER_URL } from '../platform/web/offlineWorker';

export function webProviders(settings: AppSettings): { facebook: ProviderSignIn; google: ProviderSignIn } {
  const load = (src: string) => loadScript(document, src);
  return {
    facebook: createFacebookSignIn({
      appId: settings.app_id,
      sdk: facebookSdkFrom(window, load),
      storage: safeLocalStorage(),
    }),
    google: createGoogleSignIn({
      clientId: settings.webClientId,
      oauth2: googleOAuth2From(window, load),
      fetch: (url, init) => fetch(url, init),
      storage: safeLocalStorage(),
    }),
  };
}

/** The service's Web Push public key, from its answer; null for anything that is not one. */
export function publicKeyFrom(body: unknown): string | null {
  const key = (body as { publicKey?: unknown } | null | undefined)?.publicKey;
  return typeof key === 'string' && /^[A-Za-z0-9_-]{80,100}$/.test(key) ? key : null;
}

export function webPush(settings: AppSettings, token: TokenClient): PushPart {
  // Saving a subscription is the signed-in user's request.
  const http = createFetchHttp(settings.BASE_URL, () => token.getToken());
  return createWebPush({
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    requestPermission:
      typeof Notification === 'undefined' ? undefined : () => Notification.requestPermission(),
    // The app's own service worker holds the push handlers too.
    workerUrl: WORKER_URL,
    // Read from the service at run time: a new key pair needs no new build.
    vapidPublicKey: async () => {
      const res = await http.send({ method: 'GET', url: `${settings.BASE_URL}/push/key` });
      return res.status === 200 ? publicKeyFrom(res.body) : null;
    },
    http,
    subscriptionsUrl: `${settings.BASE_URL}/push/subscriptions`,
  });
}
