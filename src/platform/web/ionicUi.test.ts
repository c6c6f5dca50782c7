/*
 * Drives the loading overlay of createIonicUi on fake timers, with a controller whose create call
 * stays pending until the test releases it. That gap lets a test change or hide the text while the
 * element is still being built. The created and releaseCreate lists are shared by the tests and
 * emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createIonicUi, type OverlayControllers } from './ionicUi';

// A stand-in for the toolkit's loading overlay: creation resolves later, as the real one does.
interface FakeLoading {
  message: string;
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
  onDidDismiss(): Promise<unknown>;
}
const created: FakeLoading[] = [];
let releaseCreate: (() => void)[] = [];

const controllers = {
  loadingController: {
    create: (opts: { message: string }) =>
      new Promise<FakeLoading>((resolve) => {
        // Does nothing until onDidDismiss swaps in its resolver, so dismissing an element nobody
        // listens to is harmless.
        let dismissed: () => void = () => undefined;
        const el: FakeLoading = {
          message: opts.message,
          presented: false,
          dismissed: false,
          removed: false,
          present: async () => void (el.presented = true),
          dismiss: async () => {
            el.dismissed = true;
            dismissed();
            return true;
          },
          remove: () => void (el.removed = true),
          onDidDismiss: () => new Promise((r) => (dismissed = () => r(undefined))),
        };
        // Recorded when asked for, not when released, so an element that is never presented can
        // still be inspected.
        created.push(el);
        releaseCreate.push(() => resolve(el));
      }),
  },
  alertController: {},
  actionSheetController: {},
  popoverController: {},
  menuController: {},
} as unknown as OverlayControllers;

const defined = () => Promise.resolve(controllers);

async function built() {
  // The overlay is asked for once its component is defined, a turn later.
  await vi.advanceTimersByTimeAsync(0);
  // The turn before this lets create run and queue its release. Taking the whole list out means a
  // later call releases only newer elements; the turn after lets the element be presented.
  for (const r of releaseCreate.splice(0)) r();
  await vi.advanceTimersByTimeAsync(0);
}

describe('overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    created.length = 0;
    releaseCreate = [];
  });
  afterEach(() => vi.useRealTimers());

  it('shows quick successive texts in one element, ending on the last one', async () => {
    const ui = createIonicUi(defined);
    ui.showOverlay('1 of 4: 0% Downloaded');
    // The element is already being built, so this only replaces the wanted text and no second one
    // is requested.
    ui.showOverlay('1 of 4: 50% Downloaded');
    await built();
    ui.showOverlay('2 of 4: 10% Downloaded');
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ presented: true, message: '2 of 4: 10% Downloaded' });
  });

  it('hides itself after its duration, but not when a newer text replaced it', async () => {
    const ui = createIonicUi(defined);
    ui.showOverlay('Added to queue', 1000);
    await built();
    await vi.advanceTimersByTimeAsync(600);
    // At 600 ms the new text cancels the 1000 ms timer and, having no duration, sets none. At 1600
    // ms the overlay must still be up.
    ui.showOverlay('40% Downloaded');
    await vi.advanceTimersByTimeAsync(1000);
    expect(created[0]).toMatchObject({ dismissed: false, message: '40% Downloaded' });
    ui.showOverlay('Some problem in downloading', 1000);
    await vi.advanceTimersByTimeAsync(1000);
    // Dismissed on the next frame, once the last text has rendered.
    await vi.advanceTimersByTimeAsync(20);
    expect(created[0]!.dismissed).toBe(true);
  });

  it('never shows an overlay hidden while it was being built, and builds afresh afterwards', async () => {
    const ui = createIonicUi(defined);
    ui.showOverlay('Logging in...');
    // There is no element to dismiss yet, so this only clears the wanted text. The builder finds
    // it empty on release and removes the element instead of presenting it.
    ui.hideOverlay();
    await built();
    expect(created[0]).toMatchObject({ presented: false, removed: true });
    ui.showOverlay('Logged in..', 3000);
    await built();
    expect(created).toHaveLength(2);
    expect(created[1]).toMatchObject({ presented: true, message: 'Logged in..' });
  });
});
