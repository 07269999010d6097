import { Component, inject } from '@angular/core';
import { APP_CONFIG, ServiceConfig } from '../../config/service-config';
import { SystemBrowser } from '../../platform/system-browser';
import { SystemLog } from '../../platform/system-log';
import { encodeAddressComponent } from '../../services/address-component';
import { AlertPrompt } from '../../services/alert-prompt';
import { LOOKUP_FORM_IMPORTS } from '../lookup-page-imports';
import { attachBackToHome } from '../../services/hardware-back';
import { LookupOutcome, LookupRunner, isRefusal, refusalMessage } from '../../services/lookup-runner';
import { QueryService } from '../../services/query.service';
import { asRecord } from '../../services/stored-result';
import { SEARCH_TYPES, searchTypeRow } from './search-types';
import { LookupFind, LookupFormSetup } from '../../components/lookup-form/lookup-form-setup';

/** The address of one entity search: the number upper-cased, as one path segment. */
export function esearchAddress(base: string, type: string, number: string): string {
  // `ROC` with `12/34` ends in `esearch/findRoc/12%2F34`; unencoded, the slash would start another
  // segment. Nothing is put between the parts, so `base` must end with a slash.
  return base + 'esearch/' + searchTypeRow(type).segment + encodeAddressComponent(number.toUpperCase());
}

/**
 * A reply's `result` is the entity record; without one, the whole reply is. A reply or result
 * that is no record is unreadable, like a body that is not JSON.
 */
export function esearchOutcome(reply: unknown): LookupOutcome {
  if (isRefusal(reply)) return { kind: 'refused', message: refusalMessage(reply) };
  const record = asRecord(reply);
  const entity = record && Object.hasOwn(record, 'result') ? asRecord(record['result']) : record;
  if (!entity) return { kind: 'ignore' };
  return { kind: 'save', json: JSON.stringify(entity) };
}

/** The e-Search form: five search types, each with its fixed English placeholder. */
export const ESEARCH_FORM: LookupFormSetup = {
  form: 'esearch',
  path: '/esearch',
  heading: { key: 'eSearch_01' },
  selects: [
    {
      labelKey: 'REGISTYPE',
      param: 'type',
      options: SEARCH_TYPES.map((row) => ({ value: row.type, option: row.option })),
    },
  ],
  numberLabel: { key: 'REGISNO' },
  // Receives the chosen select values in the order of `selects`, so the first is the search type.
  placeholder: ([type]) => ({ text: searchTypeRow(type).placeholder }),
  capitals: true,
};

@Component({
  selector: 'app-esearch',
  templateUrl: './esearch.page.html',
  imports: [LOOKUP_FORM_IMPORTS],
  providers: [AlertPrompt, LookupRunner],
})
export class EsearchPage {
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly config = inject(APP_CONFIG);
  private readonly query = inject(QueryService);
  private readonly lookup = inject(LookupRunner);
  private readonly browser = inject(SystemBrowser);
  private readonly log = inject(SystemLog);

  readonly form = ESEARCH_FORM;

  constructor() {
    attachBackToHome();
  }

  readonly esearchFind: LookupFind = ([searchType], searchCompany, link) =>
    this.lookup.findStored(
      'MENU_07',
      searchCompany,
      (number) => {
        const url = esearchAddress(this.serviceConfig.url, searchType, number);
        return {
          send: async () => {
            const reply = await this.query.eSearchQuery(url);
            // Written as the reply comes, before anything reads it.
            this.log.log('urlEndpoint', url);
            return reply;
          },
          decide: esearchOutcome,
          resultRoute: '/esearch-result',
        };
      },
      link,
    );

  openLink(): void {
    void this.browser.open(this.config.esearchManualUrl);
  }
}
