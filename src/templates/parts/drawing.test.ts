// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { IDLE_WAIT_MS, drawnAfter, drawnLater, whenDefined } from './drawing';

describe('whenDefined', () => {
  it('is true at once for a defined component, and turns true when one is defined later', async () => {
    // A custom element name can be defined only once and can't be removed, so each name here must
    // stay unique within the test document.
    customElements.define('x-early', class extends HTMLElement {});
    const early = whenDefined('x-early');
    const late = whenDefined('x-late');
    expect([early.value, late.value]).toEqual([true, false]);
    customElements.define('x-late', class extends HTMLElement {});
    // The ref is set in a promise callback, so the test waits for the same definition and then one
    // more microtask before reading it.
    await customElements.whenDefined('x-late');
    await Promise.resolve();
    expect(late.value).toBe(true);
  });
});

describe('drawnAfter', () => {
  it('stays false while the list is not shown, and turns true a task after it is', async () => {
    vi.useFakeTimers();
    try {
      const shown = ref(false);
      const later = drawnAfter(() => shown.value);
      await vi.advanceTimersByTimeAsync(100);
      expect(later.value).toBe(false);
      shown.value = true;
      // The watcher runs after the flush and only then sets its zero-delay timer. The value is
      // therefore still false here and changes once the clock is stepped, even by 0 ms.
      await nextTick();
      expect(later.value).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(later.value).toBe(true);
      // Hiding the list again must not take back rows already drawn; the watcher stopped itself
      // the first time `shown` was true.
      shown.value = false;
      await nextTick();
      expect(later.value).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns true a task later when the list is shown already as the layout is set up', async () => {
    vi.useFakeTimers();
    try {
      // With `shown` true from the start no watcher is made. The timer is set directly, and the
      // value still begins as false, so the first draw stays short.
      const later = drawnAfter(() => true);
      expect(later.value).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(later.value).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('drawnLater', () => {
  it('turns true at an idle moment, which waits no longer than its bound', () => {
    // The stub records each request instead of running it, so the test decides when the idle
    // moment comes and can read the time limit passed along.
    const asked: { run: () => void; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, o?: { timeout?: number }) =>
      asked.push({ run, timeout: o?.timeout }),
    );
    try {
      const later = drawnLater();
      expect([later.value, asked.map((a) => a.timeout)]).toEqual([false, [IDLE_WAIT_MS]]);
      asked[0]!.run();
      expect(later.value).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('turns true a task later where the browser has no idle callbacks', async () => {
    vi.useFakeTimers();
    // An undefined global fails the `typeof` check in `whenIdle`, which then falls back to a
    // zero-delay timer on the fake clock.
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      const later = drawnLater();
      expect(later.value).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(later.value).toBe(true);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
