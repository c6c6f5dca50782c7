/*
 * Builds small tab models by hand, runs one operation on each and checks two results: the screens
 * it returns as dropped, and the state it leaves in the same model. Both matter because the
 * operations change the model in place, while destroying the dropped screens is left to the
 * caller. Plain strings stand for screens, so the model's `===` comparisons work by name.
 */
import { describe, expect, it } from 'vitest';
import * as h from './tabHistories';

/** Histories of named screens: each tab's target first, then what was opened on top of it. */
function histories(selected: h.TabHistories<string>['selected'], stacks: Partial<Record<string, string[]>>) {
  const model = h.createTabHistories<string>();
  for (const [slot, stack] of Object.entries(stacks)) {
    const tab = model.tabs[slot as keyof typeof model.tabs];
    tab.root = stack?.[0] ?? null;
    // Copied because `moveTo` pushes into the history array itself; sharing it would change the
    // stack the test passed in.
    tab.history = [...(stack ?? [])];
  }
  model.selected = selected;
  return model;
}

describe('tab histories', () => {
  it('clearing keeps every tab target and the screen in view, and drops the rest', () => {
    const model = histories('devotional', {
      home: ['home', 'artist'],
      devotional: ['devotional', 'all_groups', 'groups'],
    });
    // `groups` is in view and `home` and `devotional` are roots, so one screen drops from each
    // tab. Sorting keeps the check free of the order in which the tabs are walked.
    expect(h.clearAll(model).sort()).toEqual(['all_groups', 'artist']);
    expect(model.tabs.devotional.history).toEqual(['groups']);
    expect(model.tabs.home.history).toEqual([]);
    expect(model.tabs.home.root).toBe('home');
  });

  it.each([
    [
      'a screen not in the history is pushed',
      ['devotional', 'all_groups'],
      'groups',
      [],
      ['devotional', 'all_groups', 'groups'],
    ],
    [
      'a screen already there cuts the history back to it',
      ['devotional', 'all_groups', 'groups'],
      'devotional',
      ['all_groups', 'groups'],
      ['devotional'],
    ],
  ])('%s', (_, stack, screen, dropped, after) => {
    const model = histories('devotional', { devotional: stack });
    expect(h.moveTo(model, 'devotional', screen)).toEqual(dropped);
    expect(model.tabs.devotional.history).toEqual(after);
  });

  it('a reset keeps only the given screen, never dropping the tab target', () => {
    const model = histories('others', { others: ['others', 'album', 'player'] });
    // `others` leaves the history too, but as the tab's root it must not be reported, or the
    // caller would destroy a screen the tab still holds.
    expect(h.resetTab(model, 'others', 'profile')).toEqual(['album', 'player']);
    expect(model.tabs.others.history).toEqual(['profile']);
    expect(model.tabs.others.root).toBe('others');
  });

  it('goes back only within the selected tab, one screen at a time, and stops at its first screen', () => {
    const model = histories('devotional', { home: ['home', 'artist'], devotional: ['devotional', 'groups'] });
    expect(h.canGoBack(model)).toBe(true);
    // With two screens the cut is at index 2 - 2 = 0, so only the first stays and the next call
    // finds nothing behind it.
    expect(h.back(model)).toEqual({ now: 'devotional', dropped: ['groups'] });
    expect(h.canGoBack(model)).toBe(false);
    expect(h.back(model)).toBeNull();
    expect(model.tabs.home.history).toEqual(['home', 'artist']);
  });

  it('has nothing to go back to before a tab is selected', () => {
    const model = histories(null, {});
    expect([h.canGoBack(model), h.back(model), h.inView(model)]).toEqual([false, null, undefined]);
  });

  it('lists every screen once, deeper ones before the tab targets', () => {
    const model = histories('folk', { home: ['home', 'artist'], folk: ['folk'] });
    model.tabs.folk.history = ['folk', 'album'];
    // Deeper screens precede the target within each tab, not across tabs: `home` comes before
    // `album`. `folk` is both root and history entry, yet is listed once.
    expect(h.allScreens(model)).toEqual(['artist', 'home', 'album', 'folk']);
  });
});
