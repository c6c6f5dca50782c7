import { createAppState, type AppState } from './state';
import { createRunMarks, type AppContext, type Platform } from './context';
import type { AppSettings } from './settings';
import type { CrudFactory, CrudHooks } from '../services/crud';
import { createResource } from '../services/resource';
import type { PlayerFactory } from '../services/player';
import { createConnectivityMonitor } from '../services/connectivityMonitor';
import type { Navigator } from '../routes/types';
import type { UiPort } from '../platform/ui';

export interface ContextParts {
  settings: AppSettings;
  platform: Platform;
  /** The service client, told what to do when the service ends the sign-in. */
  createCrud: (hooks: CrudHooks) => CrudFactory;
  ui: UiPort;
  /** The player engine over the shared state (app/enginePlayer.ts; the web app's comes later, laterParts.ts). */
  createPlayer: (state: AppState) => PlayerFactory;
  /** The navigator creates logic objects, so it is handed the finished context. */
  createNavigator: (ctx: AppContext) => Navigator;
}

/** Everything long-lived, built once, from the parts that differ between the app and the tests. */
export function createContext(parts: ContextParts): AppContext {
  const { settings, platform, ui } = parts;
  const state = createAppState();
  const ctx: Omit<AppContext, 'nav'> & { nav?: Navigator } = {
    settings,
    state,
    // A catalogue request answering 401 ends the sign-in; the newest tab shell decides what follows.
    crud: parts.createCrud({ onSignInExpired: () => ctx.nav?.signInExpired() }),
    resource: createResource(settings.BASE_URL),
    player: parts.createPlayer(state),
    connectivityMonitor: createConnectivityMonitor(),
    ui,
    platform,
    run: createRunMarks(),
  };
  const built = ctx as AppContext;
  built.nav = parts.createNavigator(built);
  return built;
}
