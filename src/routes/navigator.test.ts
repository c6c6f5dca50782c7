import { describe, expect, it, vi } from 'vitest';
import { createNavigator, type AppNavigator, type CtrlFactory } from './navigator';
import { firstCtrl, laterCtrl, type CtrlLoader } from './logicObjects';
import { STATE_NAMES as S, type StateName } from './names';
import { fakeContext } from '../testing/fakeContext';
import { tabsCtrl } from '../controllers/tabsCtrl';
import { AppCtrl } from '../controllers/AppCtrl';
import { loginCtrl } from '../controllers/loginCtrl';

/** A navigator over fakes: the two shells are real, every screen is a recording stand-in. */
function setup(
  options: {
    token?: boolean;
    signedIn?: boolean;
    throwing?: StateName;
    /** States whose logic object comes in a chunk of its own: fetched when this settles. */
    chunks?: Partial<Record<StateName, Promise<unknown>>>;
  } = {},
) {
  const f = fakeContext();
  f.token.authenticated = options.token ?? true;
  f.social.signedIn = options.signedIn ?? false;
  const created: string[] = [];
  const destroyed: string[] = [];
  // Drops the tab shell's prefix and adds the parameter values, so an album with albumId 7 reads
  // album_songs:7. The home screen reads melorinMusic, after its state name and not its route.
  const label = (name: string, params: Record<string, string>) =>
    [name.replace('app.tabsController.', ''), ...Object.values(params)].join(':');
  // Replaced by a new spy each time a tab shell is built. That is why setup returns a function
  // that reads it: the value at the time of the return is this first mock, which no shell calls.
  let clearHistory = vi.fn();
  const controllers: Partial<Record<StateName, CtrlFactory>> = {
    [S.app]: (ctx) => AppCtrl(ctx),
    [S.tabs]: (ctx, params, entry) => {
      const c = tabsCtrl(ctx, params, entry);
      clearHistory = vi.spyOn(c, 'clearHistory');
      return c;
    },
    // Sign-in keeps its real logic object because a remembered user makes it jump on by itself.
    // Only its creation is recorded, so it does not show up in destroyed.
    [S.login]: (ctx) => {
      created.push('login');
      return loginCtrl(ctx);
    },
  };
  const standIn =
    (name: StateName): CtrlFactory =>
    (_ctx, params) => {
      const id = label(name, params);
      created.push(id);
      return { onDestroy: () => void destroyed.push(id) };
    };
  const reports: unknown[][] = [];
  const broken: CtrlFactory = () => {
    throw new Error('broken');
  };
  // The throwing option wins over the real logic objects too, so a shell can be made to fail as
  // well as a screen.
  const factoryOf = (name: StateName) =>
    name === options.throwing ? broken : (controllers[name] ?? standIn(name));
  const loaders = new Map<StateName, CtrlLoader>();
  const loaderOf = (name: StateName): CtrlLoader => {
    const chunk = options.chunks?.[name];
    if (!chunk) return firstCtrl(factoryOf(name));
    // A later loader keeps its fetched factory inside itself, so a state must get the same loader
    // each time. A new one would answer null again after the chunk had come, and the navigation
    // would go on waiting. First-download loaders hold no such progress and can be made on each
    // call.
    if (!loaders.has(name))
      loaders.set(
        name,
        laterCtrl(() => chunk.then(() => factoryOf(name))),
      );
    return loaders.get(name)!;
  };
  const layoutsAskedFor: string[] = [];
  const chunkFailed = vi.fn();
  const nav = createNavigator(f.ctx, {
    code: { ctrl: loaderOf, fetchLayout: (name) => void layoutsAskedFor.push(name), chunkFailed },
    report: (...r) => void reports.push(r),
  });
  // The navigator takes the context, so the context has to exist first and gets its link back
  // here, before a screen is created.
  f.ctx.nav = nav;
  const seen: string[] = [];
  nav.afterEach((e) => seen.push(label(e.name, e.params)));
  const tabs = () => nav.view.shell?.tabsCtrl as ReturnType<typeof tabsCtrl>;
  const menu = () => nav.view.shell?.appCtrl as ReturnType<typeof AppCtrl>;
  return {
    ...f,
    ...{ nav, created, destroyed, seen, tabs, menu, reports, layoutsAskedFor, chunkFailed },
    clearHistory: () => clearHistory,
  };
}

