import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  IonHeader,
  IonToolbar,
  IonContent,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { NavigationService } from '../../services/navigation.service';

@Component({
  selector: 'app-velmark-scan',
  templateUrl: './velmark-scan.page.html',
  imports: [IonHeader, IonToolbar, IonContent, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
})
export class VelmarkScanPage {
  protected readonly navigation = inject(NavigationService);

  constructor() {
    addIcons({ close });
  }
}
