// A computer's keyboard: Space plays or pauses, the arrows move 10 s, Shift and an arrow change the
// song, and Escape is the phone's back key. Fields, buttons and sliders keep their own keys.
import type { PlayerFactory } from '../services/player';

export const SEEK_STEP_S = 10;

/** Where Space and the arrows are the element's own: text, buttons, sliders, tabs, menu rows. */
const OWN_KEYS = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  'ion-tab-button',
  'ion-item',
  'ion-searchbar',
  'ion-range',
].join(',');
/** While one of these is up, the keys belong to it, not to the player behind it. */
const ON_TOP = 'dialog[open], ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-loading';

export interface KeyTarget {
  closest(selector: string): unknown;
}

export interface KeyPress {
  key: string;
  shiftKey: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: KeyTarget | null;
}

export interface KeyboardDeps {
  player: PlayerFactory;
  /** The phone's back key; false when it had nothing to do. */
  backKey: () => boolean;
  /** Whether something is open on top of the screens (an overlay, a dialog). */
  somethingOnTop: () => boolean;
  isPlaying: () => boolean;
}

function ownsKeys(target: KeyTarget | null): boolean {
  return !!target && typeof target.closest === 'function' && !!target.closest(OWN_KEYS);
}

/** Moves the current track by `seconds` within its length; nothing while the length is unknown. */
async function moveBy(player: PlayerFactory, seconds: number): Promise<void> {
  const media = player.getCurrentMedia();
  const length = media?.getDuration() ?? -1;
  if (!media || !(length > 0)) return;
  const at = await media.getCurrentPosition();
  if (player.getCurrentMedia() !== media || !(at >= 0)) return;
  player.seekTo(Math.min(Math.max(at + seconds, 0), length) / length);
}

/** True when the key was the app's, so that the browser does not act on it too. */
export function onKey(deps: KeyboardDeps, e: KeyPress): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey) return false;
  // Escape is the back key wherever the focus is; an open dialog of the page closes itself.
  if (e.key === 'Escape') {
    if (e.target?.closest?.('dialog[open]')) return false;
    deps.backKey();
    return true;
  }
  if (ownsKeys(e.target) || deps.somethingOnTop()) return false;
  const { player } = deps;
  if (!player.getCurrentMedia()) return false;
  switch (e.key) {
    case ' ':
      if (e.shiftKey) return false;
      if (deps.isPlaying()) player.pause();
      else player.resume();
      return true;
    case 'ArrowLeft':
      if (e.shiftKey) player.previous();
      else void moveBy(player, -SEEK_STEP_S);
      return true;
    case 'ArrowRight':
      if (e.shiftKey) player.next();
      else void moveBy(player, SEEK_STEP_S);
      return true;
    default:
      return false;
  }
}

/** Listens on the window before the toolkit does, so that Escape is the back key alone. */
export function installKeyboard(win: Window, deps: Omit<KeyboardDeps, 'somethingOnTop'>): () => void {
  const all: KeyboardDeps = {
    ...deps,
    somethingOnTop: () => !!win.document.querySelector(ON_TOP),
  };
  const listener = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.isComposing) return;
    if (!onKey(all, e as KeyPress)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  win.addEventListener('keydown', listener, true);
  return () => win.removeEventListener('keydown', listener, true);
}
