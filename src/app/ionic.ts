// The toolkit's components, registered one by one so each download holds only what its screens use:
// its set-up and the app element in ionicCore, the screens' in ionicShell, the rest in
// ionicLater. Neither the app's own download nor the shells' holds any of them: the sign-in
// screen, the shells and home are plain markup, and the app element is defined once home is up.
import type { OverlayControllers } from '../platform/web/ionicUi';

let core: Promise<void> | null = null;
let screens: Promise<void> | null = null;
let laterDefined: Promise<OverlayControllers> | null = null;

/** Sets the toolkit up, once, before any of its components is defined. */
function toolkitCore(): Promise<void> {
  core ??= import('./ionicCore').then((m) => m.setUpToolkit());
  return core;
}

/** Defines the app element and the components and icons of the screens, fetching their chunk on the first call. */
export function screensToolkit(): Promise<void> {
  screens ??= Promise.all([toolkitCore(), import('./ionicShell')]).then(([, m]) => m.defineShellComponents());
  return screens;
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
