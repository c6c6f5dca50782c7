// The toolkit's set-up and the app element every toolkit screen stands in: with the shells' chunk
// (build/chunks.ts), never with the app's own download, so the sign-in screen draws without them.
// The screens' content areas are plain markup (src/templates/parts/ContentArea.vue).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineKeepingText } from './toolkitText';

export function setUpToolkit(): void {
  // Messages of overlays are text, never markup.
  initialize({ mode: 'md', innerHTMLTemplatesEnabled: false, animated: true });
  defineKeepingText([app]);
}
