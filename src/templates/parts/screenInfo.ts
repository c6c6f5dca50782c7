import type { InjectionKey } from 'vue';

/** What the title bar needs to know about the screen it sits on. */
export interface ScreenInfo {
  inShell: boolean;
  canGoBack(): boolean;
}

export const SCREEN_INFO: InjectionKey<ScreenInfo> = Symbol('melorin-screen');
