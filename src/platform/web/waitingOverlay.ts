// The waiting overlay ("Logging in...", a download's progress) on the toolkit's loading element.
// One element at a time: a new text rewrites the one on screen, so quick progress texts never
// stack up or show out of order.
import type { OverlayControllers } from './ionicUi';
import { plain } from './plainText';

const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0);

export interface WaitingOverlay {
  show(text: string, durationMs?: number): void;
  hide(): void;
  /** One with no time of its own is up: the back key waits as well. */
  waiting(): boolean;
}

export function createWaitingOverlay(defined: () => Promise<OverlayControllers>): WaitingOverlay {
  let overlay: HTMLIonLoadingElement | null = null;
  let wanted: { text: string; durationMs?: number } | null = null;
  let overlayTimer: ReturnType<typeof setTimeout> | undefined;
  let building = false;

  function apply(el: HTMLIonLoadingElement) {
    if (!wanted) return;
    el.message = plain(wanted.text);
    clearTimeout(overlayTimer);
    const shown = wanted;
    if (shown.durationMs !== undefined)
      overlayTimer = setTimeout(() => {
        if (wanted === shown) hide();
      }, shown.durationMs);
  }

  function build() {
    building = true;
    void defined()
      .then(({ loadingController }) =>
        loadingController.create({
          message: plain(wanted?.text),
          spinner: null,
          cssClass: 'app-overlay',
          animated: false,
        }),
      )
      .then(async (el) => {
        building = false;
        // Hidden again while it was being built.
        if (!wanted) return el.remove();
        overlay = el;
        apply(el);
        void el.onDidDismiss().then(() => {
          if (overlay === el) overlay = null;
        });
        await el.present();
      })
      .catch(() => {
        building = false;
      });
  }

  function hide() {
    wanted = null;
    clearTimeout(overlayTimer);
    const el = overlay;
    overlay = null;
    if (!el) return;
    // A text just set in place renders on the next frame: dismissing sooner would drop it unseen.
    nextFrame(() => void el.dismiss().catch(() => undefined));
  }

  return {
    show(text, durationMs) {
      wanted = { text, durationMs };
      if (overlay) apply(overlay);
      else if (!building) build();
    },
    hide,
    waiting: () => !!wanted && wanted.durationMs === undefined,
  };
}
