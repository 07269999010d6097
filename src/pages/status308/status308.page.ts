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
import { ServiceConfig } from '../../config/service-config';
import { SystemLog } from '../../platform/system-log';
import { encodeAddressComponent } from '../../services/address-component';
import { AlertPrompt } from '../../services/alert-prompt';
import { attachBackToHome } from '../../services/hardware-back';
import { LookupOutcome, LookupRunner, isRefusal, refusalMessage } from '../../services/lookup-runner';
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
export class Status308Page {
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
    const number = this.stat308CoId;
    if (number === undefined || number === null || number === '') {
      await this.lookup.emptyInput('MENU_08');
      return;
    }
    const url = status308Address(this.serviceConfig.url, number);
    const parsed = await this.lookup.run({
      titleKey: 'MENU_08',
      send: () => this.query.status308Query(url),
      decide: (reply) => {
        this.log.log(JSON.stringify(reply));
        return status308Outcome(reply);
      },
      resultRoute: '/status308-result',
    });
    if (parsed !== undefined) this.status308ResponseData = parsed;
  }
}
