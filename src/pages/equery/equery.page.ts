/*
 * Sends an e-Query lookup and sorts the reply into a record to store, a no-record message or
 * nothing to show. EQUERY_FORM describes the form as plain data, and equeryFind hands LookupRunner
 * the request, the decision and the result route. The decision itself is in equeryOutcome, which
 * takes the no-record text as an argument and so needs neither the page nor a translation service.
 */
import { Component, inject } from '@angular/core';
import { ServiceConfig } from '../../config/service-config';
import { SystemLog } from '../../platform/system-log';
import { AlertPrompt } from '../../services/alert-prompt';
import { LOOKUP_FORM_IMPORTS } from '../lookup-page-imports';
import { attachBackToHome } from '../../services/hardware-back';
import { LookupOutcome, LookupRunner } from '../../services/lookup-runner';
import { QueryService } from '../../services/query.service';
import { asRecord } from '../../services/stored-result';
import { TranslateConfigService } from '../../services/translate-config.service';
import { LookupFind, LookupFormSetup } from '../../components/lookup-form/lookup-form-setup';
import { companyTypeChoices } from './registration-types';

/** `data` empty (an empty list or text) means no queried documents; a record is stored alone. */
export function equeryOutcome(reply: unknown, noRecordText: string): LookupOutcome {
  const data = asRecord(reply)?.['data'];
  // This test comes before the record check because an empty list or text is no record either and
  // would end as 'ignore', leaving the user without the message. { data: [] } gives 'no-record',
  // while { data: [{}] } gives 'ignore'.
  if ((Array.isArray(data) && data.length === 0) || data === '')
    return { kind: 'no-record', message: noRecordText };
  // Anything else but a record (null, a list of documents without their company, a number) is unreadable.
  const record = asRecord(data);
  if (!record) return { kind: 'ignore' };
  return { kind: 'save', json: JSON.stringify(record) };
}

/** The e-Query form: the company-number choice is not sent; the placeholder is fixed. */
export const EQUERY_FORM: LookupFormSetup = {
  form: 'equery',
  path: '/equery',
  heading: { key: 'eQuery_01', html: true },
  selects: [{ labelKey: 'REGISTYPE', param: 'type', options: companyTypeChoices() }],
  numberLabel: { key: 'REGISNO' },
  placeholder: () => ({ text: 'Company No./Rallix' }),
};

@Component({
  selector: 'app-equery',
  templateUrl: './equery.page.html',
  imports: [LOOKUP_FORM_IMPORTS],
  providers: [AlertPrompt, LookupRunner],
})
export class EqueryPage {
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly query = inject(QueryService);
  private readonly lookup = inject(LookupRunner);
  private readonly texts = inject(TranslateConfigService);
  private readonly log = inject(SystemLog);

  readonly form = EQUERY_FORM;

  constructor() {
    attachBackToHome();
  }

  readonly equeryFind: LookupFind = (_, queryCoId, link) =>
    this.lookup.findStored(
      'MENU_05',
      queryCoId,
      (documentNo) => ({
        // lang stays 'en' whatever language the app is in; the result page turns the codes and
        // states into the user's language later.
        send: () =>
          this.query.eQueryQuery(this.serviceConfig.url + 'esearch/equery', { documentNo, lang: 'en' }),
        decide: (reply) => {
          this.log.log(JSON.stringify(reply));
          // The text is looked up when the reply arrives, so it is in the language current at that
          // moment.
          const outcome = equeryOutcome(reply, this.texts.instant('norecord'));
          if (outcome.kind === 'no-record') this.log.log('eQuery returns zero document list');
          return outcome;
        },
        resultRoute: '/equery-result',
      }),
      link,
    );
}
