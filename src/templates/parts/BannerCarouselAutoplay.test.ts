// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BannerCarousel from './BannerCarousel.vue';
import type { LabelledSlide } from '../../controllers/shared/bannerSlides';

const slides: LabelledSlide[] = [
  { key: '0:a.png', picture: 'http://media.test/a.png', target: null, label: 'Banner 1 of 2' },
  { key: '1:b.png', picture: 'http://media.test/b.png', target: null, label: 'Banner 2 of 2' },
];

// Installed before each mount so that the strip's timers are created on the fake clock and can be
// counted.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('BannerCarousel while its screen is out of view', () => {
  it('stops turning when hidden, turns again when shown, and leaves no timer behind', async () => {
    // `running` is left out, and the strip still turns after 4000 ms, so turning is the default.
    const w = mount(BannerCarousel, { props: { slides, refreshes: 0, advances: 0 } });
    const current = () => w.find('.banner-slide.is-current').attributes('data-slide-index');
    vi.advanceTimersByTime(4000);
    await w.vm.$nextTick();
    expect(current()).toBe('1');
    await w.setProps({ running: false });
    // A count of zero means the pending turn was cancelled, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    // Five turns' worth of time: from slide 1 an odd number of turns would end on 0, so a strip
    // still moving would be noticed.
    vi.advanceTimersByTime(20_000);
    await w.vm.$nextTick();
    expect(current()).toBe('1');
    // Shown again (and refreshed on entry), the slide gets its full time before moving on.
    await w.setProps({ running: true, refreshes: 1 });
    // One millisecond short of the full time; time spent hidden must not count towards it.
    vi.advanceTimersByTime(3999);
    await w.vm.$nextTick();
    expect(current()).toBe('1');
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(current()).toBe('0');
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
