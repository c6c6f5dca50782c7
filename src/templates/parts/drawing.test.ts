// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { whenDefined } from './drawing';

describe('whenDefined', () => {
  it('is true at once for a defined component, and turns true when one is defined later', async () => {
    // A custom element's name cannot be defined twice in one registry, so the test uses names of
    // its own.
    customElements.define('x-early', class extends HTMLElement {});
    const early = whenDefined('x-early');
    const late = whenDefined('x-late');
    expect([early.value, late.value]).toEqual([true, false]);
    customElements.define('x-late', class extends HTMLElement {});
    await customElements.whenDefined('x-late');
    // One more microtask turn for the callback that sets the ref.
    await Promise.resolve();
    expect(late.value).toBe(true);
  });
});
