import { Component } from '@angular/core';
import { IonHeader, IonToolbar, IonContent, IonButtons, IonMenuButton } from '@ionic/angular/standalone';

@Component({
  selector: 'app-biz-adv',
  templateUrl: './biz-adv.page.html',
  imports: [IonHeader, IonToolbar, IonContent, IonButtons, IonMenuButton],
})
export class BizAdvPage {}
