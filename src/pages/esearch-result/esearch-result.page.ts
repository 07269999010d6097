/*
 * Shows the entity record that the search stored, and offers it for sharing. Entering the view
 * runs `load` through `entry`: the record is read, turned into a view and, when `show` is called,
 * put into the `entity` signal with its status and GST date already as display text. The share
 * text is built from that same signal.
 */
import { Component, inject, signal } from '@angular/core';
import { Translate } from '../../components/share-result/share-text';
import { LOOKUP_RESULT_IMPORTS } from '../lookup-page-imports';
import { DateFormatService } from '../../services/date-format.service';
import { injectLookupLink } from '../../services/lookup-link';
import { ReadOnEveryEntry, ReadRecord, scrollToTopOfPage } from '../../services/page-entry';
import { readStoredResult } from '../../services/stored-result';
import { TranslateConfigService } from '../../services/translate-config.service';
import { EntityView, entityStatusKey, entityView, esearchShare } from './esearch-record';

/** The block as shown: the status text looked up once, the GST date in the app's form. */
export interface EntityDisplay extends EntityView {
  statusText: string;
}

@Component({
  selector: 'app-esearch-result',
  templateUrl: './esearch-result.page.html',
  imports: [LOOKUP_RESULT_IMPORTS],
})
export class EsearchResultPage {
  private readonly dates = inject(DateFormatService);
  private readonly texts = inject(TranslateConfigService);
  private readonly readResult = readStoredResult();
  private readonly link = injectLookupLink();

  /**
   * Set once per instance, so entering the same page again later keeps the first date.
   */
  readonly todayDate: string;
  readonly entity = signal<EntityDisplay | undefined>(undefined);
  /**
   * Reads the signal and the link when called, so it shares the entity held at that moment.
   */
  readonly shareContent = (t: Translate) => esearchShare(this.entity(), t, this.todayDate, this.link());

  private readonly entry = new ReadOnEveryEntry(() => this.load(), { reset: scrollToTopOfPage() });

  constructor() {
    this.todayDate = this.dates.getDatePadded(new Date());
  }

  ionViewWillEnter(): Promise<void> {
    return this.entry.entered();
  }

  private async load(): Promise<ReadRecord | undefined> {
    const record = await this.readResult();
    const view = entityView(record);
    // Without a view there is no `show` to call, so this load leaves `entity` as it was.
    if (!view) return undefined;
    return {
      record,
      // An empty GST date bypasses the formatter and stays empty. The status text is fixed here,
      // in the language in use when `show` runs.
      show: () =>
        this.entity.set({
          ...view,
          gstAsAt: view.gstAsAt === '' ? '' : this.dates.getDateNonStandard(view.gstAsAt),
          statusText: this.texts.instant(entityStatusKey(view.statusCode)),
        }),
    };
  }
}
