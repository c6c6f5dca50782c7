// When a part of a layout is drawn, as values a layout can bind: once a toolkit component is
// defined, or a task after the layout, so drawing a screen is not one long task.
import { ref, watch, type Ref } from 'vue';

export function whenDefined(tag: string): Ref<boolean> {
  const registry = typeof customElements === 'undefined' ? null : customElements;
  const defined = ref(!registry || registry.get(tag) !== undefined);
  if (!defined.value) void registry?.whenDefined(tag).then(() => (defined.value = true));
  return defined;
}

/**
 * False until a task after the layout is set up: for what lies below the first screenful, so
 * drawing a screen is not one long task.
 */
export function drawnLater(): Ref<boolean> {
  const due = ref(false);
  setTimeout(() => (due.value = true), 0);
  return due;
}

/**
 * False until a task after `shown` first turns true: for the rows below the first screenful of a
 * list that arrives later than the layout.
 */
export function drawnAfter(shown: () => boolean): Ref<boolean> {
  const due = ref(false);
  const stop = watch(
    shown,
    (is) => {
      if (!is) return;
      stop?.();
      setTimeout(() => (due.value = true), 0);
    },
    { immediate: true, flush: 'post' },
  );
  return due;
}
