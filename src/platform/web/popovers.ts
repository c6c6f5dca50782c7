// The popover a screen opens at an anchor (a song's more control); it belongs to that screen, and
// closing it while its component is still on the way builds nothing.
import type { UiPort } from '../ui';
import type { OverlayControllers } from './ionicUi';
import { plain, type Closable } from './plainText';

export interface Popovers {
  open: UiPort['popover'];
  close(): void;
  /** This element is the popover open now. */
  isOpen(el: Element): boolean;
}

export function createPopovers(defined: () => Promise<OverlayControllers>): Popovers {
  let popover: Closable | null = null;
  let popoverSeq = 0;

  function close() {
    popoverSeq++;
    const p = popover;
    popover = null;
    void p?.dismiss().catch(() => undefined);
  }

  return {
    open(anchor, items, label) {
      close();
      const seq = popoverSeq;
      const list = document.createElement('ion-list');
      for (const it of items) {
        const row = document.createElement('ion-item');
        row.button = true;
        row.detail = false;
        // The toolkit's runtime may turn text written into its elements into markup: a plain span holds it.
        const label = document.createElement('span');
        label.textContent = plain(it.text);
        row.append(label);
        // The popover stays: the song information popup stacks above it, and it shows again under
        // it once the popup is dismissed.
        row.addEventListener('click', () => it.handler());
        list.append(row);
      }
      void defined()
        .then(({ popoverController }) =>
          // Closed while its component was still on the way: nothing to build.
          seq !== popoverSeq
            ? null
            : popoverController.create({
                component: list,
                event: anchor ? ({ target: anchor } as unknown as Event) : undefined,
                // The toolkit marks its popover modal; a modal needs the dialog role and a name.
                htmlAttributes: { role: 'dialog', 'aria-label': plain(label ?? '') },
              }),
        )
        .then(async (el) => {
          // Closed (by a choice or a navigation) while it was being built.
          if (!el || seq !== popoverSeq) return;
          popover = el;
          void el.onDidDismiss().then(() => {
            if (popover === el) popover = null;
          });
          await el.present();
        });
    },
    close,
    isOpen: (el) => el === (popover as unknown),
  };
}
