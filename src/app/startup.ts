import type { AppContext } from './context';
import type { StartupHook } from './hooks';
import { PUSH_OPTIONS } from './settings';

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    /* no ad */
  }
}

/**
 * Configuration first (before any screen runs), then the ready handling.
 * Navigation to the first route does not wait for the ready notice.
 */
export function startUp(ctx: AppContext, hooks: readonly StartupHook[]): void {
  const { settings, platform, state } = ctx;
  platform.token.configure(settings.loginUrl, settings.logoutUrl);
  platform.social.configure({
    app_id: settings.app_id,
    webClientId: settings.webClientId,
    sender_id: settings.sender_id,
    pushOptions: PUSH_OPTIONS,
  });

  let ran = false;
  platform.ready.onReady(() => {
    if (ran) return;
    ran = true;
    state.awsurl = settings.awsurl;
    if (platform.keyboard) {
      platform.keyboard.hideAccessoryBar();
      platform.keyboard.disableScroll();
    }
    platform.statusBar?.styleDefault();
    const ads = platform.advertising;
    if (ads) {
      // Ad failures are never reported; the app goes on without that ad, the other one still runs.
      quietly(() => ads.createBanner({ adUnit: settings.banner, position: 'top-center', autoShow: true }));
      quietly(() => ads.prepareInterstitial({ adUnit: settings.interstitial, autoShow: false }));
    }
    for (const hook of hooks) hook(ctx);
  });
}
