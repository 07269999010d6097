/*
 * Shows the stored Status 308 reply and offers its text for sharing. On entering, the page reads
 * the stored record, turns it into a view and puts that into a signal, which the shared text is
 * built from as well.
 */
import { Component, inject, signal } from '@angular/core';
import { Translate } from '../../components/share-result/share-text';
import { LOOKUP_RESULT_IMPORTS } from '../lookup-page-imports';
import { DateFormatService } from '../../services/date-format.service';
import { injectLookupLink } from '../../services/lookup-link';
import { ReadOnEveryEntry, scrollToTopOfPage } from '../../services/page-entry';
import { readStoredResult } from '../../services/stored-result';
import { EMPTY_NOTICES, NOTICE_ROWS, Status308View, status308Share, status308View } from './status308-record';

@Component({
  selector: 'app-status308-result',
  templateUrl: './status308-result.page.html',
  imports: [LOOKUP_RESULT_IMPORTS],
})
export class Status308ResultPage {
  private readonly dates = inject(DateFormatService);
  private readonly readResult = readStoredResult();
  private readonly link = injectLookupLink();

  readonly noticeRows = NOTICE_ROWS;
  /**
   * Shown until the first read is done; the notice rows are empty and not '-', as no notice has
   * been looked at yet.
   */
  readonly view = signal<Status308View>({
    companyName: '',
    oldFormatNo: '',
    newFormatNo: '',
    notices: EMPTY_NOTICES,
  });
  /**
   * A function and not a finished text, so language, view and link are those of the moment of
   * sharing.
   */
  readonly shareContent = (t: Translate) => status308Share(this.view(), t, this.link());

  private readonly entry = new ReadOnEveryEntry(
    async () => {
      const record = await this.readResult();
      // Reading and showing are kept apart: the view changes only when show is called.
      return { record, show: () => this.view.set(status308View(record, this.dates)) };
    },
    { reset: scrollToTopOfPage() },
  );

  /**
   * Ionic keeps pages alive in its stack, so a constructor would run once while this hook runs on
   * each entry.
   */
  ionViewWillEnter(): Promise<void> {
    return this.entry.entered();
  }
}
