import type {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  popoverController,
} from '@ionic/core/components';
import type { UiPort } from '../ui';
import { createMenuSwipe } from './menuSwipe';
import { returnFocusFromMenu } from './menuFocus';
import { createWaitingOverlay } from './waitingOverlay';
import { createDialogs } from './dialogs';
import { createPopovers } from './popovers';
import type { Closable } from './plainText';

/** The toolkit's overlay controllers, which come with the overlays' components. */
export interface OverlayControllers {
  actionSheetController: typeof actionSheetController;
  alertController: typeof alertController;
  loadingController: typeof loadingController;
  menuController: typeof menuController;
  popoverController: typeof popoverController;
}

/**
 * The UI port on the toolkit's overlay controllers; every text is set as text, never as markup.
 * `defined` gives the controllers once the loading, alert, action sheet, popover and menu components
 * are defined (they come in a later chunk); asking for one of them fetches it.
 */
export function createIonicUi(defined: () => Promise<OverlayControllers>): UiPort {
  const setSwipe = typeof document === 'undefined' ? () => undefined : createMenuSwipe(document);
  if (typeof document !== 'undefined') returnFocusFromMenu(document);
  const menuDefined = () =>
    typeof customElements === 'undefined' ? Promise.resolve() : customElements.whenDefined('ion-menu');
  const overlay = createWaitingOverlay(defined);
  const popovers = createPopovers(defined);
  // Overlays the back key asked to close, still on screen while they fade out.
  const closing = new WeakSet<Element>();

  return {
    showOverlay: overlay.show,
    hideOverlay: overlay.hide,
    ...createDialogs(defined),
    popover: popovers.open,
    closePopover: popovers.close,
    backKey() {
      // A waiting overlay ("Logging in...", a download's progress): the back key waits as well.
      if (overlay.waiting()) return 'busy';
      const open = [
        ...document.querySelectorAll<HTMLElement & Closable>('ion-alert, ion-action-sheet, ion-popover'),
      ].filter((el) => !el.classList.contains('overlay-hidden') && !closing.has(el));
      const top = open.at(-1);
      if (top) {
        closing.add(top);
        if (popovers.isOpen(top)) popovers.close();
        else void top.dismiss(undefined, 'cancel').catch(() => undefined);
        return 'closed';
      }
      const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
      if (menu) {
        // Still sliding open, it refuses to close: it closes once it is open.
        void menu
          .close()
          .then((closed) => {
            if (!closed) menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
          })
          .catch(() => undefined);
        return 'closed';
      }
      return 'none';
    },
    // The menu's component may come in a later chunk: opening it fetches that chunk; closing waits
    // for it without asking for it.
    toggleMenu() {
      void defined().then(({ menuController }) => menuController.toggle());
    },
    closeMenu() {
      // Once the menu is defined its chunk is here: asking for the controllers fetches nothing.
      void menuDefined()
        .then(defined)
        .then(({ menuController }) => menuController.close());
    },
    setMenuSwipe(enabled) {
      setSwipe(enabled);
    },
  };
}
