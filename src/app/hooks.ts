import type { AppContext } from './context';
import { installMiniPlayerRule } from '../controllers/shared/miniPlayerRule';
import { watchConnectivity } from '../controllers/shared/offlineWatch';

/** Installed by start-up at the end of the ready handling, in this order. */
export type StartupHook = (ctx: AppContext) => void;

export const STARTUP_HOOKS: readonly StartupHook[] = [installMiniPlayerRule, watchConnectivity];
