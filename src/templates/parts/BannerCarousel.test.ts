// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BannerCarousel from './BannerCarousel.vue';
import type { LabelledSlide } from '../../controllers/shared/bannerSlides';

/**
 * One slide for each case: a picture with a target, a picture without one, and neither. Having
 * three also makes the loop easy to follow, as the copy of the first stands at position 3.
 */
const slides: LabelledSlide[] = [
  {
    key: '0:a.png',
    picture: 'http://media.test/a.png',
    target: { state: 'x', params: { albumId: 1 } },
    label: 'Banner 1 of 3: open album',
  },
  { key: '1:b.png', picture: 'http://media.test/b.png', target: null, label: 'Banner 2 of 3' },
  { key: '2:c.png', picture: null, target: null, label: 'Banner 3 of 3' },
];

describe('BannerCarousel', () => {
  it('hides a picture that fails to load, tappable or not, and leaves an unknown kind empty', async () => {
    const open = vi.fn();
    const w = mount(BannerCarousel, { props: { slides, refreshes: 0, advances: 0, onOpen: open } });
    // The copy of the first slide is left out because it repeats that slide's picture. Of the
    // three real slides only two have one, hence 2 images.
    const imgs = w.findAll('.banner-slide:not(.banner-loop-copy) img');
    expect(imgs).toHaveLength(2);
    for (const img of imgs) {
      await img.trigger('error');
      expect(img.classes()).toContain('failed');
    }
    // No error was fired on the copy's own image, so the failure must be carried over from the
    // first slide; otherwise the loop would show a broken picture as it closes.
    expect(w.get('.banner-loop-copy img').classes()).toContain('failed');
    expect(w.findAll('.banner-slide')[2]!.find('.banner').element.childElementCount).toBe(0);
    // The click comes after the picture has failed, so a slide that lost its picture must still
    // open its target.
    await w.get('button.banner').trigger('click');
    expect(open).toHaveBeenCalledWith(slides[0]);
    w.unmount();
  });

  it('fetches the first picture first and at once, at its size; the later ones lazily, decoded off the main thread', () => {
    const w = mount(BannerCarousel, { props: { slides, refreshes: 0, advances: 0 } });
    // Images come in document order, so these are slides 0 and 1; the third slide has no picture.
    const [first, second] = w.findAll('img').map((img) => img.attributes());
    expect(first).toMatchObject({ fetchpriority: 'high', loading: 'eager', width: '750', height: '300' });
    // `toMatchObject` ignores additional attributes, so one that must be absent needs a check of
    // its own.
    expect(first?.decoding).toBeUndefined();
    expect(second).toMatchObject({ loading: 'lazy', decoding: 'async', width: '750', height: '300' });
    expect(second?.fetchpriority).toBeUndefined();
    w.unmount();
  });

  it('moves on by itself in a loop, through the copy of the first back to the first, only while in view', async () => {
    vi.useFakeTimers();
    try {
      const w = mount(BannerCarousel, { props: { slides, refreshes: 0, advances: 0, running: false } });
      const strip = w.get('.banner-carousel');
      const current = () => w.find('.banner-slide.is-current').attributes('data-slide-index');
      // The copy closes the loop but is neither read nor tapped.
      expect(w.findAll('.banner-loop-copy[aria-hidden="true"][inert]')).toHaveLength(1);
      // Ten seconds would be two full turns of 4000 ms, so staying on 0 shows that the strip waits
      // for `running`.
      vi.advanceTimersByTime(10_000);
      await w.vm.$nextTick();
      expect(current()).toBe('0');
      await w.setProps({ running: true });
      const seen: (string | undefined)[] = [];
      for (let i = 0; i < 4; i++) {
        vi.advanceTimersByTime(4000);
        await w.vm.$nextTick();
        seen.push(current());
      }
      // The third turn goes from 2 to the copy at 3. With nothing laid out the strip's width is 0,
      // so `slideStrip` treats the move as at rest at once and puts index 0 in place of 3; the
      // fourth turn then reaches 1.
      expect(seen).toEqual(['1', '2', '0', '1']);
      // A focused slide stays put; leaving it lets the strip turn again.
      strip.element.dispatchEvent(new FocusEvent('focusin'));
      // Unfocused, the strip would go from 1 to 2 and on to 0 in this time.
      vi.advanceTimersByTime(10_000);
      await w.vm.$nextTick();
      expect(current()).toBe('1');
      // The event names no `relatedTarget`, which counts as focus leaving the strip; focus passing
      // between elements inside it would keep it still. The slide then gets a full 4000 ms again.
      strip.element.dispatchEvent(new FocusEvent('focusout'));
      vi.advanceTimersByTime(4000);
      await w.vm.$nextTick();
      expect(current()).toBe('2');
      // "Retry" moves it on at once; new slides start again from the first.
      await w.setProps({ advances: 1 });
      // Slide 2 was showing, so one step lands on the copy and settles on 0 without the clock
      // being moved.
      expect(current()).toBe('0');
      await w.setProps({ slides: slides.slice(1) });
      expect(current()).toBe('0');
      w.unmount();
    } finally {
      // Restored even when an expectation fails, so that the fake clock doesn't reach later tests.
      vi.useRealTimers();
    }
  });

  it('a single slide neither turns nor gets a copy', async () => {
    vi.useFakeTimers();
    try {
      const w = mount(BannerCarousel, { props: { slides: slides.slice(0, 1), refreshes: 0, advances: 0 } });
      expect(w.findAll('.banner-slide')).toHaveLength(1);
      vi.advanceTimersByTime(10_000);
      // Neither the clock nor an explicit advance may move a lone slide: `next()` returns early
      // for fewer than two.
      await w.setProps({ advances: 1 });
      expect(w.find('.banner-slide.is-current').attributes('data-slide-index')).toBe('0');
      w.unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});
