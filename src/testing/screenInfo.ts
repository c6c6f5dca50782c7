// What a layout test provides in place of the tab shell around the screen.
import { SCREEN_INFO, type ScreenInfo } from '../templates/parts/screenInfo';
import { miniPlayerCtrl } from '../controllers/miniPlayerCtrl';
import type { AppContext } from '../app/context';

export function inShell(ctx: AppContext): Record<symbol, ScreenInfo> {
  const mini = miniPlayerCtrl(ctx);
  return {
    [SCREEN_INFO]: {
      inShell: true,
      canGoBack: () => false,
      back: () => undefined,
      openMenu: () => ctx.ui.toggleMenu(),
      miniPlayerShown: () => mini.shown,
    },
  };
}
