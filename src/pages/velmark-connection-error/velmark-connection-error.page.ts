import { Component, inject } from '@angular/core';
import {
  IonHeader,
  IonToolbar,
  IonContent,
  IonButtons,
  IonBackButton,
  IonButton,
  IonIcon,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { NavigationService } from '../../services/navigation.service';

@Component({
  selector: 'app-velmark-connection-error',
  templateUrl: './velmark-connection-error.page.html',
  imports: [IonHeader, IonToolbar, IonContent, IonButtons, IonBackButton, IonButton, IonIcon],
})
export class VelmarkConnectionErrorPage {
  protected readonly navigation = inject(NavigationService);

  constructor() {
    addIcons({ qrCodeOutline });
  }
}
