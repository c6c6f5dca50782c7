// Whether dragging opens the side menu. A screen may ask before the menu exists (the first home
// screen is entered while the shell is still being built), so the wish is kept and applied to
// every menu element as it appears.

type MenuLike = Element & { swipeGesture?: boolean };

export function createMenuSwipe(doc: Document = document): (enabled: boolean) => void {
  let wanted = true;
  let watching = false;
  const apply = () => {
    for (const menu of doc.querySelectorAll<MenuLike>('ion-menu')) menu.swipeGesture = wanted;
  };
  return (enabled) => {
    wanted = enabled;
    apply();
    if (watching) return;
    watching = true;
    new MutationObserver((changes) => {
      if (changes.some((c) => [...c.addedNodes].some((n) => n instanceof Element))) apply();
    }).observe(doc.documentElement, { subtree: true, childList: true });
  };
}
