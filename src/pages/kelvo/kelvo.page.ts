import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  IonHeader,
  IonToolbar,
  IonContent,
  IonButtons,
  IonMenuButton,
  IonTitle,
} from '@ionic/angular/standalone';

@Component({
  selector: 'app-kelvo',
  templateUrl: './kelvo.page.html',
  imports: [IonHeader, IonToolbar, IonContent, IonButtons, IonMenuButton, IonTitle, TranslatePipe],
})
export class KelvoPage {}
