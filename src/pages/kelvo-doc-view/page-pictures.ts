import { Signal, computed, signal } from '@angular/core';
import { HttpClientPort } from '../../platform/http-client';
import { SystemLog } from '../../platform/system-log';
import { UndecodablePicture } from '../../imaging/tiff';

/**
 * What one slide holds: nothing yet, a fetch under way, a picture, or a picture that failed;
 * `undrawable` when the page came but cannot be drawn (so trying again would not help).
 */
export type SlidePicture =
  | { state: 'idle' }
  | { state: 'loading' }
  | { state: 'shown'; url: string }
  | { state: 'failed'; undrawable: boolean };

/** Turns a page's bytes into a picture to show; `wanted` says whether its slide still wants it. */
export type PageDecode = (bytes: ArrayBuffer, wanted: () => boolean) => Promise<Blob>;

/** The active slide and this many on either side hold their pictures; the others hold none. */
export const NEAR_REACH = 1;

/** Indexes of the slides within `reach` of the active one. */
export function nearSlides(active: number, count: number, reach = NEAR_REACH): number[] {
  const first = Math.max(0, active - reach);
  const last = Math.min(count - 1, active + reach);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const BROWSER_OBJECT_URLS: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * The pictures of a document's pages, fetched when their slide comes near and let go when it moves
 * away, so a long document never holds all its pages. A slide whose fetch fails can be tried again.
 */
export class PagePictures {
  private readonly state = signal<SlidePicture[]>([]);
  readonly slides: Signal<SlidePicture[]> = this.state.asReadonly();
  private addresses: readonly string[] = [];
  /** Bumped when a slide lets go, so a fetch still under way for it is dropped when it lands. */
  private tickets: number[] = [];

  constructor(
    private readonly http: HttpClientPort,
    private readonly log: SystemLog,
    private readonly decode: PageDecode,
    private readonly urls: ObjectUrls = BROWSER_OBJECT_URLS,
  ) {}

  setAddresses(addresses: readonly string[]): void {
    this.dispose();
    this.addresses = addresses;
    this.tickets = addresses.map(() => 0);
    this.state.set(addresses.map(() => ({ state: 'idle' })));
  }

  /**
   * The slide at `active` is shown: fetch what is near, the shown one first, and release what is
   * not. A shown slide whose fetch failed (an outage, say) is tried again.
   */
  showAround(active: number): void {
    const near = nearSlides(active, this.addresses.length).sort(
      (a, b) => Math.abs(a - active) - Math.abs(b - active),
    );
    this.state().forEach((slide, index) => {
      if (!near.includes(index) && slide.state !== 'idle') this.release(index);
    });
    for (const index of near) {
      const slide = this.state()[index];
      if (slide.state === 'idle' || (index === active && slide.state === 'failed' && !slide.undrawable)) {
        void this.load(index);
      }
    }
  }

  /** The slide's fetch failed (no connection, a server gone): trying again may bring it. */
  retryable(index: number): boolean {
    const slide = this.state()[index];
    return slide?.state === 'failed' && !slide.undrawable;
  }

  /** Whether any slide waits for another try. */
  readonly anyRetryable = computed(() =>
    this.state().some((slide) => slide.state === 'failed' && !slide.undrawable),
  );

  /** Fetches again every slide whose fetch failed; true when none is left failed. */
  async retryFailed(): Promise<boolean> {
    const failed = this.state().flatMap((_, index) => (this.retryable(index) ? [index] : []));
    await Promise.all(failed.map((index) => this.load(index)));
    return !this.anyRetryable();
  }

  /** The slide holds a page that came but cannot be drawn. */
  undrawable(index: number): boolean {
    const slide = this.state()[index];
    return slide?.state === 'failed' && slide.undrawable;
  }

  /** The picture address of a slide that has its picture. */
  urlOf(index: number): string | undefined {
    const slide = this.state()[index];
    return slide?.state === 'shown' ? slide.url : undefined;
  }

  /** The image element could not draw the picture it was given. */
  markBroken(index: number): void {
    const slide = this.state()[index];
    if (slide?.state !== 'shown') return;
    this.urls.revoke(slide.url);
    this.log.log('page picture not shown', index);
    this.update(index, { state: 'failed', undrawable: true });
  }

  dispose(): void {
    this.state().forEach((_, index) => this.release(index));
  }

  private async load(index: number): Promise<void> {
    const ticket = ++this.tickets[index];
    this.update(index, { state: 'loading' });
    let url: string | undefined;
    try {
      const reply = await this.http.getBytes(this.addresses[index], {});
      if (ticket !== this.tickets[index]) return;
      const picture = await this.decode(reply.data, () => ticket === this.tickets[index]);
      if (ticket !== this.tickets[index]) return;
      url = this.urls.create(picture);
    } catch (failure) {
      if (ticket !== this.tickets[index]) return;
      this.log.log('page picture failed', index, failure);
      this.update(index, { state: 'failed', undrawable: failure instanceof UndecodablePicture });
      return;
    }
    this.update(index, { state: 'shown', url });
  }

  private release(index: number): void {
    const slide = this.state()[index];
    if (!slide || slide.state === 'idle') return;
    this.tickets[index]++;
    if (slide.state === 'shown') this.urls.revoke(slide.url);
    this.update(index, { state: 'idle' });
  }

  private update(index: number, slide: SlidePicture): void {
    this.state.update((slides) => slides.map((current, i) => (i === index ? slide : current)));
  }
}
