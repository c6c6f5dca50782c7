// The life of one tab shell: answers to requests made by its screens count only while it lives.
import type { AppContext } from '../../app/context';

export interface ShellSession {
  /** The shell that was up when the session was taken is still up. */
  alive(): boolean;
}

const current = new WeakMap<AppContext, object>();

/** Called by the tab shell when it is built and when it is torn down. */
export function shellBuilt(ctx: AppContext): void {
  current.set(ctx, {});
}
export function shellGone(ctx: AppContext): void {
  current.delete(ctx);
}

/** Taken when a request goes out; a shell torn down (or rebuilt) since then is not this one. */
export function shellSession(ctx: AppContext): ShellSession {
  const taken = current.get(ctx);
  return { alive: () => current.get(ctx) === taken };
}
