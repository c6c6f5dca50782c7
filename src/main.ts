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
import { laterToolkit, setUpToolkit } from './app/ionic';
import { loadSettings } from './app/settings';
import { createWebApp, warmPlatform } from './app/webApp';
import { startUp } from './app/startup';
import { STARTUP_HOOKS } from './app/hooks';
import { NAVIGATOR_KEY } from './routes/navigator';
import { installBrowserHistory } from './routes/browserHistory';
import { onBackKey } from './app/backKey';
import { installKeyboard } from './app/keyboardKeys';
import { SCREENS, warmScreens } from './routes/states';
import { STATE_NAMES } from './routes/names';
import { afterFirstScreen } from './app/afterFirstScreen';
import { registerOfflineWorker } from './platform/web/offlineWorker';
import type { EarlyAnswers } from './platform/web/earlyAnswers';

/** Starts the app; the page's first script (boot.ts) hands it the answers it asked for ahead. */
export function startApp(early: EarlyAnswers): void {
  setUpToolkit();

  const { ctx, nav } = createWebApp(loadSettings(import.meta.env, window.location.origin), early);
  startUp(ctx, STARTUP_HOOKS);
  // A screen's layouts are asked for as soon as it is navigated to, not once the shells around it
  // have rendered; the first screen's, so that the background downloads below wait for them.
  let firstScreenFetched: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => (firstScreenFetched = resolve));
  const SHELL_LAYOUTS = [SCREENS[STATE_NAMES.app].layout, SCREENS[STATE_NAMES.tabs].layout];
  nav.afterEach(() => {
    const { view } = nav;
    const shown = view.top ?? view.current;
    const layouts = [
      ...(view.shell && !view.top ? SHELL_LAYOUTS : []),
      ...(shown ? [shown.state.layout] : []),
    ];
    void Promise.all(layouts.map((l) => l.load().catch(() => undefined))).then(firstScreenFetched);
  });

  createApp(App).provide(NAVIGATOR_KEY, nav).mount('#app');

  // The first route does not wait for the platform's ready notice.
  installBrowserHistory(nav, window, () => onBackKey(ctx, nav));
  installKeyboard(window, {
    player: ctx.player,
    backKey: () => onBackKey(ctx, nav),
    isPlaying: () => ctx.state.mediaStatus.isPlaying,
  });

  // Held while a track starts, which needs the link to itself (a stalled one holds them 3 s at most).
  const notWhileStarting = () =>
    new Promise<void>((go) => {
      ctx.player.whenStarted(go);
      setTimeout(go, 3000);
    });

  // What a tap that plays needs (the overlays and their toolkit, the player screen) comes as soon as
  // the first screen is drawn, at idle: the tap itself never waits for a download.
  afterFirstScreen(
    window,
    () => {
      laterToolkit().catch(() => undefined);
      const player = SCREENS[STATE_NAMES.player];
      void player.ctrl.load().catch(() => undefined);
      void player.layout.load().catch(() => undefined);
    },
    firstScreen,
    0,
  );

  // The other screens' logic objects and layouts, so later navigations need no download.
  afterFirstScreen(
    window,
    () =>
      void notWhileStarting().then(() => {
        void warmScreens(notWhileStarting);
        warmPlatform();
        // The app shell for starts with no network; its download waits like the layouts above.
        void registerOfflineWorker(navigator.serviceWorker);
        // Answers the first script asked for that the first screen did not take are not kept.
        early.forget();
      }),
    firstScreen,
  );
}
