import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ZelkFooter } from '../components/zelk-footer/zelk-footer.component';

/** What the Velmark pages' templates use. */
export const VELMARK_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonMenuButton,
  IonTitle,
  IonContent,
  TranslatePipe,
  ZelkFooter,
] as const;
