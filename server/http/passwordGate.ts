// Password hashing runs on libuv's small thread pool, which file reads and DNS share: a flood of
// sign-ins must not take all of it. At most `atOnce` hashes run; up to `queued` wait; beyond that the
// request is refused at once (503) instead of waiting behind the flood.

export class PasswordChecksBusy extends Error {
  constructor() {
    super('too many sign-ins at once; try again in a moment');
  }
}

export type Gate = <T>(work: () => Promise<T>) => Promise<T>;

export function concurrencyGate(atOnce: number, queued: number): Gate {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(work: () => Promise<T>): Promise<T> {
    if (running < atOnce) running++;
    else {
      if (waiting.length >= queued) throw new PasswordChecksBusy();
      // The one that finishes hands its place over, so `running` stays as it is.
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
