import { Component, signal } from '@angular/core';
import { Translate } from '../../components/share-result/share-text';
import { LOOKUP_RESULT_IMPORTS } from '../lookup-page-imports';
import { injectLookupLink } from '../../services/lookup-link';
import { ReadOnEveryEntry, scrollToTopOfPage } from '../../services/page-entry';
import { ecompoundShare } from '../result-share-text';
import { asRecord, asText, readStoredResult } from '../../services/stored-result';

export interface CompoundEntryView {
  compoundNo: string;
  compoundStatus: string;
  amount: string;
}

export interface CompoundView {
  entityNo: string;
  compound: CompoundEntryView[];
}

/** Shown exactly as the service sent it: nothing is mapped, formatted or translated. */
export function compoundView(record: unknown): CompoundView {
  const object = asRecord(record);
  const entries = Array.isArray(object?.['compound']) ? (object['compound'] as unknown[]) : [];
  return {
    entityNo: asText(object?.['entityNo']),
    compound: entries.map((entry) => {
      const item = asRecord(entry) ?? {};
      return {
        compoundNo: asText(item['compoundNo']),
        compoundStatus: asText(item['compoundStatus']),
        amount: asText(item['amount']),
      };
    }),
  };
}

@Component({
  selector: 'app-ecompound-result',
  templateUrl: './ecompound-result.page.html',
  imports: [LOOKUP_RESULT_IMPORTS],
})
export class EcompoundResultPage {
  private readonly readResult = readStoredResult();
  private readonly link = injectLookupLink();
  readonly compoundResult = signal<CompoundView>({ entityNo: '', compound: [] });
  readonly shareContent = (t: Translate) => ecompoundShare(this.compoundResult(), t, this.link());

  private readonly entry = new ReadOnEveryEntry(
    async () => {
      const record = await this.readResult();
      return { record, show: () => this.compoundResult.set(compoundView(record)) };
    },
    { reset: scrollToTopOfPage() },
  );

  ionViewWillEnter(): Promise<void> {
    return this.entry.entered();
  }
}
