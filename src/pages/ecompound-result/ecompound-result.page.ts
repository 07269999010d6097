/*
 * Shows a stored compound lookup result and offers it for sharing. Each entry to the view reads
 * the record again through ReadOnEveryEntry, and compoundView turns it into the signal that
 * shareContent also draws on.
 */
import { Component, signal } from '@angular/core';
import { Translate } from '../../components/share-result/share-text';
import { LOOKUP_RESULT_IMPORTS } from '../lookup-page-imports';
import { injectLookupLink } from '../../services/lookup-link';
import { ReadOnEveryEntry, scrollToTopOfPage } from '../../services/page-entry';
import { readStoredResult } from '../../services/stored-result';
import { CompoundView, compoundView, ecompoundShare } from './ecompound-record';

@Component({
  selector: 'app-ecompound-result',
  templateUrl: './ecompound-result.page.html',
  imports: [LOOKUP_RESULT_IMPORTS],
})
export class EcompoundResultPage {
  private readonly readResult = readStoredResult();
  private readonly link = injectLookupLink();
  readonly compoundResult = signal<CompoundView>({ entityNo: '', compound: [] });
  /**
   * A function, so the result, link and language are taken when it is called, not when the page is
   * built.
   */
  readonly shareContent = (t: Translate) => ecompoundShare(this.compoundResult(), t, this.link());

  private readonly entry = new ReadOnEveryEntry(
    async () => {
      const record = await this.readResult();
      // Reading and showing are separate steps: the signal changes only when show is called.
      return { record, show: () => this.compoundResult.set(compoundView(record)) };
    },
    { reset: scrollToTopOfPage() },
  );

  ionViewWillEnter(): Promise<void> {
    return this.entry.entered();
  }
}
