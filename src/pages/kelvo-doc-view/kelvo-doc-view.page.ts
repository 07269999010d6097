import { DOCUMENT, Location, NgTemplateOutlet } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular/standalone';
import { OutletForBackButton } from '../outlet-for-back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { APP_CONFIG } from '../../config/service-config';
import { Connectivity } from '../../platform/connectivity';
import { HttpClientPort } from '../../platform/http-client';
import { SystemLog } from '../../platform/system-log';
import { KelvoDocService, KelvoFileData, flagIs, pageCount } from '../../services/kelvo-doc.service';
import { RetryWhenBack } from '../../platform/retry-when-back';
import { asText } from '../../services/stored-result';
import { PANELS_AFTER_VIEWER, PANELS_BEFORE_VIEWER, PanelState } from './message-panels';
import { PageDecoder } from '../../imaging/page-decoder';
import { PagePictures } from './page-pictures';

/** Slide moves by arrow or number field take this long. */
export const SLIDE_SPEED_MS = 500;
/** The "Please wait.." overlay closes by itself after this. */
export const WAIT_OVERLAY_MS = 2000;

/**
 * The page number a typed value stands for: rounded and kept within 1 … pages, so the slider
 * never leaves its slides; a value that is no number keeps the current page.
 */
export function clampPage(value: number, pages: number, current: number): number {
  // An emptied number field gives NaN, which the rounding and the limits below would pass on
  // unchanged.
  if (!Number.isFinite(value)) return current;
  // With 5 pages, 2.6 gives 3, 9 gives 5 and 0 gives 1. The upper limit is at least 1, so even
  // without pages the slide index page - 1 does not fall below 0.
  return Math.min(Math.max(Math.round(value), 1), Math.max(pages, 1));
}

