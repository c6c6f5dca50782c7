// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoAds } from './demoAds';

describe('demo advertising', () => {
  // The ads write to the body, its class and the root element's style, and the document is shared
  // by the tests, so all three are put back first.
  beforeEach(() => {
    document.body.innerHTML = '';
    document.body.className = '';
    document.documentElement.style.removeProperty('--ad-banner-height');
  });

  it('keeps the banner row from the start, so the banner pushes nothing down when it comes', () => {
    createDemoAds(document);
    expect(document.getElementById('demo-ad-banner')).toBeNull();
    expect(document.body.classList.contains('has-ad-banner')).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--ad-banner-height')).toBe('50px');
  });

  it('shows a labelled banner in its own row, once', () => {
    const ads = createDemoAds(document);
    ads.createBanner({ adUnit: 'b', position: 'top-center', autoShow: true });
    // The second call finds the first banner by its id and returns without adding another.
    ads.createBanner({ adUnit: 'b', position: 'top-center', autoShow: true });
    expect(document.querySelectorAll('#demo-ad-banner')).toHaveLength(1);
    expect(document.getElementById('demo-ad-banner')!.textContent).toBe('Demo advertisement');
    expect(document.body.classList.contains('has-ad-banner')).toBe(true);
  });

  it('uses up a prepared full-screen ad with one show', () => {
    const ads = createDemoAds(document);
    // Nothing has been prepared yet, so this show must leave the page alone.
    ads.showInterstitial();
    expect(document.getElementById('demo-ad-interstitial')).toBeNull();
    ads.prepareInterstitial({ adUnit: 'i', autoShow: false });
    ads.showInterstitial();
    // The first show cleared the prepared mark. The first ad is still open here, so a second one
    // would make the count 2.
    ads.showInterstitial();
    expect(document.querySelectorAll('#demo-ad-interstitial')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('#demo-ad-interstitial button')!.click();
    expect(document.getElementById('demo-ad-interstitial')).toBeNull();
  });
});
