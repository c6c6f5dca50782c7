import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/flex-utils.css';
import './app/theme.css';
import { createApp } from 'vue';
import App from './App.vue';
import { laterToolkit, setUpToolkit } from './app/ionic';
import { registerIcons } from './app/icons';
import { loadSettings } from './app/settings';
import { createWebPlatform } from './app/webPlatform';
import { createContext } from './app/compose';
import { CONTEXT_KEY } from './app/context';
import { startUp } from './app/startup';
import { STARTUP_HOOKS } from './app/hooks';
import { createFetchHttp } from './platform/web/fetchHttp';
import { createIonicUi } from './platform/web/ionicUi';
import { createNavigator, NAVIGATOR_KEY, type AppNavigator } from './routes/navigator';
import { CONTROLLERS, plainScreen } from './routes/controllers';
import { installBrowserHistory } from './routes/browserHistory';
import { warmLayouts } from './templates/layouts';
import { afterFirstScreen } from './app/afterFirstScreen';
import { reloadWhenReachable } from './app/chunkRecovery';
import { registerOfflineWorker } from './platform/web/offlineWorker';

setUpToolkit();
registerIcons();

const settings = loadSettings(import.meta.env, window.location.origin);
const platform = createWebPlatform(settings);
const ctx = createContext({
  settings,
  platform,
  http: createFetchHttp(settings.BASE_URL, () => platform.token.getToken()),
  ui: createIonicUi(() => laterToolkit().catch(() => reloadWhenReachable())),
  createNavigator: (c) => createNavigator(c, { controllers: CONTROLLERS, fallback: plainScreen }),
});
const nav = ctx.nav as AppNavigator;

startUp(ctx, STARTUP_HOOKS);
createApp(App).provide(CONTEXT_KEY, ctx).provide(NAVIGATOR_KEY, nav).mount('#app');
// The first route does not wait for the platform's ready notice.
installBrowserHistory(nav, window);
// The other screens' layouts, so later navigations need no download.
afterFirstScreen(window, () => {
  laterToolkit().catch(() => undefined);
  void warmLayouts();
  // The app shell for starts with no network; its download waits like the layouts above.
  void registerOfflineWorker(navigator.serviceWorker);
});
