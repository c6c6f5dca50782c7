// Toolkit components and icons of the shells and the screens in them, which the sign-in screen never
// shows, in their own chunk (see shellToolkit()).
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineKeepingText } from './toolkitText';
import { registerIcons } from './icons';

export function defineShellComponents(): void {
  registerIcons();
  defineKeepingText([header, toolbar, title, buttons, button, icon, label, tabBar, tabButton, spinner]);
}
