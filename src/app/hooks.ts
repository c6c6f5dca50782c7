import type { AppContext } from './context';
import { watchConnectivity } from '../services/offlineWatch';

/** Installed by start-up at the end of the ready handling, in this order. */
export type StartupHook = (ctx: AppContext) => void;

export const STARTUP_HOOKS: StartupHook[] = [watchConnectivity];
