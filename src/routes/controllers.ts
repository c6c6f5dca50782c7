// Every logic object by name: the function `<name>` exported from src/controllers/<name>.ts.
import type { CtrlFactory, ScreenCtrl } from './navigator';
import type { AppContext } from '../app/context';
import type { RouteParams } from './types';
import type { StateDef } from './states';
import { plainScreenCtrl } from '../controllers/plainScreenCtrl';

/**
 * With `eager` the modules are loaded together with this one, so the table below is filled before
 * an importer can read it. Tests are excluded to keep them out of the app.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  ['../controllers/*.ts', '!../controllers/*.test.ts'],
  { eager: true },
);

export const CONTROLLERS: Record<string, CtrlFactory> = {};
for (const [path, mod] of Object.entries(modules)) {
  const name = /([^/]+)\.ts$/.exec(path)?.[1];
  // A path ending in `/loginCtrl.ts` looks up the export `loginCtrl`; a module without a function
  // of its own name is skipped.
  const fn = name ? mod[name] : undefined;
  if (name && typeof fn === 'function') CONTROLLERS[name] = fn as CtrlFactory;
}

export function plainScreen(ctx: AppContext, state: StateDef, _params: RouteParams): ScreenCtrl {
  return plainScreenCtrl(ctx, state);
}
