import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import type { EntryValues, RouteParams } from '../routes/types';
import { STATE_NAMES, TABS, type Slot } from '../routes/names';
import { miniPlayerCtrl } from './miniPlayerCtrl';
import * as songActions from './shared/songActions';
import { shellBuilt, shellGone } from './shared/shellSession';

/** Icon of each tab: [selected, unselected]. */
const TAB_ICONS: Record<Slot, [string, string]> = {
  home: ['home-outline', 'home-outline'],
  devotional: ['flower', 'flower-outline'],
  folk: ['leaf', 'leaf-outline'],
  pop: ['musical-notes', 'musical-notes-outline'],
  film: ['film-outline', 'film-outline'],
  others: ['ellipsis-horizontal', 'ellipsis-horizontal'],
};

export const SIGN_IN_AGAIN = 'Please sign in again';
const SIGN_IN_AGAIN_MS = 3000;

/** The tab shell: six tabs, the sign-in guard, push display, the mini-player and the song actions. */
export function tabsCtrl(ctx: AppContext, _params: RouteParams, entry: EntryValues = {}) {
  const { ui, nav, platform } = ctx;
  const shell = entry.shell;
  let signInEnded = false;
  const ctrl = reactive({
    title: 'Melorin Music',
    tabs: TABS,
    get selected(): string | null {
      return shell?.selectedTab() ?? null;
    },
    iconOf(slot: Slot): string {
      const [on, off] = TAB_ICONS[slot];
      return ctrl.selected === slot ? on : off;
    },
    /** A tap on a tab (also the selected one) opens it at its target. */
    selectTab(slot: Slot) {
      shell?.openTab(slot);
    },
    clearHistory() {
      shell?.clearHistory();
    },
    /** The title bar's back control and menu button of the screens inside the shell. */
    canGoBack: () => shell?.canGoBack() ?? false,
    back: () => shell?.back(),
    openMenu: () => ui.toggleMenu(),

    miniPlayer: miniPlayerCtrl(ctx),
    currentSongDetails: () => songActions.currentSongDetails(ctx),
    getInfo: () => songActions.getInfo(ctx),
    shareAnywhere: () => songActions.shareAnywhere(ctx),

    /** The service refused the token: once per tab shell, however many requests it refused together. */
    signInExpired() {
      if (signInEnded) return;
      signInEnded = true;
      platform.token.logout();
      ui.showOverlay(SIGN_IN_AGAIN, SIGN_IN_AGAIN_MS);
      nav.go(STATE_NAMES.login);
    },

    onDestroy() {
      shellGone(ctx);
      platform.social.onNotification(() => undefined);
    },
  });

  ctx.player.setOnPlaybackFailed((failed) => songActions.tellPlaybackFailed(ctx, failed));
  shellBuilt(ctx);
  platform.social.onNotification((n) => ui.alert(`${String(n.title)}: ${String(n.text)}`));
  if (!entry.authenticate) nav.go(STATE_NAMES.login);
  return ctrl;
}

export type TabsCtrl = ReturnType<typeof tabsCtrl>;
