import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ZELK_COMPONENTS } from '../../components/zelk-components';
import { APP_CONFIG, ServiceConfig } from '../../config/service-config';
import { SystemBrowser } from '../../platform/system-browser';
import { encodeAddressComponent } from '../../services/address-component';
import { AlertPrompt } from '../../services/alert-prompt';
import { attachBackToHome } from '../../services/hardware-back';
import { LookupRunner, isRefusal, refusalMessage } from '../../services/lookup-runner';
import { QueryService } from '../../services/query.service';
import { SEARCH_TYPES, SearchType, searchTypeRow } from './search-types';

/** The address of one entity search: the number upper-cased, as one path segment. */
export function esearchAddress(base: string, type: string, number: string): string {
  return base + 'esearch/' + searchTypeRow(type).segment + encodeAddressComponent(number.toUpperCase());
}

/** A reply's `result` is the entity record; without one, the whole reply is. */
export function esearchOutcome(reply: unknown) {
  if (isRefusal(reply)) return { kind: 'refused', message: refusalMessage(reply) } as const;
  const record = reply as Record<string, unknown>;
  const entity =
    typeof record === 'object' && record !== null && 'result' in record ? record['result'] : reply;
  return { kind: 'save', json: JSON.stringify(entity) } as const;
}

@Component({
  selector: 'app-esearch',
  templateUrl: './esearch.page.html',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    TranslatePipe,
    ...ZELK_COMPONENTS,
  ],
  providers: [AlertPrompt, LookupRunner],
})
export class EsearchPage {
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly config = inject(APP_CONFIG);
  private readonly query = inject(QueryService);
  private readonly lookup = inject(LookupRunner);
  private readonly browser = inject(SystemBrowser);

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
    const number = this.searchCompany;
    if (number === undefined || number === null || number === '') {
      await this.lookup.emptyInput('MENU_07');
      return;
    }
    const url = esearchAddress(this.serviceConfig.url, this.searchType, number);
    const parsed = await this.lookup.run({
      titleKey: 'MENU_07',
      send: () => this.query.eSearchQuery(url),
      decide: esearchOutcome,
      resultRoute: '/esearch-result',
    });
    if (parsed !== undefined) this.eSearchResponseData = parsed;
  }

  openLink(): void {
    void this.browser.open(this.config.esearchManualUrl);
  }
}
