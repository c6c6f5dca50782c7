// When a part of a layout is drawn, as values a layout can bind: once a toolkit component is
// defined, or after the layout (at an idle moment, or a task later), so drawing a screen is not one long task.
import { ref, watch, type Ref } from 'vue';

export function whenDefined(tag: string): Ref<boolean> {
  const registry = typeof customElements === 'undefined' ? null : customElements;
  const defined = ref(!registry || registry.get(tag) !== undefined);
  if (!defined.value) void registry?.whenDefined(tag).then(() => (defined.value = true));
  return defined;
}

/**
 * False until an idle moment after the layout is set up: for what lies below the first screenful, so
 * drawing a screen is not one long task.
 */
export function drawnLater(): Ref<boolean> {
  const due = ref(false);
  whenIdle(() => (due.value = true));
  return due;
}

/**
 * False until a task after `shown` first turns true: for the rows below the first screenful of a
 * list that arrives later than the layout.
 */
export function drawnAfter(shown: () => boolean): Ref<boolean> {
  const due = ref(false);
  const later = () => setTimeout(() => (due.value = true), 0);
  // A list already shown when the layout is set up (its answer came before the layout's chunk).
  if (shown()) later();
  else {
    const stop = watch(
      shown,
      (is) => {
        if (!is) return;
        stop();
        later();
      },
      { flush: 'post' },
    );
  }
  return due;
}

/** How long what lies below the first screenful waits for an idle moment at most. */
export const IDLE_WAIT_MS = 300;

// At an idle moment rather than the next task: the first screen's pictures, already in, fire their
// load events first instead of queueing behind the rest of the screen.
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}
