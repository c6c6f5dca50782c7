// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BannerCarousel from './BannerCarousel.vue';
import type { LabelledSlide } from '../../controllers/shared/bannerSlides';

/**
 * Records the carousel calls in order. vi.mock is hoisted above this line, which works because the
 * factory touches the array inside createCarousel and its methods, after the module has been set
 * up.
 */
const calls: string[] = [];
vi.mock('./carousel', () => ({
  createCarousel: () => {
    calls.push('create');
    return {
      update: () => calls.push('update'),
      restartAutoplay: () => calls.push('start'),
      stopAutoplay: () => calls.push('stop'),
      next: () => calls.push('next'),
      destroy: () => calls.push('destroy'),
    };
  },
}));

const slides: LabelledSlide[] = [
  { key: '0:a.png', picture: 'http://media.test/a.png', target: null, label: 'Banner 1 of 2' },
  { key: '1:b.png', picture: 'http://media.test/b.png', target: null, label: 'Banner 2 of 2' },
];

describe('BannerCarousel while its screen is out of view', () => {
  it('stops turning when hidden, turns again when shown, and a carousel built while hidden starts stopped', async () => {
    // Emptied in place, since the mock pushes to this same array.
    calls.length = 0;
    const w = mount(BannerCarousel, { props: { slides, refreshes: 0, advances: 0, running: false } });
    await vi.waitFor(() => expect(calls).toContain('create'));
    // The stop comes from mounting with `running` false: the carousel is created first and then
    // halted.
    expect(calls).toEqual(['create', 'stop']);
    await w.setProps({ running: true });
    await w.setProps({ running: false });
    // Skips the first two entries, 'create' and 'stop', leaving what the two prop changes caused.
    expect(calls.slice(2)).toEqual(['start', 'stop']);
    w.unmount();
    expect(calls.at(-1)).toBe('destroy');
  });
});
