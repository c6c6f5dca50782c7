import type { AppContext, Platform } from './context';
import type { AppSettings } from './settings';
import { createAppState } from './state';
import { createCrudFactory } from '../services/crud';
import { createResource } from '../services/resource';
import { createPlayerFactory } from '../services/player';
import { createConnectivityMonitor } from '../services/connectivityMonitor';
import type { HttpClient } from '../platform/http';
import type { Navigator } from '../routes/types';
import type { UiPort } from '../platform/ui';

export interface ContextParts {
  settings: AppSettings;
  platform: Platform;
  http: HttpClient;
  ui: UiPort;
  /** The navigator creates logic objects, so it is handed the finished context. */
  createNavigator: (ctx: AppContext) => Navigator;
}

/** The composition root: everything long-lived, built once. */
export function createContext(parts: ContextParts): AppContext {
  const { settings, platform, http, ui } = parts;
  const state = createAppState();
  const ctx = {
    settings,
    state,
    // A catalogue request answering 401 ends the sign-in; the newest tab shell decides what follows.
    crud: createCrudFactory(settings.BASE_URL, http, { onSignInExpired: () => ctx.nav.signInExpired() }),
    resource: createResource(settings.BASE_URL),
    player: createPlayerFactory({
      state,
      media: platform.mediaPlayer,
      notification: platform.mediaNotification,
    }),
    connectivityMonitor: createConnectivityMonitor(),
    ui,
    platform,
  } as Omit<AppContext, 'nav'> as AppContext;
  ctx.nav = parts.createNavigator(ctx);
  return ctx;
}
