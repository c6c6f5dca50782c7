import type { PlatformReady } from '../ready';

/** The web has no device-ready event: the page is ready once the document has loaded. */
export function createWebReady(): PlatformReady {
  return {
    onReady(handler) {
      const fire = () => setTimeout(handler, 0);
      if (document.readyState === 'loading')
        document.addEventListener('DOMContentLoaded', fire, { once: true });
      else fire();
    },
  };
}
