// Toolkit components the sign-in screen never shows, in their own chunk (see laterToolkit()).
import { defineCustomElement as alert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as actionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as popover } from '@ionic/core/components/ion-popover.js';
import { defineKeepingText } from './toolkitText';

export function defineLaterComponents(): void {
  defineKeepingText([alert, actionSheet, popover]);
}
