// The toolkit's components, registered one by one so each download holds only what its screens use:
// its set-up and the app element in ionicCore, the shells' in ionicShell, the rest in
// ionicLater. The app's own download holds none of them: the sign-in screen is plain markup.
import type { OverlayControllers } from '../platform/web/ionicUi';

let core: Promise<void> | null = null;
let shell: Promise<void> | null = null;
let laterDefined: Promise<OverlayControllers> | null = null;

/** Sets the toolkit up, once, before any of its components is defined. */
function toolkitCore(): Promise<void> {
  core ??= import('./ionicCore').then((m) => m.setUpToolkit());
  return core;
}

/** Defines the components and icons of the shells and their screens, fetching their chunk on the first call. */
export function shellToolkit(): Promise<void> {
  shell ??= Promise.all([toolkitCore(), import('./ionicShell')]).then(([, m]) => m.defineShellComponents());
  return shell;
}

/**
 * Defines the components of the later screens, the side menu and the overlays (menu, list, item,
 * avatar, loading, alert, action sheet, popover), fetching their chunk on the first call; gives the
 * overlays' controllers.
 */
export function laterToolkit(): Promise<OverlayControllers> {
  laterDefined ??= Promise.all([toolkitCore(), import('./ionicLater')]).then(([, m]) =>
    m.defineLaterComponents(),
  );
  return laterDefined;
}
