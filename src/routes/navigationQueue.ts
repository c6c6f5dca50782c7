// One navigation at a time. A navigation runs once the chunks of the logic objects it creates are
// in (their layouts asked for beside them), in a task of its own so that the chunks' evaluation and
// the screens' building are not one long task; one asked for during another supersedes the rest of
// it, and one asked for while another waits for its chunks supersedes that one.
import type { CtrlLoader } from './logicObjects';
import type { StateName } from './names';

export interface NavigationQueue<R> {
  request(r: R): void;
  /** A newer request came while this one runs: the rest of this one is not done. */
  superseded(): boolean;
  /** A request runs now. */
  running(): boolean;
}

export interface QueueDeps<R> {
  /** The states whose screens a request may create. */
  creates(r: R): readonly { name: StateName }[];
  /** Runs a request whose logic objects are all here. */
  perform(r: R): void;
  /** False for a request that is no navigation (clearing the histories): one that waits goes on. */
  isNavigation(r: R): boolean;
  ctrl(name: StateName): CtrlLoader;
  fetchLayout(name: StateName): void;
}

export function createNavigationQueue<R>(deps: QueueDeps<R>): NavigationQueue<R> {
  let running = false;
  let queued: R | null = null;
  /** A request waiting for its logic objects' chunks; a newer request supersedes it. */
  let awaited: R | null = null;

  function fetchFor(r: R, states: readonly { name: StateName }[]) {
    awaited = r;
    for (const s of states) deps.fetchLayout(s.name);
    void Promise.all(states.map((s) => deps.ctrl(s.name).load())).then(() =>
      setTimeout(() => {
        if (awaited === r) request(r);
      }, 0),
    );
  }

  function request(r: R) {
    if (running) {
      queued = r;
      return;
    }
    if (deps.isNavigation(r)) awaited = null;
    running = true;
    try {
      let next: R | null = r;
      while (next) {
        queued = null;
        const wanted = deps.creates(next);
        if (wanted.some((s) => deps.ctrl(s.name).now() === null)) {
          fetchFor(next, wanted);
          break;
        }
        deps.perform(next);
        next = queued;
      }
    } finally {
      running = false;
      queued = null;
    }
  }

  return { request, superseded: () => queued !== null, running: () => running };
}
