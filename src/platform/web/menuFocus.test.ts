// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { returnFocusFromMenu } from './menuFocus';

/**
 * Builds a fresh body for each test, with two buttons outside the menu and one inside it.
 */
function page() {
  document.body.replaceChildren();
  const opener = document.createElement('button');
  const other = document.createElement('button');
  const menu = document.createElement('ion-menu');
  const item = document.createElement('button');
  menu.append(item);
  document.body.append(opener, other, menu);
  // The event must bubble, because the code under test listens on the document and not on the
  // menu.
  const fire = (type: string) => menu.dispatchEvent(new Event(type, { bubbles: true }));
  return { opener, other, item, fire };
}

describe('focus after the side menu', () => {
  beforeEach(() => returnFocusFromMenu(document));

  it('goes back to the control that opened the menu', () => {
    const { opener, item, fire } = page();
    opener.focus();
    // Focus inside the menu is not recorded, so the opener remains the last outside control.
    item.focus();
    fire('ionDidClose');
    expect(document.activeElement).toBe(opener);
  });

  it('stays where something outside the menu took it meanwhile', () => {
    const { opener, other, item, fire } = page();
    opener.focus();
    item.focus();
    // At closing, the active element is now outside the menu, so the focus does not count as lost.
    other.focus();
    fire('ionDidClose');
    expect(document.activeElement).toBe(other);
  });
});
