// The UI port: what was shown, and the answers the user gives.
import type { ActionSheetOptions, PopoverItem, PopupOptions, UiPort } from '../../platform/ui';

export interface FakeUi extends UiPort {
  /** Every overlay shown: text and duration (undefined: stays). */
  overlays: { text: string; durationMs?: number }[];
  hides: number;
  /** The overlay on screen now, or null. */
  overlay: { text: string; durationMs?: number } | null;
  popups: PopupOptions[];
  /** Button index each next popup resolves with (default 0). */
  popupAnswers: number[];
  actionSheets: ActionSheetOptions[];
  actionSheetAnswers: ('destructive' | 'cancel')[];
  actionSheetClosed: number;
  popovers: { anchor: EventTarget | null; items: PopoverItem[] }[];
  /** A popover is shown and not closed yet. */
  popoverOpen: boolean;
  alerts: string[];
  menuToggles: number;
  menuCloses: number;
  menuSwipe: boolean;
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    overlays: [],
    hides: 0,
    overlay: null,
    popups: [],
    popupAnswers: [],
    actionSheets: [],
    actionSheetAnswers: [],
    actionSheetClosed: 0,
    popovers: [],
    popoverOpen: false,
    alerts: [],
    menuToggles: 0,
    menuCloses: 0,
    menuSwipe: true,
    showOverlay(text, durationMs) {
      // One object goes into both the list and `overlay`, so the timer below can recognise its own
      // overlay by identity.
      const o = { text, durationMs };
      ui.overlays.push(o);
      ui.overlay = o;
      if (durationMs !== undefined)
        setTimeout(() => {
          // An overlay shown for 1000 ms and replaced at 500 ms must not take its successor down
          // when its timer fires.
          if (ui.overlay === o) ui.overlay = null;
        }, durationMs);
    },
    hideOverlay() {
      ui.hides++;
      // Only the screen state is cleared; `overlays` keeps the record.
      ui.overlay = null;
    },
    popup(options) {
      ui.popups.push(options);
      // Answers are used up in order: with `[1]` the first popup resolves with 1 and the next with
      // 0. The promise is already resolved, so no popup waits for the test.
      return Promise.resolve(ui.popupAnswers.shift() ?? 0);
    },
    actionSheet(options) {
      ui.actionSheets.push(options);
      // With no answer queued the user is taken to have cancelled.
      return Promise.resolve(ui.actionSheetAnswers.shift() ?? 'cancel');
    },
    closeActionSheet() {
      ui.actionSheetClosed++;
    },
    popover(anchor, items) {
      ui.popovers.push({ anchor, items });
      ui.popoverOpen = true;
    },
    closePopover() {
      ui.popoverOpen = false;
    },
    alert(text) {
      ui.alerts.push(text);
    },
    backKey() {
      // An overlay without a duration blocks the back key even over an open popover; a timed one
      // lets it through.
      if (ui.overlay && ui.overlay.durationMs === undefined) return 'busy';
      if (!ui.popoverOpen) return 'none';
      // One press closes the popover, so the next press answers 'none'.
      ui.popoverOpen = false;
      return 'closed';
    },
    toggleMenu() {
      ui.menuToggles++;
    },
    closeMenu() {
      ui.menuCloses++;
    },
    setMenuSwipe(enabled) {
      ui.menuSwipe = enabled;
    },
  };
  return ui;
}
