// A later chunk that failed to download stays failed for this page (the browser remembers the
// failed import), so the only way to the screen waiting on it is to load the page again.

/** How long to wait between checks that the service answers again. */
const CHECK_MS = 2000;

let reloading: Promise<never> | null = null;

/** Reloads the page at its route once the service answers; never resolves. */
export function reloadWhenReachable(win: Window = window): Promise<never> {
  reloading ??= (async () => {
    for (;;) {
      if (win.navigator.onLine === false)
        await new Promise((ok) => win.addEventListener('online', ok, { once: true }));
      else await new Promise((ok) => win.setTimeout(ok, CHECK_MS));
      try {
        const res = await win.fetch(win.location.pathname, { method: 'HEAD', cache: 'no-store' });
        if (res.ok) break;
      } catch {
        /* still unreachable */
      }
    }
    win.location.reload();
    return new Promise<never>(() => undefined);
  })();
  return reloading;
}