describe('routes', () => {
  // The token is valid in these rows, so sign-in opens because the route leads to no screen, not
  // because of the guard. The last row ends in an incomplete UTF-8 sequence, on which
  // decodeURIComponent throws.
  it.each([
    ['the abstract menu shell', '/app'],
    ['the abstract tab shell', '/app/tabs'],
    ['no route at all', ''],
    ['an unknown route', '/app/tabs/nowhere'],
    ['a route missing its parameter', '/app/tabs/album'],
    ['a malformed escape', '/app/tabs/album/%E0%A4'],
  ])('%s opens "/login"', (_, route) => {
    const { nav } = setup();
    nav.goRoute(route);
    expect(nav.current()?.name).toBe('login');
    expect(nav.currentRoute()).toBe('/login');
  });

  it.each([
    ['an unknown name', 'app.tabsController.nowhere', {}],
    ['an abstract state', 'app.tabsController', {}],
    ['a missing parameter', S.albumSongs, {}],
  ])('going to %s opens "/login"', (_, name, params) => {
    const { nav } = setup();
    nav.go(name, params);
    expect(nav.current()?.name).toBe('login');
  });

  it('delivers route parameters as text, by route and by name', () => {
    const { nav } = setup();
    nav.goRoute('/app/tabs/album/7');
    expect(nav.current()).toEqual({ name: S.albumSongs, params: { albumId: '7' } });
    nav.go(S.groups, { groupId: 12 });
    expect(nav.current()).toEqual({ name: S.groups, params: { groupId: '12' } });
    expect(nav.currentRoute()).toBe('/app/tabs/group/12');
  });

  it('runs the hook after each completed navigation only', () => {
    const { nav, seen } = setup({ token: false });
    nav.goRoute('/app/tabs/album/7'); // the guard supersedes it
    nav.go(S.search);
    // The album gave way to sign-in before it was complete, so it leaves no entry. Search needs no
    // tab shell, which is why it opens although the token is still invalid.
    expect(seen).toEqual(['login', 'search']);
  });
});

describe('tabs', () => {
  it.each([
    [S.home, {}, 'home'],
    [S.albumSongs, { albumId: 3 }, 'others'],
    [S.player, {}, 'others'],
    [S.profile, {}, 'others'],
    [S.groups, { groupId: 2 }, 'devotional'],
    [S.allGroups, { sub_cat_id: 1 }, 'devotional'],
    [S.artists, { artistId: 5 }, 'home'],
    [S.topAlbums, {}, 'home'],
    [S.film, {}, 'film'],
  ])('entering %s %o selects the tab "%s"', (name, params, slot) => {
    const { nav, tabs } = setup();
    // Pop goes first so that the tab shell is already up and the move under test starts from
    // another tab: the slot must follow from the screen entered, not from the one left.
    nav.go(S.pop);
    nav.go(name, params);
    expect(tabs().selected).toBe(slot);
  });

  it('opening an album from home selects Others, shows no back control, and Home comes back as it was', () => {
    const { nav, tabs, created, clearHistory } = setup();
    nav.go(S.home);
    nav.go(S.albumSongs, { albumId: 7 });
    expect(tabs().selected).toBe('others');
    expect(clearHistory()).toHaveBeenCalledTimes(1);
    expect(nav.canGoBack()).toBe(false);
    tabs().selectTab('home');
    expect(nav.currentRoute()).toBe('/app/tabs/home');
    // One build in all means Home stayed alive while Others was in view and was not made again.
    expect(created.filter((c) => c === 'melorinMusic')).toHaveLength(1);
  });

  it('a tab left at a deeper screen opens at its target again, the deeper screen gone', () => {
    const { nav, tabs, created, destroyed } = setup();
    nav.go(S.devotional);
    nav.go(S.groups, { groupId: 4 });
    tabs().selectTab('folk');
    tabs().selectTab('devotional');
    expect(nav.current()?.name).toBe(S.devotional);
    // Only the group is gone. Devotional appears once in created, so the tab shows the target it
    // had from the start.
    expect(destroyed).toEqual(['groups:4']);
    expect(created).toEqual(['devotional', 'groups:4', 'folk']);
  });

  it('tapping the selected tab opens its target', () => {
    const { nav, tabs, destroyed } = setup();
    nav.go(S.devotional);
    nav.go(S.allGroups, { sub_cat_id: 1 });
    tabs().selectTab('devotional');
    expect(nav.current()?.name).toBe(S.devotional);
    expect(nav.canGoBack()).toBe(false);
    expect(destroyed).toEqual(['all_groups:1']);
  });

  it('keeps the live screens of every tab mounted: the tab targets and the screen in view', () => {
    const { nav, tabs } = setup();
    nav.go(S.home);
    tabs().selectTab('folk');
    // The album is entered straight from Folk, so the Others tab holds just the album and no
    // target screen. Home and Folk stay alive though neither is in view.
    nav.go(S.albumSongs, { albumId: 1 });
    expect(nav.liveScreens().map((s) => s.state.name)).toEqual([S.home, S.folk, S.albumSongs]);
  });
});

