import { Component, inject } from '@angular/core';
import { ServiceConfig } from '../../config/service-config';
import { SystemLog } from '../../platform/system-log';
import { encodeAddressComponent } from '../../services/address-component';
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
import { COMPANY_REGISTRATION_TYPES, RegistrationType } from '../equery/registration-types';

/** The number goes as typed (no change of case), as one path segment. */
export function status308Address(base: string, number: string): string {
  return base + 'esearch/status308/' + encodeAddressComponent(number);
}

export function status308Outcome(reply: unknown): LookupOutcome {
  if (isRefusal(reply)) return { kind: 'refused', message: refusalMessage(reply) };
  return { kind: 'save', json: JSON.stringify(reply) };
}

@Component({
  selector: 'app-status308',
  templateUrl: './status308.page.html',
  imports: [LOOKUP_FORM_IMPORTS],
  providers: [AlertPrompt, LookupRunner],
})
export class Status308Page {
  protected readonly numberMaxLength = NUMBER_MAX_LENGTH;
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly query = inject(QueryService);
  private readonly lookup = inject(LookupRunner);
  private readonly log = inject(SystemLog);

  readonly registrationTypes = COMPANY_REGISTRATION_TYPES;
  registrationType: RegistrationType = 'ROC';
  stat308CoId?: string;
  status308ResponseData?: unknown;

  constructor() {
    attachBackToHome();
  }

  /** The type is not sent; choosing one changes nothing else. */
  registrationTypeSelect(): void {}

  async status308Find(): Promise<void> {
    const parsed = await this.lookup.find('MENU_08', this.stat308CoId, (number) => ({
      send: () => this.query.status308Query(status308Address(this.serviceConfig.url, number)),
      decide: (reply) => {
        this.log.log(JSON.stringify(reply));
        return status308Outcome(reply);
      },
      resultRoute: '/status308-result',
    }));
    if (parsed !== undefined) this.status308ResponseData = parsed;
  }
}
