/*
 * Sends a Status 308 lookup and decides what becomes of the reply. The form calls status308Find,
 * which leaves the run to LookupRunner and supplies the request, the decision and the route of the
 * result page. The reply is refused with its message, ignored, or stored as JSON for that page to
 * read.
 */
import { Component, inject } from '@angular/core';
import { ServiceConfig } from '../../config/service-config';
import { SystemLog } from '../../platform/system-log';
import { encodeAddressComponent } from '../../services/address-component';
import { AlertPrompt } from '../../services/alert-prompt';
import { LOOKUP_FORM_IMPORTS } from '../lookup-page-imports';
import { attachBackToHome } from '../../services/hardware-back';
import { LookupOutcome, LookupRunner, isRefusal, refusalMessage } from '../../services/lookup-runner';
import { QueryService } from '../../services/query.service';
import { asRecord } from '../../services/stored-result';
import { LookupFind, LookupFormSetup } from '../../components/lookup-form/lookup-form-setup';
import { companyTypeChoices } from '../equery/registration-types';

/** The number goes as typed (no change of case), as one path segment. */
export function status308Address(base: string, number: string): string {
  // The base must end in a slash. The number '1/2?3#4' goes out as '1%2F2%3F3%234', so it cannot
  // break up the path.
  return base + 'esearch/status308/' + encodeAddressComponent(number);
}

/** The whole reply is stored; one that is no record is unreadable. */
export function status308Outcome(reply: unknown): LookupOutcome {
  // Has to come before the record check: a refusal such as { success: false } is a record too and
  // would otherwise be saved as a result.
  if (isRefusal(reply)) return { kind: 'refused', message: refusalMessage(reply) };
  const record = asRecord(reply);
  if (!record) return { kind: 'ignore' };
  return { kind: 'save', json: JSON.stringify(record) };
}

/** The Status 308 form: its label and placeholder follow the language. */
export const STATUS308_FORM: LookupFormSetup = {
  form: 'status308',
  path: '/status308',
  heading: { key: 's308_01', html: true },
  selects: [{ labelKey: 'REGISTYPE', param: 'type', options: companyTypeChoices() }],
  numberLabel: { key: 'COMPANYNO' },
  placeholder: () => ({ key: 'COMPANYNO' }),
};

/**
 * LookupRunner and AlertPrompt are provided here, so each page instance has its own.
 */
@Component({
  selector: 'app-status308',
  templateUrl: './status308.page.html',
  imports: [LOOKUP_FORM_IMPORTS],
  providers: [AlertPrompt, LookupRunner],
})
export class Status308Page {
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly query = inject(QueryService);
  private readonly lookup = inject(LookupRunner);
  private readonly log = inject(SystemLog);

  readonly form = STATUS308_FORM;

  constructor() {
    attachBackToHome();
  }

  /**
   * An arrow property keeps its this when the form calls it as a plain function. The first
   * argument, the chosen type, plays no part in the request.
   */
  readonly status308Find: LookupFind = (_, stat308CoId, link) =>
    this.lookup.findStored(
      'MENU_08',
      stat308CoId,
      (number) => ({
        // The service address is read when the query is sent, not when the page is created.
        send: () => this.query.status308Query(status308Address(this.serviceConfig.url, number)),
        decide: (reply) => {
          this.log.log(JSON.stringify(reply));
          return status308Outcome(reply);
        },
        resultRoute: '/status308-result',
      }),
      link,
    );
}
