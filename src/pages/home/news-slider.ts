// The news slider. Native horizontal scrolling with scroll snap gives the touch swipe; this adds
// what scrolling lacks: a mouse drag, a scrollbar whose thumb can be dragged, and only the slide in
// view taking the focus. Loaded with the first slides (through import()), not with the start.

/** Pointer travel before a press on a slide is a drag rather than a tap. */
export const DRAG_THRESHOLD_PX = 5;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The slide nearest the scroll position, slides being as wide as the scroller. */
export function slideIndexAt(scrollLeft: number, slideWidth: number, count: number): number {
  if (slideWidth <= 0 || count === 0) return 0;
  return clamp(Math.round(scrollLeft / slideWidth), 0, count - 1);
}

/** Where the thumb lies, in thumb widths from the track's start: 0 on the first slide, count - 1 on the last. */
export function thumbOffset(scrollLeft: number, maxScroll: number, count: number): number {
  if (maxScroll <= 0) return 0;
  return clamp(scrollLeft / maxScroll, 0, 1) * (count - 1);
}

export interface Track {
  left: number;
  width: number;
}

/** The scroll position for the thumb dragged to `pointerX`, held at `grab` px from its start. */
export function scrollForThumb(
  pointerX: number,
  track: Track,
  count: number,
  grab: number,
  maxScroll: number,
): number {
  const free = track.width - track.width / Math.max(count, 1);
  if (free <= 0) return 0;
  return clamp((pointerX - track.left - grab) / free, 0, 1) * maxScroll;
}

/** What the page asks of the slider; the slider has one slide in view and no autoplay or dots. */
export interface NewsSliderOptions {
  initialSlide: number;
  slidesPerView: 1;
  autoplay: false;
  pagination: false;
  scrollbar: { draggable: boolean };
}

interface Drag {
  pointerId: number;
  startX: number;
  startScroll: number;
  moved: boolean;
}

export class NewsSlider {
  private readonly listeners = new AbortController();
  private readonly resizes?: ResizeObserver;
  private index = -1;
  private slideDrag?: Drag;
  private thumbDrag?: { pointerId: number; grab: number };
  private swallowClick = false;

