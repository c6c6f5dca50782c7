import type { Advertising } from '../advertising';

const BANNER_HEIGHT_PX = 50;

/**
 * Stand-in for the ad network, which has no web form: a labelled banner in its own row at the top,
 * and a full-screen ad that, like the real one, is used up by one show.
 */
export function createDemoAds(doc: Document = document): Advertising {
  let prepared = false;
  // The row is kept from the start: a banner arriving after the first paint must not push the app down.
  doc.documentElement.style.setProperty('--ad-banner-height', `${BANNER_HEIGHT_PX}px`);
  doc.body.classList.add('has-ad-banner');
  return {
    createBanner() {
      if (doc.getElementById('demo-ad-banner')) return;
      const bar = doc.createElement('div');
      bar.id = 'demo-ad-banner';
      bar.setAttribute('role', 'complementary');
      bar.setAttribute('aria-label', 'Advertisement');
      bar.textContent = 'Demo advertisement';
      doc.body.prepend(bar);
    },
    prepareInterstitial() {
      prepared = true;
    },
    closeInterstitial() {
      const layer = doc.getElementById('demo-ad-interstitial');
      layer?.remove();
      return !!layer;
    },
    showInterstitial() {
      if (!prepared) return;
      prepared = false;
      const layer = doc.createElement('div');
      layer.id = 'demo-ad-interstitial';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', 'Advertisement');
      const label = doc.createElement('p');
      label.textContent = 'Demo full-screen advertisement';
      const close = doc.createElement('button');
      close.type = 'button';
      close.textContent = 'Close ad';
      close.addEventListener('click', () => layer.remove());
      layer.append(label, close);
      doc.body.append(layer);
    },
  };
}
