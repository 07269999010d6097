import { Component, inject } from '@angular/core';
import { APP_CONFIG, ServiceConfig } from '../../config/service-config';
import { SystemBrowser } from '../../platform/system-browser';
import { AlertPrompt } from '../../services/alert-prompt';
import { LOOKUP_FORM_IMPORTS } from '../lookup-page-imports';
import { attachBackToHome } from '../../services/hardware-back';
import { LookupOutcome, LookupRunner, isRefusal, refusalMessage } from '../../services/lookup-runner';
import { QueryService } from '../../services/query.service';
import { asRecord } from '../../services/stored-result';
import { LookupFind, LookupFormSetup } from '../../components/lookup-form/lookup-form-setup';
import {
  COMPOUND_TYPES,
  ENTITY_NAME_VALUE,
  ENTITY_TYPE_OPTIONS,
  entityTypeOption,
  isPersonalIdOption,
} from './entity-types';

/** A successful reply's `data` is stored alone; one without `data`, or whose `data` is no record, has nothing to show. */
export function ecompoundOutcome(reply: unknown): LookupOutcome {
  if (isRefusal(reply)) return { kind: 'refused', message: refusalMessage(reply) };
  const data = asRecord(asRecord(reply)?.['data']);
  if (!data) return { kind: 'ignore' };
  return { kind: 'save', json: JSON.stringify(data) };
}

/**
 * The e-Compound form: the register, and the entity type by its option (two pairs of options share
 * a code, and the user's choice stays the one shown); the placeholder belongs to the code.
 */
export const ECOMPOUND_FORM: LookupFormSetup = {
  form: 'ecompound',
  path: '/ecompound',
  selects: [
    {
      labelKey: 'COMPOUND',
      param: 'type',
      options: COMPOUND_TYPES.map((row) => ({ value: row.type, option: row.option })),
    },
    {
      labelKey: 'ENTITYTYPE',
      // The address names the code sent; of two options with one code, the first opens.
      param: 'entityType',
      options: ENTITY_TYPE_OPTIONS.map((row) => ({
        value: row.option,
        option: row.option,
        code: row.code,
        personalId: row.personalId,
      })),
    },
  ],
  numberLabel: { text: 'Entity Number:' },
  placeholder: ([, option]) => ({ text: ENTITY_NAME_VALUE[entityTypeOption(option)?.code ?? ''] ?? '' }),
  isPrivate: ([, option]) => isPersonalIdOption(option),
};

@Component({
  selector: 'app-ecompound',
  templateUrl: './ecompound.page.html',
  imports: [LOOKUP_FORM_IMPORTS],
  providers: [AlertPrompt, LookupRunner],
})
export class EcompoundPage {
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly query = inject(QueryService);
  private readonly lookup = inject(LookupRunner);
  private readonly browser = inject(SystemBrowser);
  protected readonly config = inject(APP_CONFIG);

  readonly form = ECOMPOUND_FORM;

  constructor() {
    attachBackToHome();
  }

  /** The compliance unit's telephone and e-mail go to the system's handlers. */
  contact(address: string): void {
    void this.browser.open(address);
  }

  readonly ecompoundFind: LookupFind = ([compoundType, entityOption], compoundEntity, link) =>
    this.lookup.findStored(
      'MENU_06',
      compoundEntity,
      (entityNo) => ({
        send: () =>
          this.query.eCompoundQuery(this.serviceConfig.url + 'esearch/ecompound/', {
            type: compoundType,
            entityType: entityTypeOption(entityOption)?.code ?? ENTITY_TYPE_OPTIONS[0].code,
            entityNo,
          }),
        decide: ecompoundOutcome,
        resultRoute: '/ecompound-result',
      }),
      link,
    );
}
