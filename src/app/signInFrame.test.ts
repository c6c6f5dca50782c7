// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import Login from '../templates/login.vue';
import { SIGN_IN_TITLE } from '../controllers/shared/texts';
import { drawSignInFrame, opensSignIn, signInFirst } from './signInFrame';

/**
 * Drops HTML comments, such as the placeholders Vue can leave, since the frame built by hand has
 * none to match them.
 */
const tidy = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '');

/** The sign-in screen as the app draws it, with buttons that count their taps. */
function appScreen(root: Element, taps: string[]) {
  const ctrl = {
    title: SIGN_IN_TITLE,
    facebookSignIn: () => taps.push('facebook'),
    googleSignIn: () => taps.push('google'),
  };
  // The wrapper carries `data-state` because `signInFirst` waits for `[data-state] > *` under the
  // root before it removes the frame.
  const view = createApp({
    render: () =>
      h('div', { class: 'ion-page app-screen', 'data-state': 'login' }, h(Login, { ctrl: ctrl as never })),
  });
  view.mount(root);
  return view;
}

/**
 * The root has to be attached to a parent, because `signInFirst` puts its frame beside it with
 * `root.after`. Emptying the body removes what an earlier test left.
 */
function frameRoot() {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  return root;
}

/**
 * Lets several rounds of promise callbacks and zero-delay timers run, so that a check that
 * something has not happened means more than that it had no chance to.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0));
};

describe("the sign-in screen's first frame", () => {
  it('is the markup the app draws for it', () => {
    const drawn = drawSignInFrame(document, () => undefined);
    const app = document.createElement('div');
    appScreen(app, []);
    // The comparison of `innerHTML` leaves out the outer element, so its classes are checked
    // separately.
    expect(drawn.className).toBe('app-root ion-page');
    expect(tidy(drawn.innerHTML)).toBe(tidy(app.innerHTML));
  });

  it.each([
    ['', true],
    ['#/login', true],
    ['#/', true],
    ['#/app/tabs/home', false],
    ['#/search', false],
  ])('%j opens on it: %s', (hash, opens) => {
    expect(opensSignIn(hash)).toBe(opens);
  });

  it('starts the app only once its pictures are in and a frame is drawn', async () => {
    const root = frameRoot();
    const startApp = vi.fn(() => Promise.resolve());
    // With `complete` false, each picture has to report by an event; otherwise it would count as
    // settled as soon as it is looked at. The mock must come before `signInFirst`, which reads
    // `complete` during the call.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    signInFirst({ win: window, root, startApp });
    const pictures = [...root.nextElementSibling!.querySelectorAll('img')];
    expect(pictures).toHaveLength(3);
    pictures.slice(0, 2).forEach((p) => p.dispatchEvent(new Event('load')));
    await settle();
    expect(startApp).not.toHaveBeenCalled();
    // A picture that cannot be fetched holds it up no longer than one that comes.
    pictures[2]!.dispatchEvent(new Event('error'));
    // Two animation frames and a zero-delay timer still follow the last picture, so the start is
    // awaited here.
    await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
    vi.restoreAllMocks();
  });

  it('starts the app after a while when a picture neither comes nor fails', async () => {
    // The clock is replaced before `signInFirst` runs, because the call itself sets the 3000 ms
    // timer.
    vi.useFakeTimers();
    try {
      const root = frameRoot();
      const startApp = vi.fn(() => Promise.resolve());
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
      signInFirst({ win: window, root, startApp });
      // 2900 ms is just short of the limit; the further 200 ms passes it, at 3100.
      await vi.advanceTimersByTimeAsync(2900);
      expect(startApp).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(startApp).toHaveBeenCalledTimes(1));
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it.each(['facebook', 'google'] as const)(
    'a tap on %s before the app is in starts it at once, and the app’s button gets it',
    async (provider) => {
      const root = frameRoot();
      const taps: string[] = [];
      let mount!: () => void;
      const startApp = vi.fn(
        () =>
          new Promise<void>((ok) => {
            mount = () => {
              // The app's mount is done before its first screen is drawn.
              ok();
              void nextTick(() => appScreen(root, taps));
            };
          }),
      );
      signInFirst({ win: window, root, startApp });
      const frame = root.nextElementSibling!;
      const label = provider === 'facebook' ? 'Sign in with Facebook' : 'Sign in with Google';
      frame.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!.click();
      // The second tap must change nothing: the start under way is reused and the first provider
      // is kept, so one tap reaches the app.
      frame.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!.click();
      expect(startApp).toHaveBeenCalledTimes(1);
      expect(taps).toEqual([]);
      await settle();
      expect(frame.isConnected).toBe(true);
      // This settles `startApp` while the root is still empty, so removing the frame and passing
      // on the tap wait until the app's screen is seen in the root.
      mount();
      await vi.waitFor(() => expect(taps).toEqual([provider]));
      // Gone once the app's own screen is there, and only then.
      expect(frame.isConnected).toBe(false);
      expect(root.querySelector('[data-state="login"] main')).not.toBeNull();
      // Gives a repeated click time to show up before the taps are compared again.
      await settle();
      expect(taps).toEqual([provider]);
    },
  );
});
