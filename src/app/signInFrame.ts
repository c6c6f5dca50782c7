// A start without a stored token opens on the sign-in screen. The page's first script draws that
// screen's first frame itself, the markup that login.vue draws and the same pictures, so that it is
// on screen before the app's download has been asked for; the app is fetched after that frame
// (its pictures in, one frame drawn). This frame stays, over the app's root, until the app has drawn
// its own first screen there, and goes in the same task: no frame in between is empty. A tap on a
// button before then fetches the app at once and is handed to the app's button, so none is lost.
import { SIGN_IN, SIGN_IN_TITLE } from '../controllers/shared/texts';
import { SIGN_IN_PICTURES } from '../templates/parts/signInPictures';

type Provider = keyof typeof SIGN_IN;

/** The routes whose first screen, without a token, is the sign-in screen itself. */
const SIGN_IN_ROUTES = new Set(['', '#', '#/', '#/login']);

export function opensSignIn(hash: string): boolean {
  return SIGN_IN_ROUTES.has(hash);
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string>,
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.append(...children);
  return el;
}

/** The sign-in screen as App.vue, ScreenHost.vue and login.vue draw it; `onTap` hears its buttons. */
export function drawSignInFrame(doc: Document, onTap: (p: Provider) => void): HTMLElement {
  const button = (p: Provider) => {
    const b = element(
      doc,
      'button',
      { type: 'button', class: 'signin', 'aria-label': SIGN_IN[p] },
      element(doc, 'img', { src: SIGN_IN_PICTURES[p], alt: '' }),
    );
    b.addEventListener('click', () => onTap(p));
    return b;
  };
  const screen = element(
    doc,
    'div',
    { class: 'app-root ion-page', 'data-first-frame': '' },
    element(
      doc,
      'div',
      { class: 'ion-page app-screen', 'data-state': 'login' },
      element(
        doc,
        'main',
        { class: 'login-content ion-padding-vertical' },
        element(
          doc,
          'div',
          { class: 'login' },
          element(doc, 'img', {
            class: 'login-logo',
            src: SIGN_IN_PICTURES.logo,
            alt: '',
            width: '120',
            height: '120',
          }),
          element(doc, 'h1', { class: 'login-heading' }, doc.createTextNode(SIGN_IN_TITLE)),
          button('facebook'),
          button('google'),
        ),
      ),
    ),
  );
  return screen;
}

const PICTURES_WAIT_MS = 3000;

/** Settles once every picture has loaded or failed. */
function picturesSettled(pictures: readonly HTMLImageElement[]): Promise<void> {
  return Promise.all(
    pictures.map((img) =>
      img.complete
        ? undefined
        : new Promise<void>((done) => {
            img.addEventListener('load', () => done(), { once: true });
            img.addEventListener('error', () => done(), { once: true });
          }),
    ),
  ).then(() => undefined);
}

/** Settles once `root` holds an element that `selector` matches, and gives it. */
function whenPresent(root: Element, selector: string): Promise<Element> {
  const now = root.querySelector(selector);
  if (now) return Promise.resolve(now);
  return new Promise((found) => {
    const watch = new MutationObserver(() => {
      const el = root.querySelector(selector);
      if (!el) return;
      watch.disconnect();
      found(el);
    });
    watch.observe(root, { childList: true, subtree: true });
  });
}

export interface SignInFirst {
  win: Window;
  /** The element the app mounts its view on; the frame is drawn beside it. */
  root: Element;
  /** Fetches and starts the app; settles once it has mounted its view over `root`. */
  startApp: () => Promise<unknown>;
}

/** Draws the first frame, then starts the app after it (or at once on a tap), and hands it the tap. */
export function signInFirst({ win, root, startApp }: SignInFirst): void {
  const doc = win.document;
  let started: Promise<unknown> | null = null;
  let tapped: Provider | null = null;
  // A button focused from the keyboard keeps its focus when the app's screen replaces this one.
  let focused: string | null = null;
  const start = () => {
    started ??= startApp().then(async () => {
      await whenPresent(root, '[data-state] > *');
      const [label, provider] = [focused, tapped];
      frame.remove();
      const theirs = (l: string) => root.querySelector<HTMLElement>(`button[aria-label="${l}"]`);
      if (label) theirs(label)?.focus();
      if (provider) theirs(SIGN_IN[provider])?.click();
    });
  };
  const frame = drawSignInFrame(doc, (p) => {
    tapped ??= p;
    start();
  });
  frame.addEventListener('focusin', (e) => void (focused = (e.target as Element).getAttribute('aria-label')));
  frame.addEventListener('focusout', () => void (focused = null));
  root.after(frame);
  // After the frame that shows the pictures has been presented: a task after the animation frame
  // that follows it (a task after its own animation frame can still come before it is on screen).
  const frameDrawn = () => new Promise<void>((done) => win.requestAnimationFrame(() => done()));
  // A picture that neither comes nor fails on a bad link holds the app back no longer than this.
  const given = new Promise<void>((done) => win.setTimeout(done, PICTURES_WAIT_MS));
  void Promise.race([picturesSettled([...frame.querySelectorAll('img')]), given])
    .then(frameDrawn)
    .then(frameDrawn)
    .then(() => win.setTimeout(start, 0));
}
