import type { AppContext } from './context';
import { installMiniPlayerRule } from '../services/miniPlayerRule';
import { watchConnectivity } from '../services/offlineWatch';

/** Installed by start-up at the end of the ready handling, in this order. */
export type StartupHook = (ctx: AppContext) => void;

export const STARTUP_HOOKS: StartupHook[] = [];

STARTUP_HOOKS.push(installMiniPlayerRule);
STARTUP_HOOKS.push(watchConnectivity);