describe('back', () => {
  it('goes back only within the history of the tab in view, then stops at its target', () => {
    const { nav, destroyed } = setup();
    nav.go(S.devotional);
    nav.go(S.allGroups, { sub_cat_id: 1 });
    nav.go(S.groups, { groupId: 9 });
    expect(nav.canGoBack()).toBe(true);
    expect(nav.back()).toBe(true);
    expect(nav.current()?.name).toBe(S.allGroups);
    expect(destroyed).toEqual(['groups:9']);
    nav.back();
    expect(nav.current()?.name).toBe(S.devotional);
    // At the tab's target back() returns false and moves nothing. Callers rely on that answer:
    // browserHistory.ts uses it, by default, to decide whether the browser should leave the app.
    expect(nav.back()).toBe(false);
    expect(nav.current()?.name).toBe(S.devotional);
  });

  it('a screen entered from another tab has nothing to go back to', () => {
    const { nav } = setup();
    nav.go(S.home);
    nav.go(S.groups, { groupId: 1 });
    expect(nav.back()).toBe(false);
    expect(nav.current()?.name).toBe(S.groups);
  });

  it('leaves "search" for the screen it was opened from, and does nothing on "login"', () => {
    const { nav } = setup();
    nav.go(S.albumSongs, { albumId: 5 });
    nav.go(S.search);
    // Search lies outside the shells, so opening it takes them down. Going back therefore has to
    // build the tabs again and open the album with its parameter 5.
    expect(nav.view.shell).toBeNull();
    nav.back();
    expect(nav.currentRoute()).toBe('/app/tabs/album/5');
    nav.go(S.login);
    expect(nav.back()).toBe(false);
    expect(nav.current()?.name).toBe('login');
  });
});

describe('an open popover', () => {
  type Setup = ReturnType<typeof setup>;
  it.each<[string, (t: Setup) => void]>([
    ['the back key', (t) => t.nav.back()],
    ['a tap on another tab', (t) => t.tabs().selectTab('folk')],
    ['a side-menu item', (t) => t.menu().openItem(0)],
    ['the search button', (t) => t.nav.go(S.search)],
  ])('closes when %s navigates', (_, move) => {
    const t = setup();
    t.nav.go(S.devotional);
    // The second screen gives back() somewhere to go. At the tab's target it would return false
    // and leave the popover open, as the next test shows.
    t.nav.go(S.groups, { groupId: 1 });
    t.ui.popover(null, [{ text: 'Get Info', handler: () => undefined }]);
    move(t);
    expect(t.ui.popoverOpen).toBe(false);
  });

  it('stays while nothing navigates', () => {
    const t = setup();
    t.nav.go(S.devotional);
    t.ui.popover(null, [{ text: 'Get Info', handler: () => undefined }]);
    expect(t.nav.back()).toBe(false);
    expect(t.ui.popoverOpen).toBe(true);
  });
});

