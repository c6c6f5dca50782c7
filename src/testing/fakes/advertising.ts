// The advertising service: its calls in order.
import type { Advertising } from '../../platform/advertising';

export interface FakeAds extends Advertising {
  calls: string[];
}

export function fakeAds(): FakeAds {
  // The methods write through `a`, not `this`, so a call is still recorded when a method is passed
  // on by itself.
  const a: FakeAds = {
    calls: [],
    createBanner: () => void a.calls.push('createBanner'),
    prepareInterstitial: () => void a.calls.push('prepareInterstitial'),
    showInterstitial: () => void a.calls.push('showInterstitial'),
  };
  return a;
}
