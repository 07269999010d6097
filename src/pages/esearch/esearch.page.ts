import { Component, inject } from '@angular/core';
import { APP_CONFIG, ServiceConfig } from '../../config/service-config';
import { SystemBrowser } from '../../platform/system-browser';
import { SystemLog } from '../../platform/system-log';
import { encodeAddressComponent } from '../../services/address-component';
import { AlertPrompt } from '../../services/alert-prompt';
import { LOOKUP_FORM_IMPORTS } from '../lookup-page-imports';
import { attachBackToHome } from '../../services/hardware-back';
import { LookupRunner, isRefusal, refusalMessage, NUMBER_MAX_LENGTH } from '../../services/lookup-runner';
import { QueryService } from '../../services/query.service';
import { asRecord } from '../../services/stored-result';
import { SEARCH_TYPES, SearchType, searchTypeRow } from './search-types';

/** The address of one entity search: the number upper-cased, as one path segment. */
export function esearchAddress(base: string, type: string, number: string): string {
  return base + 'esearch/' + searchTypeRow(type).segment + encodeAddressComponent(number.toUpperCase());
}

/** A reply's `result` is the entity record; without one, the whole reply is. */
export function esearchOutcome(reply: unknown) {
  if (isRefusal(reply)) return { kind: 'refused', message: refusalMessage(reply) } as const;
  const record = asRecord(reply);
  const entity = record && 'result' in record ? record['result'] : reply;
  return { kind: 'save', json: JSON.stringify(entity) } as const;
}

@Component({
  selector: 'app-esearch',
  templateUrl: './esearch.page.html',
  imports: [LOOKUP_FORM_IMPORTS],
  providers: [AlertPrompt, LookupRunner],
})
export class EsearchPage {
  protected readonly numberMaxLength = NUMBER_MAX_LENGTH;
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly config = inject(APP_CONFIG);
  private readonly query = inject(QueryService);
  private readonly lookup = inject(LookupRunner);
  private readonly browser = inject(SystemBrowser);
  private readonly log = inject(SystemLog);

  readonly searchNameValue = SEARCH_TYPES;
  searchType: SearchType = 'ROC';
  placeHolder = searchTypeRow('ROC').placeholder;
  searchCompany?: string;
  eSearchResponseData?: unknown;

  constructor() {
    attachBackToHome();
  }

  searchTypeSelect(type: SearchType): void {
    this.searchType = type;
    this.placeHolder = searchTypeRow(type).placeholder;
  }

  async esearchFind(): Promise<void> {
    const parsed = await this.lookup.find('MENU_07', this.searchCompany, (number) => {
      const url = esearchAddress(this.serviceConfig.url, this.searchType, number);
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
    });
    if (parsed !== undefined) this.eSearchResponseData = parsed;
  }

  openLink(): void {
    void this.browser.open(this.config.esearchManualUrl);
  }
}
