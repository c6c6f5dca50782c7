// The composition root wires a catalogue request's 401 through the navigator to the tab shell.
import { describe, expect, it } from 'vitest';
import { createContext } from './compose';
import { enginePlayer } from './enginePlayer';
import { fakeContext } from '../testing/fakeContext';
import { createNavigator } from '../routes/navigator';
import { STATE_NAMES as S } from '../routes/names';
import { SIGN_IN_AGAIN } from '../controllers/tabsCtrl';
import { createCrudFactory } from '../services/crud';
import { SCREENS } from '../routes/states';
import { firstCtrl } from '../routes/logicObjects';
import type { HttpClient, HttpResponse } from '../platform/http';

/** The real context over fakes; every request waits until `answerAll` settles it. */
function app() {
  const f = fakeContext();
  f.token.authenticated = true;
  let waiting: ((r: HttpResponse) => void)[] = [];
  // Keeps the resolver instead of answering, so several requests can be open at once and be
  // refused together.
  const http: HttpClient = { send: () => new Promise((resolve) => waiting.push(resolve)) };
  const ctx = createContext({
    settings: f.ctx.settings,
    platform: f.ctx.platform,
    // The hooks come from createContext and must be passed on, as they are the context's link to
    // the crud factory. Only the HTTP client beneath it is fake.
    createCrud: (hooks) => createCrudFactory(f.ctx.settings.BASE_URL, http, hooks),
    ui: f.ui,
    createPlayer: enginePlayer(f.ctx.platform, { mediaPlayer: f.media, mediaNotification: f.notification }),
    // The two shells and the sign-in screen are real; every other screen is an empty stand-in.
    createNavigator: (c) =>
      createNavigator(c, {
        code: {
          // An empty logic object sends no requests, so a screen such as home adds none of its own
          // to the waiting list.
          ctrl: (name) =>
            name === S.app || name === S.tabs || name === S.login
              ? SCREENS[name].ctrl
              : firstCtrl(() => ({})),
        },
      }),
  });
  const logins: number[] = [];
  // Gains one entry per arrival at the sign-in screen; only its length is read.
  ctx.nav.afterEach((e) => e.name === S.login && logins.push(logins.length));
  function answerAll(status: number) {
    const now = waiting;
    // Emptied before answering, so a request is settled once and the next answerAll reaches only
    // those sent since.
    waiting = [];
    for (const answer of now) answer({ status, body: { error: 'token' } });
  }
  const againOverlays = () => f.ui.overlays.filter((o) => o.text === SIGN_IN_AGAIN);
  return { ...f, ctx, answerAll, logins, againOverlays };
}

/**
 * Paths that are requested together, to stand for a screen whose answers are all refused at the
 * same time.
 */
const CATALOGUE = ['/bannar', '/top_album/3', '/get_album_details/7', '/deity_of_the_day/3/3'];

describe('a catalogue request answering 401', () => {
  it('ends the sign-in once, however many requests are refused together', async () => {
    const { ctx, token, ui, answerAll, logins, againOverlays } = app();
    // Going to home first builds the tab shell, without which a 401 changes nothing, as the last
    // test shows.
    ctx.nav.goRoute('/app/tabs/home');
    const results = [...CATALOGUE.map((p) => ctx.crud.getdata(p)), ctx.crud.post('/search', {})];
    answerAll(401);
    // All five requests, four reads and one post, still resolve with their 401: the callers get
    // the answer as well, and ending the sign-in does not swallow or reject it.
    expect(await Promise.all(results)).toEqual(results.map(() => expect.objectContaining({ status: 401 })));
    expect(token.authenticated).toBe(false);
    expect(againOverlays()).toEqual([{ text: SIGN_IN_AGAIN, durationMs: 3000 }]);
    expect(ui.overlay?.text).toBe(SIGN_IN_AGAIN);
    expect(ctx.nav.current()?.name).toBe(S.login);
    // Five refusals but one arrival, so the later ones must not navigate again.
    expect(logins).toHaveLength(1);
  });

  it.each([
    ['"/register"', (c: ReturnType<typeof app>['ctx']) => c.crud.post('/register', {})],
    ['"/authenticate"', (c: ReturnType<typeof app>['ctx']) => c.crud.post('/authenticate', {})],
  ])('leaves the sign-in alone for %s, whose 401 means a wrong password', async (_, call) => {
    const { ctx, token, answerAll, againOverlays } = app();
    ctx.nav.goRoute('/app/tabs/home');
    const result = call(ctx);
    answerAll(401);
    await result;
    // The user stays signed in and on home with no message, although a tab shell exists and the
    // status is the same 401.
    expect([token.authenticated, againOverlays(), ctx.nav.current()?.name]).toEqual([true, [], S.home]);
  });

  it('ends it again once a new sign-in has built a new tab shell', async () => {
    const { ctx, token, answerAll, logins, againOverlays } = app();
    ctx.nav.goRoute('/app/tabs/home');
    const first = CATALOGUE.map((p) => ctx.crud.getdata(p));
    answerAll(401);
    await Promise.all(first);
    // A late refusal of the old shell's requests, on the sign-in screen: nothing more.
    const late = ctx.crud.getdata('/bannar');
    // The sign-in has already ended, so this refusal must leave the message count at one.
    answerAll(401);
    await late;
    expect(againOverlays()).toHaveLength(1);

    // Signed in by hand, without going through the sign-in screen; going to home then builds the
    // shell for the second round.
    token.authenticated = true;
    ctx.nav.go(S.home);
    expect(ctx.nav.current()?.name).toBe(S.home);
    const second = CATALOGUE.map((p) => ctx.crud.getdata(p));
    answerAll(401);
    await Promise.all(second);
    expect(token.authenticated).toBe(false);
    // The counts are running totals, so 2 means one message for the first round and one for the
    // second. A guard that stayed set after the first round would leave it at 1.
    expect(againOverlays()).toHaveLength(2);
    expect(logins).toHaveLength(2);
    expect(ctx.nav.current()?.name).toBe(S.login);
  });

  it('ends it from the search screen, which replaced the tab shell', async () => {
    const { ctx, token, answerAll, againOverlays } = app();
    ctx.nav.goRoute('/app/tabs/home');
    // The shell was built on the way through home, and the 401 must still end the sign-in after
    // search has taken its place.
    ctx.nav.go(S.search);
    const result = ctx.crud.getdata('/auto_complete/ram/album');
    answerAll(401);
    await result;
    expect([token.authenticated, againOverlays().length, ctx.nav.current()?.name]).toEqual([
      false,
      1,
      S.login,
    ]);
  });

  it('changes nothing before any tab shell was built', async () => {
    const { ctx, token, answerAll, againOverlays } = app();
    ctx.nav.goRoute('/login');
    const result = ctx.crud.getdata('/bannar');
    answerAll(401);
    await result;
    // The token was set to signed in by app(), so true here means that the refusal did not touch
    // it.
    expect([token.authenticated, againOverlays()]).toEqual([true, []]);
  });
});
