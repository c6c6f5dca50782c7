/*
 * Runs the side menu's logout against fakes that record what the controller asks of the sheet,
 * overlay, navigation, token and sign-in services. The loggingOut() helper builds a signed-in
 * session and queues the sheet's answer beforehand, since showLogOutMenu() waits for that answer
 * before it does anything else. Each test then drives the controller and reads the records to
 * check which steps ran and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppCtrl, LOGOUT_TITLE } from './AppCtrl';
import { fakeContext } from '../testing/fakeContext';
import type { SocialUser } from '../platform/socialSignIn';

const id = { fullName: 'A', email: 'a@x.test', pictureUrl: 'http://p/a.png' };

function loggingOut(user: SocialUser, answer: 'destructive' | 'cancel' = 'destructive') {
  const f = fakeContext();
  f.social.signedIn = true;
  f.social.current = user;
  f.token.authenticated = true;
  f.ui.actionSheetAnswers.push(answer);
  const stop = vi.spyOn(f.ctx.player, 'stop');
  return { ...f, stop, ctrl: AppCtrl(f.ctx) };
}

describe('logout', () => {
  it('asks with the exact title and two buttons; "Cancel" does nothing else', async () => {
    const { ctrl, ui, nav, social, token } = loggingOut({ google: id }, 'cancel');
    await ctrl.showLogOutMenu();
    expect(ui.actionSheets).toEqual([
      { title: LOGOUT_TITLE, destructiveText: 'Logout', cancelText: 'Cancel' },
    ]);
    // The token is still authenticated, so a cancelled sheet returns before the first logout step.
    expect([ui.overlays, nav.history, social.signOuts, token.authenticated]).toEqual([[], [], [], true]);
  });

  it.each([
    ['Google', { google: id }, ['google'], 1],
    ['Facebook', { facebook: id }, ['facebook'], 1],
    ['both, Google first', { google: id, facebook: id }, ['google', 'facebook'], 2],
    ['neither', {}, [], 1],
  ])(
    'with %s: drops the token, signs out, hides "Logging out..." and goes to "login"',
    async (_, user, outs, logins) => {
      const { ctrl, ui, nav, social, token, stop } = loggingOut(user);
      await ctrl.showLogOutMenu();
      expect(token.authenticated).toBe(false);
      expect(social.signOuts).toEqual(outs);
      expect(ui.overlays).toEqual([{ text: 'Logging out...' }]);
      expect(ui.overlay).toBeNull();
      // Each provider's branch navigates by itself, so a user with both reaches "login" twice, and
      // one with neither still gets there once.
      expect(nav.history.map((h) => h.name)).toEqual(Array(logins).fill('login'));
      expect(stop).not.toHaveBeenCalled();
    },
  );

  it('a sign-out that throws still hides "Logging out...", reaches "login" and stops playback', async () => {
    const { ctrl, ctx, ui, nav, social, stop } = loggingOut({ google: id, facebook: id });
    // This replacement records nothing, which is why only "facebook" is listed below although
    // Google is tried first.
    social.signOutGoogle = () => Promise.reject(new Error('offline'));
    // An empty object is enough: the controller only checks that some media is there.
    vi.spyOn(ctx.player, 'getCurrentMedia').mockReturnValue(
      {} as ReturnType<typeof ctx.player.getCurrentMedia>,
    );
    await ctrl.showLogOutMenu();
    expect(ui.overlay).toBeNull();
    expect(social.signOuts).toEqual(['facebook']);
    expect(nav.history.map((h) => h.name)).toEqual(['login', 'login']);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('drops the kept copies of songs, after playback has stopped; "Cancel" keeps them', async () => {
    const kept = loggingOut({ google: id });
    kept.kept.copies.set('http://m/a.mp3', 8);
    // The check runs inside stop(): had the copies been cleared before it, the throw would reject
    // showLogOutMenu() and fail the test.
    kept.stop.mockImplementation(() => expect(kept.kept.cleared).toBe(0));
    // Without loaded media the controller skips stop(), and the order check above would not run.
    vi.spyOn(kept.ctx.player, 'getCurrentMedia').mockReturnValue(
      {} as ReturnType<typeof kept.ctx.player.getCurrentMedia>,
    );
    await kept.ctrl.showLogOutMenu();
    expect([kept.kept.cleared, kept.kept.copies.size]).toEqual([1, 0]);
    const stays = loggingOut({ google: id }, 'cancel');
    await stays.ctrl.showLogOutMenu();
    expect(stays.kept.cleared).toBe(0);
  });

  it('stops playback through the engine when a track is loaded', async () => {
    const { ctrl, ctx, stop } = loggingOut({ google: id });
    vi.spyOn(ctx.player, 'getCurrentMedia').mockReturnValue(
      {} as ReturnType<typeof ctx.player.getCurrentMedia>,
    );
    await ctrl.showLogOutMenu();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('the "Logout" item closes the menu first and opens the sheet; leaving the shell closes the sheet', async () => {
    const { ctrl, ui } = loggingOut({}, 'cancel');
    // Index 3 is "Logout", the item with a null state. The call returns no promise to wait for,
    // but the sheet is requested synchronously, so it can be checked at once.
    ctrl.openItem(3);
    // Read before onDestroy(), which closes the menu a second time.
    expect(ui.menuCloses).toBe(1);
    expect(ui.actionSheets).toHaveLength(1);
    ctrl.onDestroy();
    expect(ui.actionSheetClosed).toBe(1);
  });
});
