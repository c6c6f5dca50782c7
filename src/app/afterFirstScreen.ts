// Work that must not compete with the first screen for the network: run once the page has
// loaded, the first screen's own downloads are in (its layouts, so its pictures are asked for) and
// the browser is idle.
export function afterFirstScreen(
  win: Window,
  work: () => void,
  screenReady: Promise<unknown> = Promise.resolve(),
): void {
  const idle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(() => work(), { timeout: 2000 })
      : win.setTimeout(work, 0);
  // The next frame: the screen renders what it has fetched before the work starts.
  const drawn = () =>
    typeof win.requestAnimationFrame === 'function' ? win.requestAnimationFrame(idle) : idle();
  const after = () => void screenReady.then(drawn, drawn);
  if (win.document.readyState === 'complete') after();
  else win.addEventListener('load', () => after(), { once: true });
}
