import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/** The overlay id under which the user guide is shown above the start page. */
export const PRESENT_INFO_ID = 'present-info';

/** The guide's items in order; each names its heading and description in the KELVOINFO group. */
export const KELVO_INFO_ITEMS = ['TARGET', 'HOW', 'LOCATION', 'OUTPUT', 'VERIFY'] as const;

@Component({
  selector: 'app-kelvo-info',
  templateUrl: './kelvo-info.page.html',
  styleUrl: './kelvo-info.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonTitle,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
  ],
})
export class KelvoInfoPage {
  private readonly modals = inject(ModalController);
  readonly items = KELVO_INFO_ITEMS;

  closeModal(): Promise<boolean> {
    return this.modals.dismiss(undefined, undefined, PRESENT_INFO_ID);
  }
}
