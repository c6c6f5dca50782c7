// The toolkit's components, registered one by one so the bundle holds only what the screens use.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as avatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { defineKeepingText } from './toolkitText';

let later: Promise<void> | null = null;

/**
 * Defines the components of the later screens and overlays (alert, action sheet, popover),
 * fetching their chunk on the first call.
 */
export function laterToolkit(): Promise<void> {
  later ??= import('./ionicLater').then((m) => m.defineLaterComponents());
  return later;
}

export function setUpToolkit(): void {
  // Messages of overlays are text, never markup.
  initialize({ mode: 'md', innerHTMLTemplatesEnabled: false, animated: true });
  defineKeepingText([
    app,
    header,
    toolbar,
    title,
    buttons,
    button,
    icon,
    content,
    menu,
    list,
    item,
    label,
    avatar,
    tabBar,
    tabButton,
    spinner,
    loading,
  ]);
}
