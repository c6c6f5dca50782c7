import type {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  popoverController,
} from '@ionic/core/components';
import type { PopupOptions, UiPort } from '../ui';
import { createMenuSwipe } from './menuSwipe';
import { returnFocusFromMenu } from './menuFocus';

type Closable = { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * Overlay texts reach the toolkit as primitive strings only: with innerHTMLTemplatesEnabled off
 * (setUpToolkit) it renders them as text, and no IonicSafeString can ask for markup.
 */
const plain = (text: unknown): string => (text === undefined || text === null ? '' : String(text));

const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0);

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
  let overlay: HTMLIonLoadingElement | null = null;
  let sheet: Closable | null = null;
  let popover: Closable | null = null;
  // Overlays the back key asked to close, still on screen while they fade out.
  const closing = new WeakSet<Element>();
  let popoverSeq = 0;

  function closePopover() {
    popoverSeq++;
    const p = popover;
    popover = null;
    void p?.dismiss().catch(() => undefined);
  }

  // One overlay element at a time: a new text rewrites the one on screen, so quick progress
  // texts never stack up or show out of order.
  let wanted: { text: string; durationMs?: number } | null = null;
  let overlayTimer: ReturnType<typeof setTimeout> | undefined;
  let buildingOverlay = false;

  function applyOverlay(el: HTMLIonLoadingElement) {
    if (!wanted) return;
    el.message = plain(wanted.text);
    clearTimeout(overlayTimer);
    const shown = wanted;
    if (shown.durationMs !== undefined)
      overlayTimer = setTimeout(() => {
        if (wanted === shown) ui.hideOverlay();
      }, shown.durationMs);
  }

  function buildOverlay() {
    buildingOverlay = true;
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
        buildingOverlay = false;
        // Hidden again while it was being built.
        if (!wanted) return el.remove();
        overlay = el;
        applyOverlay(el);
        void el.onDidDismiss().then(() => {
          if (overlay === el) overlay = null;
        });
        await el.present();
      })
      .catch(() => {
        buildingOverlay = false;
      });
  }

  const ui: UiPort = {
    showOverlay(text, durationMs) {
      wanted = { text, durationMs };
      if (overlay) applyOverlay(overlay);
      else if (!buildingOverlay) buildOverlay();
    },
    hideOverlay() {
      wanted = null;
      clearTimeout(overlayTimer);
      const el = overlay;
      overlay = null;
      if (!el) return;
      // A text just set in place renders on the next frame: dismissing sooner would drop it unseen.
      nextFrame(() => void el.dismiss().catch(() => undefined));
    },
    async popup(options) {
      const lines = (options.body ?? []).map((b) => (b.text ? `${b.heading}\n${b.text}` : b.heading));
      const { alertController } = await defined();
      const el = await alertController.create({
        header: plain(options.title),
        subHeader: options.subTitle === undefined ? undefined : plain(options.subTitle),
        message: plain(lines.join('\n\n')) || undefined,
        cssClass: 'app-popup',
        buttons: options.buttons.map((b, i) => ({ text: plain(b.text), role: b.role ?? String(i) })),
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
      const { actionSheetController } = await defined();
      const el = await actionSheetController.create({
        header: plain(options.title),
        buttons: [
          {
            text: plain(options.destructiveText),
            role: 'destructive',
            handler: () => {
              answer = 'destructive';
              resolveChoice(answer);
              return false; // stays open until the caller closes it
            },
          },
          { text: plain(options.cancelText), role: 'cancel' },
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
    backKey() {
      // A waiting overlay ("Logging in...", a download's progress): the back key waits as well.
      if (wanted && wanted.durationMs === undefined) return 'busy';
      const open = [
        ...document.querySelectorAll<HTMLElement & Closable>('ion-alert, ion-action-sheet, ion-popover'),
      ].filter((el) => !el.classList.contains('overlay-hidden') && !closing.has(el));
      const top = open.at(-1);
      if (top) {
        closing.add(top);
        if (top === (popover as unknown)) closePopover();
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
    closeActionSheet() {
      void sheet?.dismiss().catch(() => undefined);
      sheet = null;
    },
    popover(anchor, items, label) {
      closePopover();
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
    closePopover,
    alert(text) {
      void defined()
        .then(({ alertController }) => alertController.create({ message: plain(text), buttons: ['OK'] }))
        .then((el) => el.present());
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
  return ui;
}
