import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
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
import { OutletForBackButton } from './outlet-for-back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { CopyValue } from '../components/copy-value/copy-value.component';
import { ZELK_COMPONENTS } from '../components/zelk-components';
import { ZelkFooter } from '../components/zelk-footer/zelk-footer.component';

/** What every lookup form's template uses. */
export const LOOKUP_FORM_IMPORTS = [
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
] as const;

/** What every lookup result page's template uses. */
export const LOOKUP_RESULT_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  OutletForBackButton,
  IonTitle,
  IonContent,
  TranslatePipe,
  ZelkFooter,
  CopyValue,
] as const;
