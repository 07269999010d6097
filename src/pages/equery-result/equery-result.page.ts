/*
 * Shows the stored e-Query result with document titles in the current language. Each time the page
 * is entered, ionViewWillEnter passes control to the ReadOnEveryEntry object, which was given
 * load. load fetches the code table, then the stored record, and changes nothing on the page
 * itself: it returns the record with a show function that does so.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Translate } from '../../components/share-result/share-text';
import { LOOKUP_RESULT_IMPORTS } from '../lookup-page-imports';
import { DateFormatService } from '../../services/date-format.service';
import { injectLookupLink } from '../../services/lookup-link';
import { ReadOnEveryEntry, ReadRecord, scrollToTopOfPage } from '../../services/page-entry';
import { readStoredResult } from '../../services/stored-result';
import { TranslateConfigService } from '../../services/translate-config.service';
import { DocCodeTable, EMPTY_EQUERY, equeryShare, equeryView } from './equery-record';

@Component({
  selector: 'app-equery-result',
  templateUrl: './equery-result.page.html',
  imports: [LOOKUP_RESULT_IMPORTS],
})
export class EqueryResultPage {
  private readonly http = inject(HttpClient);
  private readonly dates = inject(DateFormatService);
  private readonly texts = inject(TranslateConfigService);
  private readonly readResult = readStoredResult();
  private readonly link = injectLookupLink();

  readonly queryResult = signal(EMPTY_EQUERY);
  /**
   * The signal is read at the moment of the call, so the shared text follows the result then held.
   */
  readonly shareContent = (t: Translate) => equeryShare(this.queryResult(), t, this.link());
  docNameLibrary: DocCodeTable = {};

  private readonly entry = new ReadOnEveryEntry(() => this.load(), { reset: scrollToTopOfPage() });

  ionViewWillEnter(): Promise<void> {
    return this.entry.entered();
  }

  private async load(): Promise<ReadRecord | undefined> {
    // A language other than 'en' gets the Malay table.
    const file = this.texts.getLanguage() === 'en' ? 'doccode_en.json' : 'doccode_ms.json';
    let table: DocCodeTable;
    try {
      table = await firstValueFrom(this.http.get<DocCodeTable>(`assets/${file}`));
    } catch {
      // Without the table the page shows its labels and no document groups.
      return undefined;
    }
    const record = await this.readResult();
    return {
      record,
      // The table and the view change together, after both reads have ended. The view is built
      // with the table fetched in the same call, so titles from two languages cannot mix.
      show: () => {
        this.docNameLibrary = table;
        this.queryResult.set(equeryView(record, table, this.dates, (key) => this.texts.instant(key)));
      },
    };
  }
}
