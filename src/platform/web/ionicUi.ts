import {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  popoverController,
} from '@ionic/core/components';
import type { PopupOptions, UiPort } from '../ui';

type Closable = { dismiss(): Promise<boolean> };

function renderBody(alert: HTMLElement, body: NonNullable<PopupOptions['body']>): void {
  const box = alert.querySelector('.alert-message');
  if (!box) return;
  const list = document.createElement('ul');
  list.className = 'popup-body';
  list.style.cssText = 'list-style:none;margin:0;padding:0;text-align:left';
  for (const item of body) {
    const li = document.createElement('li');
    li.style.cssText = 'padding:6px 0;border-bottom:1px solid rgba(0,0,0,0.08)';
    const heading = document.createElement('div');
    heading.style.cssText = 'font-size:1.15em;font-weight:600;color:var(--ion-text-color,#000)';
    heading.textContent = item.heading;
    li.append(heading);
    if (item.text) {
      const sub = document.createElement('div');
      sub.style.cssText = 'font-size:0.9em';
      sub.textContent = item.text;
      li.append(sub);
    }
    list.append(li);
  }
  box.replaceChildren(list);
}

/** The UI port on the toolkit's overlay controllers; every text is set as text, never as markup. */
export function createIonicUi(): UiPort {
  let overlay: HTMLIonLoadingElement | null = null;
  // The shown overlay has no time limit, so a new text can go straight into it.
  let overlayLasts = false;
  let overlaySeq = 0;
  let sheet: Closable | null = null;
  let popover: Closable | null = null;
  let popoverSeq = 0;

  function closePopover() {
    popoverSeq++;
    const p = popover;
    popover = null;
    void p?.dismiss().catch(() => undefined);
  }

  function dropOverlay() {
    const o = overlay;
    overlay = null;
    if (!o) return;
    // A text set in place renders on the next frame: dismissing sooner would drop it unseen.
    requestAnimationFrame(() => void o.dismiss().catch(() => undefined));
  }

  return {
    showOverlay(text, durationMs) {
      const lasts = !durationMs;
      // Progress comes many times a second: replacing the element each time left the old one
      // on screen (still dismissing) above or beside its successor, so texts went back and forth.
      if (overlay?.isConnected && overlayLasts && lasts) {
        overlay.message = text;
        return;
      }
      const seq = ++overlaySeq;
      dropOverlay();
      void loadingController
        .create({
          message: text,
          spinner: null,
          duration: durationMs ?? 0,
          cssClass: 'app-overlay',
          animated: false,
        })
        .then(async (el) => {
          // A newer overlay or a hide arrived while this one was being built.
          if (seq !== overlaySeq) return el.remove();
          overlay = el;
          overlayLasts = lasts;
          await el.present();
        });
    },
    hideOverlay() {
      overlaySeq++;
      dropOverlay();
    },
    async popup(options) {
      const lines = (options.body ?? []).map((b) => (b.text ? `${b.heading}\n${b.text}` : b.heading));
      const el = await alertController.create({
        header: options.title,
        subHeader: options.subTitle,
        message: lines.join('\n\n') || undefined,
        cssClass: 'app-popup',
        buttons: options.buttons.map((b, i) => ({ text: b.text, role: b.role ?? String(i) })),
      });
      const body = options.body ?? [];
      // Headings over their sub-lines, built as text nodes: names from the service are never markup.
      if (body.length > 0)
        el.addEventListener('ionAlertWillPresent', () => renderBody(el, body), { once: true });
      await el.present();
      const { role } = await el.onDidDismiss();
      const index = options.buttons.findIndex((b, i) => (b.role ?? String(i)) === role);
      return index;
    },
    async actionSheet(options) {
      let answer: 'destructive' | 'cancel' = 'cancel';
      let resolveChoice: (v: 'destructive' | 'cancel') => void = () => undefined;
      const chosen = new Promise<'destructive' | 'cancel'>((r) => (resolveChoice = r));
      const el = await actionSheetController.create({
        header: options.title,
        buttons: [
          {
            text: options.destructiveText,
            role: 'destructive',
            handler: () => {
              answer = 'destructive';
              resolveChoice(answer);
              return false; // stays open until the caller closes it
            },
          },
          { text: options.cancelText, role: 'cancel' },
        ],
      });
      sheet = el;
      void el.onDidDismiss().then(() => {
        if (sheet === el) sheet = null;
        resolveChoice(answer);
      });
      await el.present();
      return chosen;
    },
    closeActionSheet() {
      void sheet?.dismiss().catch(() => undefined);
      sheet = null;
    },
    popover(anchor, items) {
      closePopover();
      const seq = popoverSeq;
      const list = document.createElement('ion-list');
      for (const it of items) {
        const row = document.createElement('ion-item');
        row.button = true;
        row.detail = false;
        row.textContent = it.text;
        row.addEventListener('click', () => {
          closePopover();
          it.handler();
        });
        list.append(row);
      }
      void popoverController
        .create({ component: list, event: anchor ? ({ target: anchor } as unknown as Event) : undefined })
        .then(async (el) => {
          // Closed (by a choice or a navigation) while it was being built.
          if (seq !== popoverSeq) return;
          popover = el;
          void el.onDidDismiss().then(() => {
            if (popover === el) popover = null;
          });
          await el.present();
        });
    },
    closePopover,
    alert(text) {
      void alertController.create({ message: text, buttons: ['OK'] }).then((el) => el.present());
    },
    toggleMenu() {
      void menuController.toggle();
    },
    closeMenu() {
      void menuController.close();
    },
    setMenuSwipe(enabled) {
      void menuController.swipeGesture(enabled);
    },
  };
}
