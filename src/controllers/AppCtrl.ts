import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';

export const LOGOUT_TITLE = 'Are you sure you want to logout? This app is awsome so I recommend you to stay.';

export interface MenuItem {
  title: string;
  icon: string;
  /** State opened as the first screen of a new history; null for Logout. */
  state: string | null;
}

export const MENU_ITEMS: readonly MenuItem[] = [
  { title: 'Home', icon: 'home', state: STATE_NAMES.home },
  { title: 'Player', icon: 'play', state: STATE_NAMES.player },
  { title: 'Profile', icon: 'person-circle-outline', state: STATE_NAMES.profile },
  { title: 'Logout', icon: 'log-out-outline', state: null },
];

/** A sign-out that fails still ends the logout: the overlay must not stay up. */
async function quietly(step: Promise<void>): Promise<void> {
  try {
    await step;
  } catch {
    /* signed out as far as the app is concerned */
  }
}

/** The menu shell: side menu items and the logout action sheet. */
export function AppCtrl(ctx: AppContext) {
  const { ui, nav, platform, player } = ctx;
  const ctrl = reactive({
    header: 'Menus',
    items: MENU_ITEMS,
    profile: ctx.state,
    openItem(index: number) {
      const item = MENU_ITEMS[index];
      if (!item) return;
      ui.closeMenu();
      if (item.state) nav.go(item.state, {}, { root: true });
      else void ctrl.showLogOutMenu();
    },
    async showLogOutMenu() {
      const choice = await ui.actionSheet({
        title: LOGOUT_TITLE,
        destructiveText: 'Logout',
        cancelText: 'Cancel',
      });
      if (choice !== 'destructive') return;
      platform.token.logout();
      ui.showOverlay('Logging out...');
      const user = platform.social.user();
      const google = !!user.google;
      const facebook = !!user.facebook;
      if (google) {
        await quietly(platform.social.signOutGoogle());
        ui.hideOverlay();
        nav.go(STATE_NAMES.login);
      }
      if (facebook) {
        await quietly(platform.social.signOutFacebook());
        ui.hideOverlay();
        nav.go(STATE_NAMES.login);
      }
      if (!google && !facebook) {
        ui.hideOverlay();
        nav.go(STATE_NAMES.login);
      }
      if (player.getCurrentMedia()) player.stop();
      // The next user of the phone does not get this one's songs.
      void platform.keptSongs.clear();
    },
    /** Leaving the shell (the navigation to "login") closes the sheet. */
    onDestroy() {
      ui.closeActionSheet();
      ui.closeMenu();
    },
  });
  return ctrl;
}
