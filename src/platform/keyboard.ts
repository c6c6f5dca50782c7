/**
 * Declares keyboard and status bar operations that hand back no result.
 */
export interface Keyboard {
  hideAccessoryBar(): void;
  disableScroll(): void;
}

export interface StatusBar {
  styleDefault(): void;
}
