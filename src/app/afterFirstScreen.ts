// Work that must not compete with the first screen for the network: run once the page has
// loaded, the first screen's own downloads are in (its layouts, so its pictures are asked for),
// the screen has had a moment for its answers and pictures, and the browser is idle.

/**
 * How long the first screen keeps the connection to itself once its layouts are drawn: its
 * catalogue answers and the pictures they name are asked for only then.
 */
export const SETTLE_MS = 1000;

export function afterFirstScreen(
  win: Window,
  work: () => void,
  screenReady: Promise<unknown> = Promise.resolve(),
  settleMs: number = SETTLE_MS,
): void {
  const idle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(() => work(), { timeout: 2000 })
      : win.setTimeout(work, 0);
  const settled = () => (settleMs > 0 ? win.setTimeout(idle, settleMs) : idle());
  // The next frame: the screen renders what it has fetched before the wait starts.
  const drawn = () =>
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame(settled) : settled();
  const after = () => void screenReady.then(drawn, drawn);
  if (win.document.readyState === 'complete') after();
  else win.addEventListener('load', () => after(), { once: true });
}
