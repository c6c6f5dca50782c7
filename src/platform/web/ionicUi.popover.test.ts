// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createIonicUi, type OverlayControllers } from './ionicUi';

// A stand-in for the toolkit's popover: records what it was built with and whether it was dismissed.
function popoverControllers() {
  const built: { component: HTMLElement; dismissed: boolean }[] = [];
  const controllers = {
    popoverController: {
      create: async (opts: { component: HTMLElement }) => {
        const el = {
          component: opts.component,
          dismissed: false,
          present: async () => undefined,
          // The flag is set during the call itself, since an async function runs synchronously up
          // to its first await. The last assertion can therefore read it right after closePopover,
          // with no wait.
          dismiss: async () => void (el.dismissed = true),
          // Never settles, so the handler that createPopovers hangs on it to clear its reference
          // doesn't run here; closing relies on close() alone.
          onDidDismiss: () => new Promise(() => undefined),
        };
        built.push(el);
        return el;
      },
    },
  } as unknown as OverlayControllers;
  return { built, defined: () => Promise.resolve(controllers) };
}

describe('the popover', () => {
  it('stays open when an item is chosen, and closes when asked to (a navigation, the back key)', async () => {
    const { built, defined } = popoverControllers();
    const ui = createIonicUi(defined);
    const chosen: string[] = [];
    ui.popover(null, [
      { text: 'Get Info', handler: () => chosen.push('info') },
      { text: 'Share', handler: () => chosen.push('share') },
    ]);
    // The popover is created only after the promise from defined() resolves, so the list is still
    // empty when ui.popover returns.
    await vi.waitFor(() => expect(built).toHaveLength(1));
    const rows = [...built[0]!.component.querySelectorAll('ion-item')] as HTMLElement[];
    rows[0]!.click();
    rows[1]!.click();
    // Both clicks reached their handlers in order, and neither dismissed the element.
    expect([chosen, built[0]!.dismissed]).toEqual([['info', 'share'], false]);

    ui.closePopover();
    expect(built[0]!.dismissed).toBe(true);
  });
});
