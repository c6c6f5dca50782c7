// The popup, the alert and the action sheet on the toolkit's controllers; every text is set as
// text, never as markup.
import type { PopupOptions, UiPort } from '../ui';
import type { OverlayControllers } from './ionicUi';
import { plain, type Closable } from './plainText';

/**
 * Swaps the alert's plain message for a list of headings with optional sub-lines. Every string
 * goes in through textContent, so markup in a name shows as characters.
 */
function renderBody(alert: HTMLElement, body: NonNullable<PopupOptions['body']>): void {
  const box = alert.querySelector('.alert-message');
  // Without a message box the alert keeps what it already shows.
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
  // Replaces the plain message that create() was given, so the body isn't shown twice.
  box.replaceChildren(list);
}

export type Dialogs = Pick<UiPort, 'popup' | 'actionSheet' | 'closeActionSheet' | 'alert'>;

/**
 * The open action sheet is the only state kept between calls; popups and alerts are built and
 * forgotten.
 */
export function createDialogs(defined: () => Promise<OverlayControllers>): Dialogs {
  let sheet: Closable | null = null;
  return {
    async popup(options) {
      // The body as plain text: entries {heading A, text B} and {heading C} are joined below into
      // "A\nB\n\nC".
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
      // A button without a role was given its index as one, so the third such button dismisses
      // with "2" and gives 2. A dismissal whose role belongs to no button gives -1, and of two
      // buttons sharing a role the first is returned.
      const index = options.buttons.findIndex((b, i) => (b.role ?? String(i)) === role);
      return index;
    },
    async actionSheet(options) {
      // Stays "cancel" unless the destructive button is tapped, so the cancel button and any other
      // dismissal give the same answer.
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
      // Set before present(), so closeActionSheet can already reach this sheet while it is
      // opening.
      sheet = el;
      // After a destructive tap the promise is settled already and this second resolve does
      // nothing; otherwise it is what ends the caller's wait.
      void el.onDidDismiss().then(() => {
        // A newer sheet may have taken the variable by now, and it must stay closable.
        if (sheet === el) sheet = null;
        resolveChoice(answer);
      });
      await el.present();
      return chosen;
    },
    closeActionSheet() {
      // Nobody waits for the dismissal, so its rejection is swallowed here.
      void sheet?.dismiss().catch(() => undefined);
      sheet = null;
    },
    alert(text) {
      void defined()
        .then(({ alertController }) => alertController.create({ message: plain(text), buttons: ['OK'] }))
        .then((el) => el.present());
    },
  };
}
