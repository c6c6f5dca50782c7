// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import BannerCarousel from './BannerCarousel.vue';
import type { LabelledSlide } from '../../controllers/shared/bannerSlides';

/**
 * Covers three kinds of slide: a picture with a target, a picture without one, and neither picture
 * nor target.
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
    const imgs = w.findAll('img');
    // Three slides give two images, as the third has a null picture.
    expect(imgs).toHaveLength(2);
    for (const img of imgs) {
      await img.trigger('error');
      expect(img.classes()).toContain('failed');
    }
    // The third slide keeps its banner box, but the box has no child element.
    expect(w.findAll('.swiper-slide')[2]!.find('.banner').element.childElementCount).toBe(0);
    // The picture's error event has already fired here, so this shows that a banner whose picture
    // failed can still be opened.
    await w.get('button.banner').trigger('click');
    expect(open).toHaveBeenCalledWith(slides[0]);
    w.unmount();
  });

  it('fetches the first picture first and at once, at its size; the later ones lazily, decoded off the main thread', () => {
    const w = mount(BannerCarousel, { props: { slides, refreshes: 0, advances: 0 } });
    // The slide without a picture has no img, so these two are the whole list.
    const [first, second] = w.findAll('img').map((img) => img.attributes());
    expect(first).toMatchObject({ fetchpriority: 'high', loading: 'eager', width: '750', height: '300' });
    // Missing attributes are part of the rule: the first picture has no `decoding`, the second no
    // `fetchpriority`.
    expect(first?.decoding).toBeUndefined();
    expect(second).toMatchObject({ loading: 'lazy', decoding: 'async', width: '750', height: '300' });
    expect(second?.fetchpriority).toBeUndefined();
    w.unmount();
  });

  it('shows the first banner before the carousel library is there, then builds the carousel with it', async () => {
    const w = mount(BannerCarousel, { props: { slides, refreshes: 0, advances: 0 } });
    // Swiper puts this class on its container once it has initialised. Right after the mount it is
    // absent, yet the first picture is already in the document.
    expect(w.find('.banner-carousel').classes()).not.toContain('swiper-initialized');
    expect(w.find('.swiper-slide img').attributes('src')).toBe(slides[0]?.picture);
    // The library arrives asynchronously, so the check is repeated until it holds or times out.
    await vi.waitFor(() => expect(w.find('.banner-carousel').classes()).toContain('swiper-initialized'));
    w.unmount();
  });
});
