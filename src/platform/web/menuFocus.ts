// The side menu gives the focus back on closing: to the control that had it before the menu took
// it (the toolkit moves the focus into the menu, but leaves it on the page body afterwards).

const inMenu = (el: Element) => !!el.closest('ion-menu');

export function returnFocusFromMenu(doc: Document = document): void {
  // The last control outside the menu that held the focus, the real one inside a shadow root.
  let lastOutside: HTMLElement | null = null;
  doc.addEventListener(
    'focusin',
    (e) => {
      const target = e.composedPath()[0];
      if (target instanceof HTMLElement && !inMenu(e.target as Element)) lastOutside = target;
    },
    true,
  );
  doc.addEventListener('ionDidClose', (e) => {
    if (!(e.target instanceof Element) || e.target.tagName !== 'ION-MENU') return;
    const active = doc.activeElement;
    // Only where nothing else took it meanwhile (a choice that opened a sheet keeps its own).
    const lost = !active || active === doc.body || e.target.contains(active);
    if (lastOutside?.isConnected && lost) lastOutside.focus();
  });
}
