import { Component, inject, signal } from '@angular/core';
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
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { SystemLog } from '../../platform/system-log';
import { NavigationService } from '../../services/navigation.service';
import { NewsItem, NewsService, feedItems } from '../../services/news.service';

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
})
export class NewsPage {
  private readonly news = inject(NewsService);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(SystemLog);

  readonly newsItems = signal<NewsItem[]>([]);

  constructor() {
    void this.load();
  }

  open(item: NewsItem): void {
    void this.navigation.forward(['/detailnews', item.link_id]);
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
