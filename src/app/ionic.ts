// The toolkit's components, registered one by one so each download holds only what its screens use:
// the sign-in screen's here, the shells' in ionicShell, the rest in ionicLater.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineKeepingText } from './toolkitText';
import type { OverlayControllers } from '../platform/web/ionicUi';

let shell: Promise<void> | null = null;
let later: Promise<OverlayControllers> | null = null;

/** Defines the components and icons of the shells and their screens, fetching their chunk on the first call. */
export function shellToolkit(): Promise<void> {
  shell ??= import('./ionicShell').then((m) => m.defineShellComponents());
  return shell;
}

/**
 * Defines the components of the later screens, the side menu and the overlays (menu, list, item,
 * avatar, loading, alert, action sheet, popover), fetching their chunk on the first call; gives the
 * overlays' controllers.
 */
export function laterToolkit(): Promise<OverlayControllers> {
  later ??= import('./ionicLater').then((m) => m.defineLaterComponents());
  return later;
}

export function setUpToolkit(): void {
  // Messages of overlays are text, never markup.
  initialize({ mode: 'md', innerHTMLTemplatesEnabled: false, animated: true });
  defineKeepingText([app, content]);
}
