/*
 * Tests the news slider in two layers. The three pure functions, which convert between scroll
 * position, slide index and thumb position, are checked with plain numbers. NewsSlider itself runs
 * on a hand-built DOM whose sizes and scroll position are simulated. Setting the position there
 * fires no event, so the tests dispatch 'scroll' and 'scrollend' themselves where the slider has
 * to react.
 */
import { NewsSlider, NewsSliderOptions, scrollForThumb, slideIndexAt, thumbOffset } from './news-slider';

/**
 * Five slides of 358 px scroll from 0 to 4 × 358 = 1432. On the 350 px track a thumb is 350 / 5 =
 * 70 px wide, which leaves 280 px for it to travel.
 */
const WIDTH = 358;
const COUNT = 5;
const TRACK = { left: 20, width: 350 };
const OPTIONS: NewsSliderOptions = {
  initialSlide: 0,
  slidesPerView: 1,
  autoplay: false,
  pagination: false,
  scrollbar: { draggable: true },
};

describe('slideIndexAt', () => {
  // The nearest slide wins, so the change comes at half a width. Positions outside the range are
  // held to the first or last slide: nine widths give index 4, and -40 gives 0.
  it.each([
    [0, 0],
    [WIDTH * 0.49, 0],
    [WIDTH * 0.51, 1],
    [WIDTH * 2, 2],
    [WIDTH * 9, COUNT - 1],
    [-40, 0],
  ])('at %d px: slide %i', (scrollLeft, index) => {
    expect(slideIndexAt(scrollLeft, WIDTH, COUNT)).toBe(index);
  });

  // A width of 0 would mean dividing by zero, and a count of 0 would make the last index -1; both
  // must give 0.
  it('a slider without size or slides shows the first', () => {
    expect(slideIndexAt(500, 0, COUNT)).toBe(0);
    expect(slideIndexAt(500, WIDTH, 0)).toBe(0);
  });
});

describe('thumbOffset', () => {
  // The offset counts thumb widths: 716 of 1432 px over five slides is half of 4, so 2. Scrolling
  // past the end stays at 4, and a range of 0 must not turn into 0 / 0.
  it.each([
    [0, WIDTH * 4, COUNT, 0],
    [WIDTH * 2, WIDTH * 4, COUNT, 2],
    [WIDTH * 4, WIDTH * 4, COUNT, 4],
    [WIDTH * 5, WIDTH * 4, COUNT, 4],
    [0, 0, 1, 0],
  ])('at %d px of %d over %i slides: %d thumb widths', (scrollLeft, maxScroll, count, offset) => {
    expect(thumbOffset(scrollLeft, maxScroll, count)).toBeCloseTo(offset);
  });
});

describe('scrollForThumb', () => {
  const thumb = TRACK.width / COUNT;
  const max = WIDTH * 4;
  // The thumb's start is the pointer less the grab offset and the track's left edge. Held by its
  // middle at the end, that is 335 - 35 - 20 = 280, the whole free track, so the scroll is 1432.
  // In the second case it is 160 - 0 - 20 = 140, half the track, so 716.
  it.each([
    ['grabbed at its start, left where it was', TRACK.left, 0, 0],
    ['its start moved to the middle of the free track', TRACK.left + (TRACK.width - thumb) / 2, 0, max / 2],
    ['held by its middle, at the track end', TRACK.left + TRACK.width - thumb / 2, thumb / 2, max],
    ['pulled past the end', TRACK.left + TRACK.width + 100, 0, max],
    ['pulled before the start', 0, thumb / 2, 0],
  ])('%s', (_, pointerX, grab, scroll) => {
    expect(scrollForThumb(pointerX, TRACK, COUNT, grab, max)).toBeCloseTo(scroll);
  });

  // A single thumb fills the track, so the free length is 0 and must not be divided by.
  it('one slide leaves nothing to drag', () => {
    expect(scrollForThumb(200, TRACK, 1, 0, 0)).toBe(0);
  });
});

