// The user's own path through the screens, for the phone's back key: unlike the title bar's back
// control it crosses tabs. A pure model: the navigator reports each screen shown and asks it where
// the back key leads.

export interface UserPath {
  /** A screen was shown at `route`; the sign-in screen starts the path afresh, with nothing behind. */
  shown(route: string, isSignIn: boolean): void;
  /** Where the back key leads: the route the user came to the current screen from; null for none. */
  back(): string | null;
}

export function createUserPath(): UserPath {
  let path: string[] = [];
  // The route a back move is on its way to: reaching it is the move itself, not a new step.
  let returningTo: string | null = null;
  return {
    shown(route, isSignIn) {
      if (isSignIn) {
        // Never back into the sign-in screen, nor into the shell left by logout.
        path = [];
        returningTo = null;
        return;
      }
      if (returningTo !== null && route === returningTo) {
        returningTo = null;
        return;
      }
      returningTo = null;
      if (path.at(-1) !== route) path.push(route);
    },
    back() {
      if (path.length < 2) return null;
      path.pop();
      returningTo = path.at(-1)!;
      return returningTo;
    },
  };
}
