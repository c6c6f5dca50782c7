// Work that must not compete with the first screen for the network: run once the page has
// loaded (the first screen's pictures included) and the browser is idle.
export function afterFirstScreen(win: Window, work: () => void): void {
  const idle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(() => work(), { timeout: 2000 })
      : win.setTimeout(work, 0);
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', () => idle(), { once: true });
}
