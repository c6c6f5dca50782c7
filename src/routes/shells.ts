// The two shells around the tab screens: the menu shell's and the tab shell's logic objects, built
// together when a tab screen is first entered and torn down with every screen in them when the
// sign-in or search screen replaces them.
import type { AppContext } from '../app/context';
import type { EntryValues, RouteParams, ShellPort } from './types';
import { STATE_NAMES } from './names';
import { lookUp, type StateDef } from './states';
import * as histories from './tabHistories';
import type { NavView, Screen, ShellModel } from './screens';
import type { TabsCtrl } from '../controllers/tabsCtrl';

export interface ShellDeps {
  ctx: AppContext;
  view: NavView;
  create(state: StateDef, params: RouteParams, entry?: EntryValues): Screen;
  nextKey(): number;
  destroyAll(screens: readonly Screen[]): void;
  /** A newer navigation came while the shells were being built. */
  superseded(): boolean;
  /** What the tab shell's logic object may ask of the navigator. */
  port: ShellPort;
}

export interface Shells {
  /** Builds both shells into the view; null when a newer navigation came meanwhile. */
  build(): ShellModel | null;
  destroy(): void;
  /** Clears every tab's history, keeping only the screen in view. */
  clearHistory(): void;
  /** Deselecting a tab clears the histories; the tab shell's logic object owns that operation. */
  clearHistoryOf(shell: ShellModel): void;
  /** The logic object of the newest tab shell; it still answers once "search" or "login" replaced it. */
  newestCtrl(): TabsCtrl | null;
}

export function createShells({
  ctx,
  view,
  create,
  nextKey,
  destroyAll,
  superseded,
  port,
}: ShellDeps): Shells {
  let newest: TabsCtrl | null = null;

  function clearHistory() {
    if (view.shell) destroyAll(histories.clearAll(view.shell));
  }

  return {
    build() {
      const app = create(lookUp(STATE_NAMES.app), {});
      const shell: ShellModel = {
        ...histories.createTabHistories<Screen>(),
        key: nextKey(),
        appCtrl: app.ctrl,
        tabsCtrl: null,
        failed: app.failed,
        waiting: app.waiting,
      };
      view.shell = shell;
      if (superseded()) return null;
      const tabsState = lookUp(STATE_NAMES.tabs);
      const entry: EntryValues = { shell: port };
      if (tabsState.computes?.includes('authenticate'))
        entry.authenticate = ctx.platform.token.isAuthenticated();
      // Seen by the sign-in screen: once the shell was built, its automatic jump is never made.
      ctx.run.shellBuilt = true;
      const tabs = create(tabsState, {}, entry);
      // The table's row for the tab shell is tabsCtrl.
      view.shell.tabsCtrl = tabs.failed || tabs.waiting ? null : (tabs.ctrl as TabsCtrl);
      view.shell.failed ||= tabs.failed;
      view.shell.waiting ||= tabs.waiting;
      newest = view.shell.tabsCtrl;
      if (superseded()) return null;
      return view.shell;
    },
    destroy() {
      const shell = view.shell;
      if (!shell) return;
      destroyAll(histories.allScreens(shell));
      shell.tabsCtrl?.onDestroy?.();
      shell.appCtrl.onDestroy?.();
      view.shell = null;
    },
    clearHistory,
    clearHistoryOf(shell) {
      const c = shell.tabsCtrl;
      if (c) c.clearHistory();
      else clearHistory();
    },
    newestCtrl: () => newest,
  };
}
