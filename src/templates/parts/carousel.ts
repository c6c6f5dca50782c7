// The carousel library, in a chunk of its own: the first slide shows without it, and it is fetched
// once the first screen is up.
import Swiper from 'swiper';
import { Autoplay, A11y } from 'swiper/modules';

export interface Carousel {
  update(): void;
  restartAutoplay(): void;
  stopAutoplay(): void;
  next(): void;
  destroy(): void;
}

export function createCarousel(el: HTMLElement, slideCount: number, slideMs: number): Carousel {
  const swiper = new Swiper(el, {
    modules: [Autoplay, A11y],
    loop: slideCount > 1,
    autoplay: slideCount > 1 ? { delay: slideMs, disableOnInteraction: false } : false,
    a11y: { enabled: true },
  });
  return {
    update: () => swiper.update(),
    restartAutoplay: () => {
      if (swiper.params.autoplay) swiper.autoplay.start();
    },
    stopAutoplay: () => {
      if (swiper.params.autoplay) swiper.autoplay.stop();
    },
    next: () => swiper.slideNext(),
    destroy: () => swiper.destroy(true, true),
  };
}
