// What logic objects may ask of the screen toolkit. Layouts never decide these.

export interface PopupButton {
  text: string;
  role?: 'cancel' | 'destructive';
}

export interface PopupOptions {
  title: string;
  subTitle?: string;
  /** Lines of the body, each shown as text (never as markup). */
  body?: { heading: string; text?: string }[];
  buttons: PopupButton[];
}

export interface ActionSheetOptions {
  title: string;
  destructiveText: string;
  cancelText: string;
}

export interface PopoverItem {
  text: string;
  handler: () => void;
}

export interface UiPort {
  /** Overlay over the whole window; with durationMs it hides itself, else it stays until hidden or replaced. */
  showOverlay(text: string, durationMs?: number): void;
  hideOverlay(): void;
  /** Resolves with the index of the chosen button (-1 when dismissed). */
  popup(options: PopupOptions): Promise<number>;
  /** Resolves 'destructive' or 'cancel'; `closeOnDestructive: false` keeps it open until closeActionSheet. */
  actionSheet(options: ActionSheetOptions): Promise<'destructive' | 'cancel'>;
  closeActionSheet(): void;
  /**
   * Choosing an item runs its handler and leaves the popover open; a tap outside it, the back key or
   * a navigation closes it. `label` names it for screen readers.
   */
  popover(anchor: EventTarget | null, items: PopoverItem[], label?: string): void;
  /** Closes the open popover, if any; every navigation does this. */
  closePopover(): void;
  /** A simple alert with one dismiss button; text is shown as text. */
  alert(text: string): void;
  /**
   * The phone's back key, first: closes the topmost of the side menu, an action sheet, a popup
   * or a popover ('closed'); 'busy' while a waiting overlay that the app hides itself is up; else 'none'.
   */
  backKey(): 'closed' | 'busy' | 'none';
  toggleMenu(): void;
  closeMenu(): void;
  setMenuSwipe(enabled: boolean): void;
}
