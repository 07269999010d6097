import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
  ToastController,
} from '@ionic/angular/standalone';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { TranslatePipe } from '@ngx-translate/core';
import { RetryNotice } from '../../components/retry-notice/retry-notice.component';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { Connectivity } from '../../platform/connectivity';
import { isPassingFailure } from '../../platform/http-client';
import { RetryWhenBack } from '../../platform/retry-when-back';
import { SystemLog } from '../../platform/system-log';
import { NavigationService } from '../../services/navigation.service';
import { NewsItem, NewsService, feedItems } from '../../services/news.service';
import { TranslateConfigService } from '../../services/translate-config.service';

// Straight from the toolkit's own elements, not its Angular wrappers: once the wrappers are off the
// start path, the refresher comes with this page alone.
defineRefresher();
defineRefresherContent();

@Component({
  selector: 'app-news',
  templateUrl: './news.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    TranslatePipe,
    ZelkFooter,
    RetryNotice,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class NewsPage {
  private readonly news = inject(NewsService);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(SystemLog);
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(TranslateConfigService);

  readonly newsItems = signal<NewsItem[]>([]);
  /** The feed did not come (no connection, the server away): the list says so and tries again. */
  readonly unavailable = signal(false);
  private readonly retry = new RetryWhenBack(inject(Connectivity), () => this.load());

  constructor() {
    inject(DestroyRef).onDestroy(() => this.retry.stop());
    void this.load();
  }

  tryAgain(): void {
    void this.retry.tryNow();
  }

  open(item: NewsItem): void {
    void this.navigation.forward(['/detailnews', item.link_id]);
  }

  /** Pull to refresh: the feed again, past the run's cache; on a failure the list stays as it was. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      const reply = await this.news.refreshNews();
      this.newsItems.set(feedItems(reply.data));
      this.unavailable.set(false);
      this.retry.stop();
    } catch (failure) {
      this.log.log('news refresh failed', failure);
      const toast = await this.toasts.create({
        message: this.texts.instant('APP.NEWS.REFRESH_FAILED'),
        duration: 3000,
        position: 'bottom',
      });
      void toast.present();
    } finally {
      await event.target.complete();
    }
  }

  /** False only when the feed may still come at a later try. */
  private async load(): Promise<boolean> {
    try {
      const reply = await this.news.getNews();
      this.unavailable.set(false);
      if (!reply) return true;
      this.log.log(reply.data);
      this.newsItems.set(feedItems(reply.data));
    } catch (failure) {
      // The list stays empty: no alert for the feed.
      this.log.log('news error', failure);
      if (!isPassingFailure(failure)) return true;
      this.unavailable.set(true);
      this.retry.failed();
      return false;
    }
    return true;
  }
}
