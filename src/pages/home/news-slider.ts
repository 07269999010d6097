// Loaded with the first slides (through import()), so the slider is not in the start bundle. Named
// imports here let the build keep only the scrollbar of Swiper's modules.
import Swiper from 'swiper';
import { Scrollbar } from 'swiper/modules';
import type { ScrollbarOptions, SwiperOptions } from 'swiper/types';

/** Only the slide in view takes the focus and is read out; the others wait until swiped in. */
function keepOffScreenSlidesInert(swiper: Swiper): void {
  swiper.slides.forEach((slide, index) => (slide.inert = index !== swiper.activeIndex));
}

export function createNewsSlider(
  slider: HTMLElement,
  scrollbar: HTMLElement | undefined,
  options: Omit<SwiperOptions, 'scrollbar'> & { scrollbar: ScrollbarOptions },
): Swiper {
  return new Swiper(slider, {
    ...options,
    scrollbar: { ...options.scrollbar, el: scrollbar },
    modules: [Scrollbar],
    on: { init: keepOffScreenSlidesInert, slideChange: keepOffScreenSlidesInert },
  });
}
