/*
 * Installs the history handling over an in-memory browser and a small navigator stub, then presses
 * back. The stub's goRoute runs the registered hooks, so the route is written into the entry list
 * during installation already. After that each back() either delivers a popstate to the listeners
 * or records that the app was left.
 */
import { describe, expect, it } from 'vitest';
import { installBrowserHistory, type BrowserLike } from './browserHistory';
import type { AppNavigator } from './navigator';

/** A browser history in memory: entries with their state, and popstate on back. */
function fakeBrowser(before: unknown[] = [null]) {
  // Other pages' entries, then the app's own first entry.
  const entries: { state: unknown; url: string }[] = [...before, null].map((state) => ({ state, url: '' }));
  let at = entries.length - 1;
  const listeners: Record<'popstate' | 'hashchange', ((e: Event) => void)[]> = {
    popstate: [],
    hashchange: [],
  };
  const win = {
    history: {
      get state() {
        return entries[at]?.state;
      },
      replaceState: (state: unknown, _t: string, url?: string | URL | null) =>
        void (entries[at] = { state, url: String(url) }),
      pushState: (state: unknown, _t: string, url?: string | URL | null) => {
        // A push drops the entries ahead of the current one, as in a browser. With three entries
        // and `at` 1, the third is cut and the new one takes its place, so the length stays 3.
        entries.splice(at + 1);
        entries.push({ state, url: String(url) });
        at = entries.length - 1;
      },
      back: () => {
        if (at === 0) return;
        at -= 1;
        // Indexes below before.length belong to other pages. Landing there means the app is gone,
        // so no popstate is delivered.
        if (at < before.length) return void (left = true);
        for (const l of listeners.popstate) l({ state: entries[at]?.state } as PopStateEvent);
      },
    },
    location: { hash: '#/app/tabs/home', href: 'http://app/#/app/tabs/home' },
    addEventListener: (type: 'popstate' | 'hashchange', l: (e: Event) => void) => listeners[type].push(l),
  };
  let left = false;
  return { win: win as unknown as BrowserLike, back: () => win.history.back(), left: () => left, entries };
}

function fakeNav(): AppNavigator {
  const hooks: (() => void)[] = [];
  return {
    currentRoute: () => '/app/tabs/home',
    afterEach: (h: () => void) => (hooks.push(h), () => undefined),
    // The route is ignored: running the hooks is enough to stand for a completed navigation.
    goRoute: () => hooks.forEach((h) => h()),
    back: () => false,
  } as unknown as AppNavigator;
}

describe('the browser back as the back key', () => {
  it('a key the app takes keeps the user in the app, with the spare entry back in place', () => {
    const b = fakeBrowser();
    const keys: number[] = [];
    installBrowserHistory(fakeNav(), b.win, () => (keys.push(1), true));
    b.back();
    b.back();
    expect([keys.length, b.left(), b.entries.length]).toEqual([2, false, 3]);
  });

  it('on a first screen the browser goes on out of the app, past the app’s own entries', () => {
    const b = fakeBrowser();
    installBrowserHistory(fakeNav(), b.win, () => false);
    // One press is enough: the popstate handler calls back() itself, which moves from the base
    // entry (index 1) to the other page (index 0).
    b.back();
    expect(b.left()).toBe(true);
  });
});
