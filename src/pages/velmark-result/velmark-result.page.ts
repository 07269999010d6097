import { Component, inject } from '@angular/core';
import { IonHeader, IonToolbar, IonContent, IonButtons, IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { NavigationService } from '../../services/navigation.service';

@Component({
  selector: 'app-velmark-result',
  templateUrl: './velmark-result.page.html',
  imports: [IonHeader, IonToolbar, IonContent, IonButtons, IonButton, IonIcon],
})
export class VelmarkResultPage {
  protected readonly navigation = inject(NavigationService);

  constructor() {
    addIcons({ qrCodeOutline });
  }
}
