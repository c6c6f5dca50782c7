// Toolkit components and icons of the shells and the screens in them, which the sign-in screen never
// shows, in their own chunk (see screensToolkit()). The tab bar and the title bars are plain markup
// (src/templates/tabsController.vue, parts/TitleBar.vue): creating their toolkit elements was most of
// the shell's first long task. Home's buttons and busy rows are plain markup too (parts/PlainButton.vue,
// parts/PlainSpinner.vue), so home's first screen waits for none of this chunk.
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineKeepingText } from './toolkitText';
import { registerIcons } from './icons';

export function defineShellComponents(): void {
  registerIcons();
  defineKeepingText([icon, label, spinner]);
}
