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
  selector: 'app-biz-adv-detail',
  templateUrl: './biz-adv-detail.page.html',
  imports: [IonHeader, IonToolbar, IonContent, IonButtons, IonMenuButton, IonTitle, TranslatePipe],
})
export class BizAdvDetailPage {}
