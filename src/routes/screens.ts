// A screen: a state's logic object over its parameters, as the navigator builds it, and the two
// shells' model around the tab screens. A logic object that throws leaves its screen showing an
// error; one whose chunk could not be fetched leaves it blank until the page loads again.
import { markRaw, reactive } from 'vue';
import type { AppContext } from '../app/context';
import type { EntryValues, RouteParams } from './types';
import type { StateName } from './names';
import { SCREENS, type CtrlLoader, type ScreenCtrl, type StateDef } from './states';
import type * as histories from './tabHistories';
import type { TabsCtrl } from '../controllers/tabsCtrl';

export interface Screen {
  key: number;
  state: StateDef;
  params: RouteParams;
  ctrl: ScreenCtrl;
  /** Its logic object threw while it was created: the screen shows an error instead. */
  failed: boolean;
  /** Its logic object's chunk could not be fetched: blank until the page is loaded again. */
  waiting: boolean;
}

export interface ShellModel extends histories.TabHistories<Screen> {
  key: number;
  appCtrl: ScreenCtrl;
  tabsCtrl: TabsCtrl | null;
  /** A shell whose logic object threw: the app shows an error in its place. */
  failed: boolean;
  /** A shell whose logic object's chunk could not be fetched: blank until the page is loaded again. */
  waiting: boolean;
}

/** How the screen in view came in: slid from the right (forward), from the left (back), or not at all. */
export type Motion = 'forward' | 'back' | 'none';

export interface NavView {
  /** login or search, when shown instead of the shells. */
  top: Screen | null;
  shell: ShellModel | null;
  current: Screen | null;
  motion: Motion;
}

/** The screens' code as the navigator asks for it; app/codeDownloads.ts owns when it comes. */
export interface ScreenCode {
  /** A state's logic object. */
  ctrl(name: StateName): CtrlLoader;
  /** Asks for a state's layout, fetched beside its logic object. */
  fetchLayout(name: StateName): void;
  /** A screen needs a logic object whose chunk could not be fetched: load the page again once it can be. */
  chunkFailed(): void;
}

/** The table's logic objects, with no layout fetched and nothing done for a failed chunk (tests). */
export const TABLE_CODE: ScreenCode = {
  ctrl: (name) => SCREENS[name].ctrl,
  fetchLayout: () => undefined,
  chunkFailed: () => undefined,
};

/** Builds screens, each with a key of its own. */
export function screenMaker(
  ctx: AppContext,
  code: ScreenCode,
  report: (message: string, error: unknown) => void,
): { create(state: StateDef, params: RouteParams, entry?: EntryValues): Screen; nextKey(): number } {
  let key = 1;
  const nextKey = () => key++;
  function create(state: StateDef, params: RouteParams, entry: EntryValues = {}): Screen {
    let ctrl: ScreenCtrl = {};
    let failed = false;
    const factory = code.ctrl(state.name).now();
    // Fetched before the request ran (the navigation queue), so only a failed download is not here:
    // the page loads again at the route, as for a layout whose chunk failed.
    const waiting = typeof factory !== 'function';
    if (waiting) code.chunkFailed();
    else
      try {
        ctrl = factory(ctx, { ...params }, entry);
      } catch (error) {
        // The screen shows that it failed; the shells and the other screens go on.
        report(`The screen "${state.name}" could not be built`, error);
        failed = true;
      }
    // Always the reactive proxy, so a screen compares equal wherever it is read from.
    return reactive({ key: nextKey(), state: markRaw(state), params, ctrl, failed, waiting }) as Screen;
  }
  return { create, nextKey };
}
