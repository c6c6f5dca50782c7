// The tab shell's histories: per tab its target screen and its back stack. A pure model: the
// operations say which screens dropped out, and the caller destroys them.
import { TABS, type Slot } from './names';

export interface TabHistory<S> {
  slot: Slot;
  /** The tab's target screen; lives as long as the shell once created. */
  root: S | null;
  /** Back stack; the last one is the tab's screen in view. */
  history: S[];
}

export interface TabHistories<S> {
  selected: Slot | null;
  tabs: Record<Slot, TabHistory<S>>;
}

export const SLOTS: readonly Slot[] = TABS.map((t) => t.slot);

export function createTabHistories<S>(): TabHistories<S> {
  const tab = (slot: Slot): TabHistory<S> => ({ slot, root: null, history: [] });
  return {
    selected: null,
    tabs: {
      home: tab('home'),
      devotional: tab('devotional'),
      folk: tab('folk'),
      pop: tab('pop'),
      film: tab('film'),
      others: tab('others'),
    },
  };
}

/** The screen in view in the selected tab. */
export function inView<S>(h: TabHistories<S>): S | undefined {
  return h.selected ? h.tabs[h.selected].history.at(-1) : undefined;
}

/** Every tab's history cleared; only the screen in view stays. Tab targets are never dropped. */
export function clearAll<S>(h: TabHistories<S>): S[] {
  const dropped: S[] = [];
  const kept = inView(h);
  for (const slot of SLOTS) {
    const tab = h.tabs[slot];
    const keep = slot === h.selected ? kept : undefined;
    for (const s of tab.history) if (s !== tab.root && s !== keep) dropped.push(s);
    tab.history = keep === undefined ? [] : [keep];
  }
  return dropped;
}

/** The tab's history becomes `keep` alone. */
export function resetTab<S>(h: TabHistories<S>, slot: Slot, keep: S): S[] {
  const tab = h.tabs[slot];
  const dropped = tab.history.filter((s) => s !== tab.root && s !== keep);
  tab.history = [keep];
  return dropped;
}

/** `screen` on top of the tab's history: pushed, or the history cut back to it when already there. */
export function moveTo<S>(h: TabHistories<S>, slot: Slot, screen: S): S[] {
  const tab = h.tabs[slot];
  const at = tab.history.indexOf(screen);
  if (at < 0) {
    tab.history.push(screen);
    return [];
  }
  return truncate(tab, at);
}

function truncate<S>(tab: TabHistory<S>, at: number): S[] {
  const dropped = tab.history.slice(at + 1).filter((s) => s !== tab.root);
  tab.history = tab.history.slice(0, at + 1);
  return dropped;
}

export function canGoBack<S>(h: TabHistories<S>): boolean {
  return !!h.selected && h.tabs[h.selected].history.length > 1;
}

/** One step back in the selected tab: the screen now in view and the one dropped, or null. */
export function back<S>(h: TabHistories<S>): { now: S; dropped: S[] } | null {
  if (!h.selected) return null;
  const tab = h.tabs[h.selected];
  if (tab.history.length < 2) return null;
  const dropped = truncate(tab, tab.history.length - 2);
  const now = tab.history.at(-1);
  return now === undefined ? null : { now, dropped };
}

/** Every screen the histories hold, each once: the deeper ones before the tab targets. */
export function allScreens<S>(h: TabHistories<S>): S[] {
  const all = new Set<S>();
  for (const slot of SLOTS) {
    const tab = h.tabs[slot];
    for (const s of tab.history) if (s !== tab.root) all.add(s);
    if (tab.root) all.add(tab.root);
  }
  return [...all];
}
