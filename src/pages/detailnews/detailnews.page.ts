import { Component, DOCUMENT, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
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
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { isHttpFailure } from '../../platform/http-client';
import { SystemBrowser } from '../../platform/system-browser';
import { SystemLog } from '../../platform/system-log';
import { AlertPrompt } from '../../services/alert-prompt';
import { NewsDetail, NewsService } from '../../services/news.service';
import { containedNewsHtml } from './news-html';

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
  ],
  providers: [AlertPrompt],
})
export class DetailnewsPage {
  private readonly news = inject(NewsService);
  private readonly alerts = inject(AlertPrompt);
  private readonly browser = inject(SystemBrowser);
  private readonly log = inject(SystemLog);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  readonly newsurl: string;
  /**
   * Shown through Angular's sanitiser (scripts, event attributes and javascript: links are dropped)
   * and without the attributes that could tie it to the app's own styles.
   */
  readonly detailNews = signal('');

  constructor() {
    this.newsurl = inject(ActivatedRoute).snapshot.paramMap.get('newsurl') ?? '';
    void this.load();
  }

  /** Links in the text open outside the app, so the app itself is never navigated away. */
  openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (/^https?:\/\//i.test(href)) void this.browser.open(href);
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
    try {
      const description = (JSON.parse(data) as Partial<NewsDetail>)?.description;
      if (typeof description === 'string') {
        this.detailNews.set(containedNewsHtml(description, this.sanitizer, this.document));
      }
    } catch {
      this.log.log('news detail is not JSON');
    }
  }
}