describe('side menu', () => {
  it('"Home" while the player is shown closes the menu and opens home with no back control', () => {
    const { nav, menu, ui } = setup();
    nav.go(S.home);
    nav.go(S.player);
    menu().openItem(0);
    expect(ui.menuCloses).toBe(1);
    expect(nav.current()?.name).toBe(S.home);
    expect(nav.canGoBack()).toBe(false);
  });

  it('an item in the tab in view starts a new history there', () => {
    const { nav, menu, destroyed } = setup();
    nav.go(S.others);
    nav.go(S.albumSongs, { albumId: 2 });
    menu().openItem(1); // Player
    expect(nav.current()?.name).toBe(S.player);
    // Player belongs to Others, the tab the album was in, yet the menu item is not stacked on the
    // album: the album is destroyed and nothing is left to go back to.
    expect(nav.canGoBack()).toBe(false);
    expect(destroyed).toEqual(['album_songs:2']);
  });
});

describe('shells and the sign-in guard', () => {
  it('without a valid token, opening an album lands on the sign-in screen; the album is never built', () => {
    const { nav, created } = setup({ token: false });
    nav.goRoute('/app/tabs/album/7');
    expect(nav.current()?.name).toBe('login');
    expect(nav.view.shell).toBeNull();
    expect(created).toEqual(['login']);
  });

  it('runs only when the tab shell is built, not on moves inside it', () => {
    const { nav, token } = setup({ token: true });
    nav.go(S.home);
    // The token turns invalid while the shell is up, and Folk still opens. Search then takes the
    // shell down, so going back must build it again, and only there does the guard send the user
    // to sign-in.
    token.authenticated = false;
    nav.go(S.folk);
    expect(nav.current()?.name).toBe(S.folk);
    nav.go(S.search);
    nav.back();
    expect(nav.current()?.name).toBe('login');
  });

  it('going to "login" destroys both shells; coming back builds them and their screens anew', () => {
    const { nav, created, destroyed } = setup();
    nav.go(S.home);
    nav.go(S.login);
    // The shells' own logic objects do not write to this list, so only the home screen appears.
    // That the shells went is seen from Home being built a second time below.
    expect(destroyed).toEqual(['melorinMusic']);
    nav.go(S.home);
    expect(created.filter((c) => c === 'melorinMusic')).toHaveLength(2);
  });

  it.each([
    ['a valid token: the home tab', true, S.home],
    ['no valid token: the sign-in screen, which does not jump again', false, 'login'],
  ])('a remembered social user at start-up with %s', (_, token, where) => {
    const { nav, created } = setup({ token, signedIn: true });
    nav.goRoute('/login');
    expect(nav.current()?.name).toBe(where);
    // With a valid token, sign-in is built once and jumps to Home. Without one, the first sign-in
    // jumps, the guard turns it back and a second is built; that one must stay put, or the two
    // would follow each other without end.
    expect(created.filter((c) => c === 'login').length).toBe(token ? 1 : 2);
  });
});

describe('push display', () => {
  it('shows each notification as one alert line while the tab shell exists, and none before or after', () => {
    const { nav, social, ui } = setup();
    nav.goRoute('/login');
    social.deliver({ title: 'Early', text: 'not shown' });
    nav.go(S.home);
    social.deliver({ title: 'Offer', text: 'New album' });
    nav.go(S.login);
    // Checks that listening ends with the shell and not merely that it starts with it.
    social.deliver({ title: 'Late', text: 'not shown' });
    expect(ui.alerts).toEqual(['Offer: New album']);
  });
});

describe('a logic object that throws while it is created', () => {
  it('leaves its screen showing the failure, reports it, and the tabs still work', () => {
    const { nav, tabs, reports } = setup({ throwing: S.albumSongs });
    nav.go(S.home);
    nav.go(S.albumSongs, { albumId: 7 });
    // The failed screen still becomes the current one, with the failure kept on it. The error goes
    // to report and not out of go(), so the caller's next move runs as usual.
    expect(nav.view.current).toMatchObject({ failed: true, state: { name: S.albumSongs } });
    expect(reports).toEqual([[`The screen "${S.albumSongs}" could not be built`, new Error('broken')]]);
    tabs().selectTab('folk');
    expect(nav.current()?.name).toBe(S.folk);
    expect(nav.view.current?.failed).toBe(false);
  });

  it.each([S.app, S.tabs])('in the shell "%s" marks the shell failed instead of leaving it blank', (name) => {
    const { nav, reports } = setup({ throwing: name });
    nav.go(S.home);
    expect(nav.view.shell?.failed).toBe(true);
    expect(reports).toHaveLength(1);
  });
});