/** The slider's markup with the sizes a 390 px wide phone gives it, which jsdom does not lay out. */
function sliderFixture(count = COUNT) {
  const scroller = document.createElement('div');
  const buttons: HTMLButtonElement[] = [];
  for (let i = 0; i < count; i++) {
    const slide = document.createElement('div');
    const button = document.createElement('button');
    button.textContent = `Notice ${i + 1}`;
    slide.append(button);
    scroller.append(slide);
    buttons.push(button);
  }
  const scrollbar = document.createElement('div');
  const thumb = document.createElement('div');
  scrollbar.append(thumb);
  document.body.append(scroller, scrollbar);

  let scrollLeft = 0;
  let width = WIDTH;
  // Getters rather than fixed values, so that `hide` can change the width after the slider has
  // been created.
  Object.defineProperties(scroller, {
    clientWidth: { get: () => width },
    scrollWidth: { get: () => width * count },
    scrollLeft: {
      get: () => scrollLeft,
      // Holds the value within the range as a browser does, here 0 to 1432, but without firing a
      // scroll event.
      set: (value: number) => (scrollLeft = Math.min(Math.max(value, 0), width * (count - 1))),
    },
  });
  // Arrives at once even when asked for a smooth scroll, so a test can read the final position
  // straight after the release.
  scroller.scrollTo = vi.fn((options?: ScrollToOptions | number) => {
    if (typeof options === 'object') scroller.scrollLeft = options.left ?? scrollLeft;
  }) as typeof scroller.scrollTo;
  // Spies in place of real pointer capture; the touch test checks that the scroller's was not
  // called.
  scroller.setPointerCapture = vi.fn();
  scrollbar.setPointerCapture = vi.fn();
  scrollbar.getBoundingClientRect = () =>
    DOMRect.fromRect({ x: TRACK.left, y: 0, width: TRACK.width, height: 4 });
  // Works out the thumb's place from its own transform, as layout would: translateX(200%) is 2 ×
  // 70 = 140 px, so x is 160. With no transform yet, it sits at the track's start.
  thumb.getBoundingClientRect = () => {
    const offset = Number(/translateX\(([-\d.]+)%\)/.exec(thumb.style.transform)?.[1] ?? 0);
    const size = TRACK.width / count;
    return DOMRect.fromRect({ x: TRACK.left + (offset / 100) * size, y: 0, width: size, height: 4 });
  };

  const slides = Array.from(scroller.children) as HTMLElement[];
  return {
    scroller,
    scrollbar,
    thumb,
    slides,
    buttons,
    /** Scrolled as a swipe scrolls it. */
    scrollTo(left: number) {
      scroller.scrollLeft = left;
      scroller.dispatchEvent(new Event('scroll'));
    },
    // A hidden page measures 0 wide, while the scroll position kept here stays as it was.
    hide() {
      width = 0;
    },
    // True for a slide that is not inert, meaning one whose button can take the focus.
    inView: () => slides.map((slide) => !slide.inert),
  };
}

/**
 * Bubbling lets an event sent to a button or the thumb reach listeners on the elements around it.
 * The pointer id stays the same, so a press, its moves and its release belong together.
 */
function pointer(target: Element, type: string, clientX: number, pointerType = 'mouse'): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX,
      pointerId: 1,
      pointerType,
      button: 0,
    }),
  );
}

/** A press at `from`, moves to each of `to`, and the release where it ends, as a pointer delivers them. */
function drag(target: Element, from: number, to: number[], pointerType = 'mouse'): void {
  pointer(target, 'pointerdown', from, pointerType);
  for (const x of to) pointer(target, 'pointermove', x, pointerType);
  // With no moves the release lands on the press point, which makes the gesture a tap.
  pointer(target, 'pointerup', to.at(-1) ?? from, pointerType);
}