/** The navigation data's code: an encoded text, or "" when none came with the navigation. */
function navigationCode(state: unknown): string | undefined {
  // The state may be null or hold something else. Anything but a text gives undefined, which lets
  // the ?? chain in the constructor try its next source.
  const code = (state as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

@Component({
  selector: 'app-kelvo-doc-view',
  templateUrl: './kelvo-doc-view.page.html',
  styleUrl: './kelvo-doc-view.page.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonContent,
    IonButtons,
    IonBackButton,
    OutletForBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class KelvoDocViewPage implements PanelState {
  readonly panelsBeforeViewer = PANELS_BEFORE_VIEWER;
  readonly panelsAfterViewer = PANELS_AFTER_VIEWER;
  private readonly kelvoDoc = inject(KelvoDocService);
  private readonly loadingController = inject(LoadingController);
  private readonly log = inject(SystemLog);
  readonly enquiryEmail = inject(APP_CONFIG).enquiryEmail;

  readonly code: string;
  /**
   * Empty until the reply arrives; with its flags missing, no panel computed from it shows.
   */
  readonly fileData = signal<KelvoFileData>({});
  readonly img = signal<string[]>([]);
  readonly pages = signal(0);
  /**
   * Counts from 1, whereas the slider's activeIndex counts from 0.
   */
  readonly page = signal(1);
  /**
   * Becomes 1 when the document data could not be loaded, which is the value the connection panel
   * tests for.
   */
  readonly error = signal(0);

  private readonly window = inject(DOCUMENT).defaultView;
  private readonly decoder = new PageDecoder();
  readonly pictures = new PagePictures(inject(HttpClientPort), this.log, (bytes, wanted) =>
    this.decoder.decode(bytes, this.pictureWidth(), wanted),
  );
  /** Pages whose fetch failed are fetched again once the connection is back, or at a tap. */
  private readonly pageRetry = new RetryWhenBack(inject(Connectivity), () => this.pictures.retryFailed());

  /** The panels, each shown exactly while its condition holds. */
  readonly whoops = computed(() => flagIs(this.fileData().err, '1'));
  readonly message = computed(() => asText(this.fileData().msg));
  /**
   * Both parts are needed: a record with legacyeinfo 1 and no pages belongs to validNotAvailable
   * instead.
   */
  readonly notReady = computed(
    () => pageCount(this.fileData().pages) === 0 && flagIs(this.fileData().legacyeinfo, '0'),
  );
  readonly validNotAvailable = computed(() => flagIs(this.fileData().legacyeinfo, '1'));

  private readonly sliderElement = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly pagerElement = viewChild<ElementRef<HTMLElement>>('pager');
  private swiper?: Swiper;
  private requested = false;

  constructor() {
    addIcons({ chevronBack, chevronForward });
    const router = inject(Router);
    // After a reload the navigation data comes back from the history entry.
    this.code =
      navigationCode(router.currentNavigation()?.extras.state) ??
      navigationCode(inject(Location).getState()) ??
      '';
    afterRenderEffect(() => {
      const slider = this.sliderElement()?.nativeElement;
      if (!slider || this.swiper || this.img().length === 0) return;
      this.swiper = new Swiper(slider, {
        modules: [Pagination],
        slidesPerView: 1,
        spaceBetween: 12,
        pagination: { el: this.pagerElement()?.nativeElement, clickable: false },
        on: {
          slideChange: (swiper) => this.pictures.showAround(swiper.activeIndex),
          slideChangeTransitionEnd: (swiper) => this.page.set(swiper.activeIndex + 1),
        },
      });
      this.pictures.showAround(this.swiper.activeIndex);
    });
    effect(() => {
      if (this.pictures.anyRetryable()) this.pageRetry.failed();
    });
    inject(DestroyRef).onDestroy(() => {
      this.pageRetry.stop();
      this.swiper?.destroy();
      this.pictures.dispose();
      this.decoder.dispose();
    });
  }

  ionViewWillEnter(): void {
    // Ionic calls this hook again when the reader returns to a page kept in the outlet. The flag
    // limits the page to one request, so a failed load is not repeated either.
    if (this.requested) return;
    this.requested = true;
    void this.loadDocument();
  }

  private async loadDocument(): Promise<void> {
    let fileData: KelvoFileData;
    try {
      fileData = await this.kelvoDoc.getTiff(this.code);
    } catch (failure) {
      this.log.log('kelvo document error', failure);
      this.error.set(1);
      return;
    }
    // Set before the legacy check, because the panel for legacy records reads it too.
    this.fileData.set(fileData);
    void this.showWaitOverlay();
    // Even a legacy record that gives a page count gets no addresses, so img stays empty and no
    // slider is created.
    if (flagIs(fileData.legacyeinfo, '1')) return;
    const pages = pageCount(fileData.pages) ?? 0;
    const addresses = Array.from({ length: pages }, (_, index) =>
      this.kelvoDoc.pageImageUrl(fileData, index),
    );
    // Must come before img is set: that change creates the slider, which at once asks for the
    // pictures around its first slide.
    this.pictures.setAddresses(addresses);
    this.pages.set(pages);
    this.img.set(addresses);
  }

  /** A tap on a page that failed to come. */
  retryPages(): void {
    void this.pageRetry.tryNow();
  }

  /** Pages are kept at twice the viewer's width in device pixels: sharp on screen, small in memory. */
  private pictureWidth(): number {
    // Uses || because clientWidth is 0 while the element has no layout; the window's width and
    // then 1024 take its place.
    const width = this.sliderElement()?.nativeElement.clientWidth || this.window?.innerWidth || 1024;
    // A viewer 390 wide at a pixel ratio of 3 gives 2340.
    return Math.ceil(2 * width * (this.window?.devicePixelRatio || 1));
  }

  /** Shown for a moment while the first pictures arrive; nothing waits for it. */
  private async showWaitOverlay(): Promise<void> {
    // The caller does not await this method, so a failure is caught here and would otherwise
    // become an unhandled rejection.
    try {
      const overlay = await this.loadingController.create({
        message: 'Please wait..',
        duration: WAIT_OVERLAY_MS,
      });
      await overlay.present();
    } catch (error) {
      this.log.log('error', error);
    }
  }

  viewPrev(): void {
    this.swiper?.slidePrev(SLIDE_SPEED_MS);
  }

  viewNext(): void {
    this.swiper?.slideNext(SLIDE_SPEED_MS);
  }

  /** The number field was committed (enter or leaving the field). */
  pageEntered(field: HTMLInputElement): void {
    // With 5 pages, typing 9 writes 5 back into the field and moves to slide index 4; an emptied
    // field gets the current page back.
    const page = clampPage(field.valueAsNumber, this.pages(), this.page());
    field.value = String(page);
    this.page.set(page);
    this.swiper?.slideTo(page - 1, SLIDE_SPEED_MS);
  }
}
