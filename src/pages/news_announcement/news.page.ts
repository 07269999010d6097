import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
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
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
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

  constructor() {
    void this.load();
  }

  open(item: NewsItem): void {
    void this.navigation.forward(['/detailnews', item.link_id]);
  }

  /** Pull to refresh: the feed again, past the run's cache; on a failure the list stays as it was. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      const reply = await this.news.refreshNews();
      this.newsItems.set(feedItems(reply.data));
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

  private async load(): Promise<void> {
    try {
      const reply = await this.news.getNews();
      if (!reply) return;
      this.log.log(reply.data);
      this.newsItems.set(feedItems(reply.data));
    } catch (failure) {
      // The list stays empty: no alert for the feed.
      this.log.log('news error', failure);
    }
  }
}