describe('NewsSlider', () => {
  let slider: NewsSlider | undefined;
  // Also runs after the test that has already destroyed its slider, so `destroy` has to bear a
  // second call.
  afterEach(() => {
    slider?.destroy();
    slider = undefined;
    document.body.replaceChildren();
  });

  // The default fixture is built anew on each call, so no DOM is carried over between tests.
  function start(fixture = sliderFixture(), options = OPTIONS) {
    slider = new NewsSlider(fixture.scroller, fixture.scrollbar, options);
    return fixture;
  }

  it('starts on the first slide, the only one that can take the focus, with the thumb at the start', () => {
    const { inView, thumb } = start();
    expect(slider!.activeIndex).toBe(0);
    expect(inView()).toEqual([true, false, false, false, false]);
    expect(thumb.style.width).toBe('20%');
    expect(thumb.style.transform).toBe('translateX(0%)');
  });

  // The percentage refers to the thumb's own width, so slide index 2 gives 200%, or 140 px along
  // the track.
  it('follows the scroll: the slide in view takes over the focus, the thumb moves along', () => {
    const fixture = start();
    fixture.scrollTo(WIDTH * 2);
    expect(slider!.activeIndex).toBe(2);
    expect(fixture.inView()).toEqual([false, false, true, false, false]);
    expect(fixture.thumb.style.transform).toBe('translateX(200%)');

    fixture.scrollTo(WIDTH * 4);
    expect(fixture.inView()).toEqual([false, false, false, false, true]);
    expect(fixture.thumb.style.transform).toBe('translateX(400%)');
  });

  // The slide scrolled away becomes inert and cannot keep the focus, so the button of the new
  // slide has to receive it.
  it('moves the focus along when the slide holding it scrolls away', () => {
    const fixture = start();
    fixture.buttons[0].focus();
    fixture.scrollTo(WIDTH);
    expect(document.activeElement).toBe(fixture.buttons[1]);
    // Without the focus in it, a swipe leaves the focus where it is.
    fixture.buttons[1].blur();
    fixture.scrollTo(WIDTH * 2);
    expect(document.activeElement).toBe(document.body);
  });

  // At width 0 `slideIndexAt` answers 0, so taking its result here would jump back to the first
  // slide; index 1 must survive.
  it('keeps the slide in view while its page is hidden under another', () => {
    const fixture = start();
    fixture.scrollTo(WIDTH);
    fixture.hide();
    fixture.scroller.dispatchEvent(new Event('scroll'));
    expect(slider!.activeIndex).toBe(1);
    expect(fixture.inView()).toEqual([false, true, false, false, false]);
  });

  // No scroll event is sent, so the position of 3 × 358 px and the inert slides must come from the
  // start itself.
  it('opens on the slide the options name', () => {
    const fixture = start(sliderFixture(), { ...OPTIONS, initialSlide: 3 });
    expect(fixture.scroller.scrollLeft).toBe(WIDTH * 3);
    expect(fixture.inView()).toEqual([false, false, false, true, false]);
  });

  it('hides the scrollbar of a single slide', () => {
    const fixture = start(sliderFixture(1));
    expect(fixture.scrollbar.hidden).toBe(true);
    expect(fixture.inView()).toEqual([true]);
  });

  describe('with a mouse', () => {
    // Half a slide is 179 px. From 300 to 200 the drag covers 100 px and returns to 0; from 300 to
    // 100 it covers 200 px and goes on to 358.
    it.each([
      ['less than half a slide springs back', [250, 200], 0],
      ['more than half a slide goes on to the next', [200, 100], WIDTH],
    ])('a drag of %s', (_, moves, settled) => {
      const fixture = start();
      pointer(fixture.buttons[0], 'pointerdown', 300);
      for (const x of moves) {
        pointer(fixture.buttons[0], 'pointermove', x);
        expect(fixture.scroller.scrollLeft).toBe(300 - x);
        // The moves' own scrolls end too: snapping stays off until the drag does.
        fixture.scroller.dispatchEvent(new Event('scrollend'));
        expect(fixture.scroller.style.scrollSnapType).toBe('none');
      }
      pointer(fixture.buttons[0], 'pointerup', moves.at(-1)!);
      expect(fixture.scroller.scrollTo).toHaveBeenCalledWith({ left: settled, behavior: 'smooth' });
      expect(fixture.scroller.scrollLeft).toBe(settled);
      // Snapping comes back with the end of the settling scroll, not with the release.
      fixture.scroller.dispatchEvent(new Event('scrollend'));
      expect(fixture.scroller.style.scrollSnapType).toBe('');
    });

    it('a drag back from the second slide returns to the first', () => {
      const fixture = start();
      fixture.scrollTo(WIDTH);
      // The drag covers 250 px to the right, so the scroll falls from 358 to 108, which is nearer
      // to 0 than to 358.
      drag(fixture.buttons[1], 50, [150, 300]);
      fixture.scroller.dispatchEvent(new Event('scroll'));
      expect(fixture.scroller.scrollLeft).toBe(0);
      expect(fixture.inView()).toEqual([true, false, false, false, false]);
    });

    it('a drag does not open the slide it ends on; a tap, a tap with a tremble and a key press do', () => {
      const fixture = start();
      const opened = vi.fn();
      fixture.buttons[0].addEventListener('click', opened);

      // At 150 px this drag is too short to change the slide, yet the click after it must still be
      // swallowed.
      drag(fixture.buttons[0], 300, [150]);
      fixture.buttons[0].click();
      expect(opened).not.toHaveBeenCalled();

      fixture.scrollTo(0);
      drag(fixture.buttons[0], 300, []);
      fixture.buttons[0].click();
      // Moving 2 px to either side of the press still counts as a tap.
      drag(fixture.buttons[0], 300, [302, 298]);
      fixture.buttons[0].click();
      expect(opened).toHaveBeenCalledTimes(2);
      expect(fixture.scroller.scrollLeft).toBe(0);
    });

    it('the click a drag swallows is only the one that ends it', async () => {
      const fixture = start();
      const opened = vi.fn();
      fixture.buttons[0].addEventListener('click', opened);
      // The release lands outside the button: no click follows it; a later key press still opens.
      drag(fixture.buttons[0], 300, [240]);
      // One timer turn is enough for the swallowing to lapse if no click has followed the drag.
      await new Promise((resolve) => setTimeout(resolve));
      fixture.buttons[0].click();
      expect(opened).toHaveBeenCalledTimes(1);
    });

    it('a finger is left to native scrolling', () => {
      const fixture = start();
      drag(fixture.buttons[0], 300, [100], 'touch');
      expect(fixture.scroller.scrollLeft).toBe(0);
      expect(fixture.scroller.setPointerCapture).not.toHaveBeenCalled();
    });
  });

  describe('the scrollbar', () => {
    const thumbWidth = TRACK.width / COUNT;
    const free = TRACK.width - thumbWidth;
    const maxScroll = WIDTH * (COUNT - 1);

    it('a thumb dragged along the track scrolls the slides with it, then settles on the nearest', () => {
      const fixture = start();
      // Grabbed 10 px into the thumb. That offset has to be kept during the drag, or the thumb
      // would jump under the pointer.
      const grabX = TRACK.left + 10;
      pointer(fixture.thumb, 'pointerdown', grabX);
      // The moves go to the scrollbar although the press was on the thumb. 0.3 of the free 280 px
      // is 84 px, which scrolls 0.3 × 1432 = 429.6 px, or 1.2 slides, so the release settles on
      // index 1.
      pointer(fixture.scrollbar, 'pointermove', grabX + free * 0.3);
      expect(fixture.scroller.scrollLeft).toBeCloseTo(maxScroll * 0.3);
      pointer(fixture.scrollbar, 'pointerup', grabX + free * 0.3);
      // 0.3 of four slides on: the second.
      expect(fixture.scroller.scrollLeft).toBe(WIDTH);
      fixture.scroller.dispatchEvent(new Event('scroll'));
      expect(fixture.thumb.style.transform).toBe('translateX(100%)');
      expect(fixture.inView()).toEqual([false, true, false, false, false]);
    });

    it('a press on the track brings the thumb’s middle there', () => {
      const fixture = start();
      // The press at 335 less half a thumb, 35, puts the thumb's start at 300, which is 280 px
      // along the track and so the full scroll.
      drag(fixture.scrollbar, TRACK.left + TRACK.width - thumbWidth / 2, []);
      expect(fixture.scroller.scrollLeft).toBe(maxScroll);
    });

    it('is not dragged where the options say so', () => {
      const fixture = start(sliderFixture(), { ...OPTIONS, scrollbar: { draggable: false } });
      // With dragging allowed, this press at the end of the track would scroll to the last slide.
      drag(fixture.scrollbar, TRACK.left + TRACK.width, []);
      expect(fixture.scroller.scrollLeft).toBe(0);
    });
  });

  it('once destroyed, no longer follows the scroll, the mouse or the scrollbar', () => {
    const fixture = start();
    const opened = vi.fn();
    fixture.buttons[0].addEventListener('click', opened);
    slider!.destroy();

    fixture.scrollTo(WIDTH * 2);
    // Destroying stops the updates but resets nothing: the first slide stays active and the thumb
    // stays where it was.
    expect(fixture.inView()).toEqual([true, false, false, false, false]);
    expect(fixture.thumb.style.transform).toBe('translateX(0%)');

    fixture.scrollTo(0);
    drag(fixture.buttons[0], 300, [100]);
    expect(fixture.scroller.scrollLeft).toBe(0);
    // The drag before it is no longer tracked, so this click must get through.
    fixture.buttons[0].click();
    expect(opened).toHaveBeenCalledTimes(1);

    drag(fixture.scrollbar, TRACK.left + TRACK.width, []);
    expect(fixture.scroller.scrollLeft).toBe(0);
  });
});
