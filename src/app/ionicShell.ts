// Toolkit components and icons of the screens other than sign-in, the shells, home and the album, in the
// toolkit's own chunk (see screensToolkit()), fetched once the first screen is up. The tab bar, the
// title bars (src/templates/tabsController.vue, parts/TitleBar.vue), home's buttons and busy rows
// (parts/PlainButton.vue, parts/PlainSpinner.vue) and the album screen are plain markup: creating
// their toolkit elements was most of the shell's first long task, and a signed-in start's first
// screen waits for none of it.
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineKeepingText } from './toolkitText';
import { registerIcons } from './icons';

export function defineShellComponents(): void {
  registerIcons();
  defineKeepingText([icon, label, spinner]);
}
