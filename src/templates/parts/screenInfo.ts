import type { InjectionKey } from 'vue';

/** What the title bar and the spacer need to know about the screen they sit on, from its shell. */
export interface ScreenInfo {
  inShell: boolean;
  canGoBack(): boolean;
  back(): void;
  openMenu(): void;
  miniPlayerShown(): boolean;
}

export const OUTSIDE_SHELL: ScreenInfo = {
  inShell: false,
  canGoBack: () => false,
  back: () => undefined,
  openMenu: () => undefined,
  miniPlayerShown: () => false,
};

export const SCREEN_INFO: InjectionKey<ScreenInfo> = Symbol('melorin-screen');
