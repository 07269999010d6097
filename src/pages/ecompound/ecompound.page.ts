import { Component, inject } from '@angular/core';
import { APP_CONFIG, ServiceConfig } from '../../config/service-config';
import { SystemBrowser } from '../../platform/system-browser';
import { AlertPrompt } from '../../services/alert-prompt';
import { LOOKUP_FORM_IMPORTS } from '../lookup-page-imports';
import { attachBackToHome } from '../../services/hardware-back';
import {
  LookupOutcome,
  LookupRunner,
  isRefusal,
  refusalMessage,
  NUMBER_MAX_LENGTH,
} from '../../services/lookup-runner';
import { QueryService } from '../../services/query.service';
import { asRecord } from '../../services/stored-result';
import {
  COMPOUND_TYPES,
  CompoundType,
  ENTITY_NAME_VALUE,
  ENTITY_TYPE_OPTIONS,
  entityTypeOption,
} from './entity-types';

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
  imports: [LOOKUP_FORM_IMPORTS],
  providers: [AlertPrompt, LookupRunner],
})
export class EcompoundPage {
  protected readonly numberMaxLength = NUMBER_MAX_LENGTH;
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly query = inject(QueryService);
  private readonly lookup = inject(LookupRunner);
  private readonly browser = inject(SystemBrowser);
  protected readonly config = inject(APP_CONFIG);

  readonly compoundTypes = COMPOUND_TYPES;
  readonly entityTypeOptions = ENTITY_TYPE_OPTIONS;
  compoundType: CompoundType = 'ROC';
  /** The option chosen, kept apart from its code: options that share a code stay distinct. */
  entityOption = ENTITY_TYPE_OPTIONS[0].option;
  entityType = ENTITY_TYPE_OPTIONS[0].code;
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

  entityTypeSelect(option: string): void {
    const row = entityTypeOption(option);
    if (!row) return;
    this.entityOption = row.option;
    this.entityType = row.code;
    this.placeHolder = ENTITY_NAME_VALUE[row.code] ?? '';
  }

  async ecompoundFind(): Promise<void> {
    const parsed = await this.lookup.find('MENU_06', this.compoundEntity, (entityNo) => ({
      send: () =>
        this.query.eCompoundQuery(this.serviceConfig.url + 'esearch/ecompound/', {
          type: this.compoundType,
          entityType: this.entityType,
          entityNo,
        }),
      decide: ecompoundOutcome,
      resultRoute: '/ecompound-result',
    }));
    if (parsed !== undefined) this.eCompoundResponseData = parsed;
  }
}
