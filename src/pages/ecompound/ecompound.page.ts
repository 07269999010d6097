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
import { AlertPrompt } from '../../services/alert-prompt';
import { attachBackToHome } from '../../services/hardware-back';
import { LookupOutcome, LookupRunner, isRefusal, refusalMessage } from '../../services/lookup-runner';
import { QueryService } from '../../services/query.service';
import { asRecord } from '../../services/stored-result';
import { COMPOUND_TYPES, CompoundType, ENTITY_NAME_VALUE, ENTITY_TYPE_OPTIONS } from './entity-types';

/** A successful reply's `data` is stored alone; one without `data` has nothing to show. */
export function ecompoundOutcome(reply: unknown): LookupOutcome {
  if (isRefusal(reply)) return { kind: 'refused', message: refusalMessage(reply) };
  const data = asRecord(reply)?.['data'];
  if (data === undefined || data === null) return { kind: 'ignore' };
  return { kind: 'save', json: JSON.stringify(data) };
}

@Component({
  selector: 'app-ecompound',
  templateUrl: './ecompound.page.html',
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
export class EcompoundPage {
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly query = inject(QueryService);
  private readonly lookup = inject(LookupRunner);
  private readonly browser = inject(SystemBrowser);
  protected readonly config = inject(APP_CONFIG);

  readonly compoundTypes = COMPOUND_TYPES;
  readonly entityTypeOptions = ENTITY_TYPE_OPTIONS;
  compoundType: CompoundType = 'ROC';
  entityType = '01';
  placeHolder = ENTITY_NAME_VALUE['01'];
  compoundEntity?: string;
  eCompoundResponseData?: unknown;

  constructor() {
    attachBackToHome();
  }

  compoundTypeSelect(): void {}

  /** The compliance unit's telephone and e-mail go to the system's handlers. */
  contact(address: string): void {
    void this.browser.open(address);
  }

  entityTypeSelect(code: string): void {
    this.entityType = code;
    this.placeHolder = ENTITY_NAME_VALUE[code] ?? '';
  }

  async ecompoundFind(): Promise<void> {
    const entityNo = this.compoundEntity;
    if (entityNo === undefined || entityNo === null || entityNo === '') {
      await this.lookup.emptyInput('MENU_06');
      return;
    }
    const body = { type: this.compoundType, entityType: this.entityType, entityNo };
    const parsed = await this.lookup.run({
      titleKey: 'MENU_06',
      send: () => this.query.eCompoundQuery(this.serviceConfig.url + 'esearch/ecompound/', body),
      decide: ecompoundOutcome,
      resultRoute: '/ecompound-result',
    });
    if (parsed !== undefined) this.eCompoundResponseData = parsed;
  }
}
