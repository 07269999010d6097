/*
 * Loads one news item, named by the route's newsurl parameter, and keeps its description as HTML
 * for display. Loading starts once, in the constructor, and ends in one of three ways: the
 * description is set, a failed request is logged and alerted, or an unreadable body is only
 * logged. In the last two detailNews stays empty.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { OutletForBackButton } from '../outlet-for-back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { OutsideHtml } from '../../components/outside-html/outside-html.directive';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { isHttpFailure } from '../../platform/http-client';
import { SystemLog } from '../../platform/system-log';
import { AlertPrompt } from '../../services/alert-prompt';
import { NewsService, detailDescription } from '../../services/news.service';

@Component({
  selector: 'app-detailnews',
  templateUrl: './detailnews.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    OutletForBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    ZelkFooter,
    OutsideHtml,
  ],
  providers: [AlertPrompt],
})
export class DetailnewsPage {
  private readonly news = inject(NewsService);
  private readonly alerts = inject(AlertPrompt);
  private readonly log = inject(SystemLog);

  readonly newsurl: string;
  /** The item's HTML as it came; the page shows it as outside HTML. */
  readonly detailNews = signal('');

  constructor() {
    // Read once from the snapshot, so a later parameter change on the same instance is not
    // noticed. A missing parameter becomes an empty text, and the request is still made.
    this.newsurl = inject(ActivatedRoute).snapshot.paramMap.get('newsurl') ?? '';
    void this.load();
  }

  private async load(): Promise<void> {
    let data: string;
    try {
      data = (await this.news.getDetailNews(this.newsurl)).data;
    } catch (failure) {
      this.log.log(JSON.stringify(failure));
      await this.alerts.presentServerFail(
        'Detail News',
        isHttpFailure(failure) ? failure.status : undefined,
        true,
      );
      return;
    }
    // Only undefined means unreadable; an empty description is a valid result and is set like any
    // other.
    const description = detailDescription(data);
    if (description !== undefined) this.detailNews.set(description);
    else this.log.log('news detail is not JSON');
  }
}
