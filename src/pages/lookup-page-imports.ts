import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { OutletForBackButton } from './outlet-for-back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { CopyValue } from '../components/copy-value/copy-value.component';
import { LookupForm } from '../components/lookup-form/lookup-form.component';
import { ShareResult } from '../components/share-result/share-result.component';
import { ZelkFooter } from '../components/zelk-footer/zelk-footer.component';

/** What every lookup form's template uses. */
export const LOOKUP_FORM_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonMenuButton,
  IonTitle,
  IonContent,
  LookupForm,
  TranslatePipe,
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
  ShareResult,
] as const;