/** A chunk that arrives, or fails, when the test says. */
function chunk() {
  // A promise runs its executor at once, so both functions are set before chunk() returns, which
  // the ! marks rely on. Call fail() only after a navigation has asked for the chunk, or the
  // rejection has no handler yet.
  let arrive!: () => void;
  let fail!: () => void;
  const settled = new Promise<void>((ok, no) => {
    arrive = ok;
    fail = () => no(new TypeError('Failed to fetch dynamically imported module'));
  });
  return { settled, arrive, fail };
}

// The chunk's arrival, then the task in which the navigation goes on.
const flush = () => new Promise((ok) => setTimeout(ok, 5));

describe('a logic object in a chunk of its own', () => {
  it("is fetched with its layout and the shells' before the screen is built; the screen in view stays till then", async () => {
    const album = chunk();
    const shells = chunk();
    const { nav, created, seen, layoutsAskedFor } = setup({
      chunks: { [S.albumSongs]: album.settled, [S.app]: shells.settled, [S.tabs]: shells.settled },
    });
    nav.go(S.search);
    nav.go(S.albumSongs, { albumId: 7 });
    // Search is not listed, its logic object being there from the start. The album's three layouts
    // are asked for before a single chunk has come, so they can download beside the logic objects.
    expect(layoutsAskedFor).toEqual([S.albumSongs, S.app, S.tabs]);
    shells.arrive();
    await flush();
    expect([nav.current()?.name, nav.view.shell, created]).toEqual([S.search, null, ['search']]);
    album.arrive();
    await flush();
    expect([nav.currentRoute(), created, seen]).toEqual([
      '/app/tabs/album/7',
      ['search', 'album_songs:7'],
      ['search', 'album_songs:7'],
    ]);
    expect(nav.view.shell?.tabsCtrl?.selected).toBe('others');
  });

  it('a navigation asked for while one waits for its chunk supersedes it', async () => {
    const album = chunk();
    const { nav, created, seen } = setup({ chunks: { [S.albumSongs]: album.settled } });
    nav.go(S.home);
    nav.go(S.albumSongs, { albumId: 7 });
    // Folk needs no chunk and opens at once. When the album's chunk arrives later, the request
    // that waited for it is out of date and must not pull the user away.
    nav.go(S.folk, {}, { root: true });
    album.arrive();
    await flush();
    expect([nav.current()?.name, created.includes('album_songs:7'), seen]).toEqual([
      S.folk,
      false,
      ['melorinMusic', 'folk'],
    ]);
  });

  it('the back key out of search waits for the screen it leads to', async () => {
    const home = chunk();
    const { nav, created } = setup({ chunks: { [S.home]: home.settled } });
    nav.goRoute('/search');
    // Search is the first screen of this run, so there is no opener to return to and back() leads
    // to Home. Until Home's chunk is in, search stays in view.
    nav.back();
    expect(nav.current()?.name).toBe(S.search);
    home.arrive();
    await flush();
    expect([nav.currentRoute(), created]).toEqual(['/app/tabs/home', ['search', 'melorinMusic']]);
  });

  it.each<[string, StateName[], (nav: AppNavigator) => unknown]>([
    ['a screen', [S.albumSongs], (nav) => nav.view.current],
    ['the shells', [S.app, S.tabs], (nav) => nav.view.shell],
  ])(
    'whose chunk failed: %s show nothing, the route is kept and the page asked to load again',
    async (_, names, blank) => {
      const failing = chunk();
      const { nav, chunkFailed, reports } = setup({
        chunks: Object.fromEntries(names.map((n) => [n, failing.settled])),
      });
      nav.go(S.albumSongs, { albumId: 7 });
      failing.fail();
      await flush();
      // A missing chunk counts as waiting, while failed is kept for a logic object that throws;
      // only the latter goes to report. The route is kept, so loading the page again can open the
      // same album.
      expect(blank(nav)).toMatchObject({ waiting: true, failed: false });
      expect(nav.currentRoute()).toBe('/app/tabs/album/7');
      expect(chunkFailed).toHaveBeenCalled();
      expect(reports).toEqual([]);
    },
  );
});

