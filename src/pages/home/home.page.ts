/*
 * Loads the news feed once per page instance and shows its items in a slider, beside the shortcuts
 * and a back handler that asks before leaving the app. The constructor sets up the handlers and
 * starts the load, which waits for the platform, then the device token, then the feed. Filling the
 * `slidesItems` signal triggers a render effect that imports and starts the slider. `firstNews` is
 * told that the news has settled whether or not any arrived.
 */
import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonRouterOutlet,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../../toolkit/ionic-start';
import { TranslatePipe } from '@ngx-translate/core';
import type { NewsSlider, NewsSliderOptions } from './news-slider';
import { FirstNews } from '../../services/first-news';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { BACK_PRIORITY } from '../../platform/back-button';
import { PlatformReady } from '../../platform/platform-ready';
import { SystemLog } from '../../platform/system-log';
import { AlertPrompt } from '../../services/alert-prompt';
import { attachBackHandler } from '../../services/hardware-back';
import { NavigationService } from '../../services/navigation.service';
import { NewsFeed, NewsItem, NewsService, feedItems, isFeed } from '../../services/news.service';
import { RegDeviceService } from '../../services/reg-device.service';
import { TranslateConfigService } from '../../services/translate-config.service';
import { SHORTCUTS } from './shortcuts';

/** One slide at a time from the first, no automatic movement, no dots, a draggable scrollbar. */
export const SLIDE_OPTS_ONE: NewsSliderOptions = {
  initialSlide: 0,
  slidesPerView: 1,
  autoplay: false,
  pagination: false,
  scrollbar: { draggable: true },
};

/**
 * Both the value before loading and the base of the loaded feed. It is shared, so it must be
 * copied and not changed in place.
 */
const EMPTY_FEED: NewsFeed = {
  channel: {
    title: '',
    link: '',
    description: '',
    lastBuildDate: '',
    generator: '',
    ttl: '',
    language: '',
    item: [],
  },
};

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonSpinner,
    IonTitle,
    TranslatePipe,
    ZelkFooter,
  ],
  providers: [AlertPrompt],
})
export class HomePage {
  // Created in this order at start-up: the token first, then the news feed.
  private readonly regDevice = inject(RegDeviceService);
  private readonly news = inject(NewsService);
  private readonly platform = inject(PlatformReady);
  private readonly alerts = inject(AlertPrompt);
  private readonly texts = inject(TranslateConfigService);
  private readonly log = inject(SystemLog);
  /**
   * Null where the page has no outlet around it; the back handler then goes straight to the exit
   * question.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  protected readonly navigation = inject(NavigationService);
  private readonly firstNews = inject(FirstNews);
  private readonly injector = inject(Injector);

  readonly shortcuts = SHORTCUTS;
  readonly slideOptsOne = SLIDE_OPTS_ONE;
  /**
   * A plain field, so setting it notifies nothing; the slider effect depends on the `slidesItems`
   * signal instead.
   */
  newsRss: NewsFeed = EMPTY_FEED;
  readonly sliderOne = { slidesItems: signal<NewsItem[]>([]) };

  private readonly sliderElement = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly scrollbarElement = viewChild<ElementRef<HTMLElement>>('scrollbar');
  private slider?: NewsSlider;
  private sliderStarted = false;
  private destroyed = false;

  constructor() {
    // While the outlet still has a page to go back to, this handler does nothing; the exit
    // question is for the bottom of the stack.
    attachBackHandler(BACK_PRIORITY.lastResort, () => {
      if (this.outlet?.canGoBack()) return;
      void this.alerts.presentAlertConfirmExitApp(
        this.texts.instant('EXITTITLE'),
        this.texts.instant('EXITMSG'),
        this.texts.instant('CANCEL'),
      );
    });
    // Runs after rendering, so the slides are in the DOM by the time the slider starts. It runs
    // again when the signals it read change, which is how a feed arriving after the first drawing
    // gets its slider.
    afterRenderEffect(() => {
      const slider = this.sliderElement()?.nativeElement;
      if (!slider || this.sliderStarted || this.sliderOne.slidesItems().length === 0) return;
      // Set before the import is awaited: `slider` is still undefined during that time, and a
      // second run would otherwise create another slider.
      this.sliderStarted = true;
      void this.startSlider(slider, this.scrollbarElement()?.nativeElement);
    });
    // Covers both moments: a running slider is destroyed here, while the flag stops one whose code
    // is still being imported.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.slider?.destroy();
    });
    void this.initData();
  }

  /** The slider's code comes with the first slides, not with the first page's bytes. */
  private async startSlider(slider: HTMLElement, scrollbar: HTMLElement | undefined): Promise<void> {
    const { createNewsSlider } = await import('./news-slider');
    if (this.destroyed) return;
    this.slider = createNewsSlider(slider, scrollbar, this.slideOptsOne);
  }

  private async initData(): Promise<void> {
    try {
      await this.loadNews();
    } finally {
      // Waits for a render so that the report comes after the new items are drawn. The injector is
      // passed explicitly because no injection context is left after the awaits.
      afterNextRender(() => this.firstNews.newsSettled(), { injector: this.injector });
    }
  }

  /**
   * The order is fixed: the feed is not requested until the platform is ready and `tokenReady` has
   * resolved. Each early return leaves the empty feed in place, so no slider starts.
   */
  private async loadNews(): Promise<void> {
    await this.platform.ready();
    await this.regDevice.tokenReady();
    let body: string | undefined;
    try {
      body = (await this.news.getNews())?.data;
    } catch (failure) {
      this.log.log('news error', failure);
      return;
    }
    // No response or no body ends the load without a log entry, unlike a failed request or a body
    // that is not a feed.
    if (body === undefined) return;
    if (!isFeed(body)) {
      this.log.log('news error', 'the feed is not JSON');
      return;
    }
    const items = feedItems(body);
    // Only the items are taken over; the title, link and other channel fields keep their empty
    // values.
    this.newsRss = { channel: { ...EMPTY_FEED.channel, item: items } };
    this.sliderOne.slidesItems.set(items);
  }

  openNews(item: NewsItem): void {
    void this.navigation.forward(['/detailnews', item.link_id]);
  }
}