  /** `scroller` holds the slides as its children; `scrollbar` holds the thumb as its child. */
  constructor(
    private readonly scroller: HTMLElement,
    private readonly scrollbar: HTMLElement | undefined,
    options: NewsSliderOptions,
  ) {
    const listen = { signal: this.listeners.signal };
    scroller.addEventListener('scroll', () => this.update(), { ...listen, passive: true });
    scroller.addEventListener('scrollend', () => this.snapAgain(), listen);
    scroller.addEventListener('pointerdown', (event) => this.pressSlide(event), listen);
    scroller.addEventListener('pointermove', (event) => this.moveSlide(event), listen);
    scroller.addEventListener('pointerup', (event) => this.releaseSlide(event), listen);
    scroller.addEventListener('pointercancel', (event) => this.releaseSlide(event), listen);
    // A drag ends with a click on whatever lies under the pointer; it must not open that item.
    scroller.addEventListener('click', (event) => this.swallowDragClick(event), { ...listen, capture: true });
    scroller.addEventListener('focusin', (event) => this.showFocused(event.target), listen);
    if (scrollbar && options.scrollbar.draggable) {
      scrollbar.addEventListener('pointerdown', (event) => this.pressThumb(event), listen);
      scrollbar.addEventListener('pointermove', (event) => this.moveThumb(event), listen);
      scrollbar.addEventListener('pointerup', (event) => this.releaseThumb(event), listen);
      scrollbar.addEventListener('pointercancel', (event) => this.releaseThumb(event), listen);
    }
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => this.update());
      this.resizes.observe(scroller);
    }
    scroller.scrollLeft = options.initialSlide * scroller.clientWidth;
    this.update();
  }

  /** The slide in view. */
  get activeIndex(): number {
    return Math.max(this.index, 0);
  }

  destroy(): void {
    this.listeners.abort();
    this.resizes?.disconnect();
    this.scroller.style.scrollSnapType = '';
  }

  private slides(): HTMLElement[] {
    return Array.from(this.scroller.children) as HTMLElement[];
  }

  private get thumb(): HTMLElement | undefined {
    return (this.scrollbar?.firstElementChild as HTMLElement | null) ?? undefined;
  }

  private get maxScroll(): number {
    return this.scroller.scrollWidth - this.scroller.clientWidth;
  }

  /** Follows the scroll position: the thumb, and which slide is in view. */
  private update(): void {
    const width = this.scroller.clientWidth;
    // A page hidden under another has no size: what was in view stays so.
    if (width === 0) return;
    const slides = this.slides();
    const thumb = this.thumb;
    if (thumb) {
      thumb.style.width = `${100 / Math.max(slides.length, 1)}%`;
      thumb.style.transform = `translateX(${thumbOffset(this.scroller.scrollLeft, this.maxScroll, slides.length) * 100}%)`;
    }
    if (this.scrollbar) this.scrollbar.hidden = slides.length < 2;
    const index = slideIndexAt(this.scroller.scrollLeft, width, slides.length);
    if (index === this.index) return;
    const hadFocus = slides[this.index]?.contains(document.activeElement) === true;
    this.index = index;
    // Only the slide in view takes the focus and is read out; the others wait until swiped in.
    slides.forEach((slide, i) => (slide.inert = i !== index));
    // Arrow keys scroll the slides too: the focus moves along rather than drop out of the slider.
    if (hadFocus) slides[index]?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }

  private showFocused(target: EventTarget | null): void {
    const index = this.slides().findIndex((slide) => target instanceof Node && slide.contains(target));
    if (index >= 0 && index !== this.index) this.goTo(index);
  }

  private goTo(index: number): void {
    this.scroller.scrollTo({ left: index * this.scroller.clientWidth, behavior: 'smooth' });
  }

  /** Dragging sets the scroll position itself; snapping would pull it back at every move. */
  private holdSnap(): void {
    this.scroller.style.scrollSnapType = 'none';
  }

  private snapAgain(): void {
    if (this.slideDrag?.moved || this.thumbDrag) return;
    this.scroller.style.scrollSnapType = '';
  }

  /** At the end of a drag: on to the nearest slide, snapping again once there. */
  private settle(): void {
    const target = slideIndexAt(this.scroller.scrollLeft, this.scroller.clientWidth, this.slides().length);
    const left = target * this.scroller.clientWidth;
    if (Math.abs(this.scroller.scrollLeft - left) < 1 || !('onscrollend' in window)) {
      this.scroller.scrollLeft = left;
      this.snapAgain();
    } else {
      this.scroller.scrollTo({ left, behavior: 'smooth' });
    }
  }

  // Touch and pen swipe through native scrolling; only a mouse needs to be followed.
  private pressSlide(event: PointerEvent): void {
    this.swallowClick = false;
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    this.slideDrag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startScroll: this.scroller.scrollLeft,
      moved: false,
    };
  }

  private moveSlide(event: PointerEvent): void {
    const drag = this.slideDrag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const moved = event.clientX - drag.startX;
    if (!drag.moved) {
      if (Math.abs(moved) < DRAG_THRESHOLD_PX) return;
      drag.moved = true;
      this.scroller.setPointerCapture(event.pointerId);
      this.holdSnap();
    }
    this.scroller.scrollLeft = drag.startScroll - moved;
  }

  private releaseSlide(event: PointerEvent): void {
    const drag = this.slideDrag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.slideDrag = undefined;
    if (!drag.moved) return;
    if (event.type === 'pointerup') {
      this.swallowClick = true;
      // The click, if any, comes in the same task as the release: none later is the drag's.
      setTimeout(() => (this.swallowClick = false));
    }
    this.settle();
  }

  private swallowDragClick(event: Event): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  }

  private pressThumb(event: PointerEvent): void {
    const thumb = this.thumb;
    if (!this.scrollbar || !thumb || event.button !== 0) return;
    event.preventDefault();
    const count = this.slides().length;
    // Grabbed on the thumb, it keeps that point under the pointer; on the track, its middle jumps there.
    const grab =
      event.target === thumb
        ? event.clientX - thumb.getBoundingClientRect().left
        : this.scrollbar.getBoundingClientRect().width / Math.max(count, 1) / 2;
    this.thumbDrag = { pointerId: event.pointerId, grab };
    this.scrollbar.setPointerCapture(event.pointerId);
    this.holdSnap();
    this.moveThumb(event);
  }

  private moveThumb(event: PointerEvent): void {
    const drag = this.thumbDrag;
    if (!this.scrollbar || !drag || event.pointerId !== drag.pointerId) return;
    const { left, width } = this.scrollbar.getBoundingClientRect();
    this.scroller.scrollLeft = scrollForThumb(
      event.clientX,
      { left, width },
      this.slides().length,
      drag.grab,
      this.maxScroll,
    );
  }

  private releaseThumb(event: PointerEvent): void {
    if (!this.thumbDrag || event.pointerId !== this.thumbDrag.pointerId) return;
    this.thumbDrag = undefined;
    this.settle();
  }
}

export function createNewsSlider(
  scroller: HTMLElement,
  scrollbar: HTMLElement | undefined,
  options: NewsSliderOptions,
): NewsSlider {
  return new NewsSlider(scroller, scrollbar, options);
}