describe('the back key', () => {
  it('goes back along the user path across tabs, each tab selected again, to a first screen with nothing behind', () => {
    const { nav } = setup();
    nav.go(S.home);
    nav.go(S.albumSongs, { albumId: 7 });
    nav.go(S.folk, {}, { root: true });
    nav.go(S.albumSongs, { albumId: 9 });
    const trail: (string | null)[] = [];
    // Each turn presses the key once and notes where it landed, so album 9, the starting point, is
    // not in the trail. The loop ends at the first false, with Home in view.
    while (nav.backKey()) trail.push(`${nav.currentRoute()} under ${nav.view.shell?.selected}`);
    expect(trail).toEqual([
      '/app/tabs/folk under folk',
      '/app/tabs/album/7 under others',
      '/app/tabs/home under home',
    ]);
    expect(nav.backKey()).toBe(false);
  });

  it('builds a screen again from its route where the navigation rules destroyed it', () => {
    const { nav, created, destroyed } = setup();
    nav.go(S.home);
    nav.go(S.artists, { artistId: 3 });
    nav.go(S.albumSongs, { albumId: 7 });
    nav.go(S.folk, {}, { root: true });
    // Leaving the tabs cleared their histories: the artist screen is gone.
    expect(destroyed).toContain('artists:3');
    // The first press returns to album 7 and the second to artist 3, which has to be made anew
    // from its parameter, hence the two builds.
    nav.backKey();
    nav.backKey();
    expect([nav.currentRoute(), created.filter((c) => c === 'artists:3')]).toEqual([
      '/app/tabs/artist/3',
      ['artists:3', 'artists:3'],
    ]);
  });

  it('never leads back into the sign-in screen, nor into the shell after logout', () => {
    const { nav } = setup();
    nav.go(S.login);
    nav.go(S.home);
    // Sign-in was opened before Home but is no step of the path, so the first press already
    // answers false. After logout the same holds the other way: Home and the album were visited,
    // yet sign-in has nothing behind it.
    expect(nav.backKey()).toBe(false);
    nav.go(S.albumSongs, { albumId: 7 });
    nav.go(S.login);
    expect([nav.backKey(), nav.current()?.name]).toEqual([false, 'login']);
  });

  it('leads back out of search to where it was opened, and on into the path before it', () => {
    const { nav } = setup();
    nav.go(S.home);
    nav.go(S.pop, {}, { root: true });
    nav.go(S.search);
    nav.backKey();
    expect(nav.currentRoute()).toBe('/app/tabs/pop');
    nav.backKey();
    expect(nav.currentRoute()).toBe('/app/tabs/home');
  });
});

describe('the slide of a screen', () => {
  // Where a row makes two moves, the last one decides. The title bar's row uses an artist because
  // that screen stays in Home's own history; an album opens in Others, where back() would have
  // nothing to return to, while the back key crosses tabs.
  it.each([
    [
      'forward into a screen',
      (n: ReturnType<typeof setup>['nav']) => n.go(S.albumSongs, { albumId: 7 }),
      'forward',
    ],
    [
      'a tab of the tab bar or a menu item',
      (n: ReturnType<typeof setup>['nav']) => n.go(S.folk, {}, { root: true }),
      'none',
    ],
    [
      'the back control of the title bar',
      (n: ReturnType<typeof setup>['nav']) => (n.go(S.artists, { artistId: 3 }), n.back()),
      'back',
    ],
    [
      'the back key',
      (n: ReturnType<typeof setup>['nav']) => (n.go(S.albumSongs, { albumId: 7 }), n.backKey()),
      'back',
    ],
  ] as const)('%s: %s', (_, move, motion) => {
    const { nav } = setup();
    // Home is opened first because the first screen of a run does not slide, which would hide the
    // motion of the move under test.
    nav.go(S.home, {}, { root: true });
    move(nav);
    expect(nav.view.motion).toBe(motion);
  });

  it.each(['/app/tabs/home', '/app/tabs/album/7'])('the first screen of the run, %s: none', (route) => {
    const { nav } = setup();
    nav.goRoute(route);
    // Makes sure a screen was opened, so that 'none' is not just the value of a view with nothing
    // in it.
    expect(nav.view.current).not.toBeNull();
    expect(nav.view.motion).toBe('none');
  });
});
