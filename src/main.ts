// The app's download: its styles, and the view mounted over the app that the start-up builds.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/palettes/dark.system.css';
import './app/theme.css';
import { createApp } from 'vue';
import App from './App.vue';
import { startWebApp, type EarlySent } from './app/webApp';

/** Starts the app; the page's first script (boot.ts) hands it the GETs it sent ahead. */
export function startApp(sent: EarlySent): void {
  const app = startWebApp(sent);
  const view = createApp(App);
  app.provide(view);
  view.mount('#app');
  app.run();
}
