// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMenuSwipe } from './menuSwipe';

/**
 * Nothing here defines ion-menu as a custom element, so swipeGesture is a plain property that
 * stays undefined until the code sets it.
 */
type Menu = HTMLElement & { swipeGesture?: boolean };
/**
 * Mutation observers report asynchronously; a zero timeout lets their callback run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('menu swipe', () => {
  it('a wish made before the menu exists holds once the menu is there', async () => {
    document.body.replaceChildren();
    const setSwipe = createMenuSwipe(document);
    setSwipe(false);
    // The menu arrives nested, so the added node is the div and the menu must be found by
    // searching the document.
    const shell = document.createElement('div');
    const menu = document.createElement('ion-menu') as Menu;
    shell.append(menu);
    document.body.append(shell);
    await settle();
    expect(menu.swipeGesture).toBe(false);

    // No wait is needed here: a menu already present is set during the call.
    setSwipe(true);
    expect(menu.swipeGesture).toBe(true);
  });

  it('a menu built again later takes the latest wish', async () => {
    document.body.replaceChildren();
    const setSwipe = createMenuSwipe(document);
    setSwipe(true);
    setSwipe(false);
    const menu = document.createElement('ion-menu') as Menu;
    document.body.append(menu);
    await settle();
    expect(menu.swipeGesture).toBe(false);
  });
});
