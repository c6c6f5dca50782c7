// Toolkit components that no first screen shows, and the overlay controllers, in their own chunk (see
// laterToolkit()). The side menu is among them: it stays hidden until defined (theme.css), and
// opening it waits for it.
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as actionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as popover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as avatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  popoverController,
} from '@ionic/core/components';
import { defineKeepingText } from './toolkitText';
import type { OverlayControllers } from '../platform/web/ionicUi';

const nextTask = () => new Promise<void>((ok) => setTimeout(ok, 0));

/**
 * One component a task: defining them all at once (the side menu draws itself when defined) was
 * one long task that held up taps on the first screen. The overlays' controllers come with them.
 */
export async function defineLaterComponents(): Promise<OverlayControllers> {
  for (const define of [loading, alert, actionSheet, popover, list, item, avatar, menu]) {
    defineKeepingText([define]);
    await nextTask();
  }
  return { actionSheetController, alertController, loadingController, menuController, popoverController };
}
