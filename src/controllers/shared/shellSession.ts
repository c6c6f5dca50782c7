// The signed-in session of the tab shell: answers to requests made by its screens count while it
// lasts. A trip to search takes the shell down and builds it again, and the session goes on; the
// sign-in screen (logout, a refused token) ends it.
import type { AppContext } from '../../app/context';
import { STATE_NAMES } from '../../routes/names';

export interface ShellSession {
  /** The session that was on when it was taken still is, and its shell is up or search replaced it. */
  alive(): boolean;
}

/** Called by the tab shell when it is built and when it is torn down. */
export function shellBuilt(ctx: AppContext): void {
  const session = ctx.run.shellSession;
  if (session) session.shellUp = true;
  else ctx.run.shellSession = { shellUp: true };
}
export function shellGone(ctx: AppContext): void {
  const session = ctx.run.shellSession;
  if (session) session.shellUp = false;
}

/** The sign-in screen is shown: what the session before it asked for starts nothing. */
export function signInShown(ctx: AppContext): void {
  ctx.run.shellSession = { shellUp: false };
}

/** Taken when a request goes out. */
export function shellSession(ctx: AppContext): ShellSession {
  const taken = ctx.run.shellSession;
  return {
    alive() {
      if (ctx.run.shellSession !== taken) return false;
      return !taken || taken.shellUp || ctx.nav.current()?.name === STATE_NAMES.search;
    },
  };
}
