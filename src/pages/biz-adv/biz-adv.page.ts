import { Component } from '@angular/core';
import { IonContent, IonMenuButton } from '@ionic/angular/standalone';

@Component({
  selector: 'app-biz-adv',
  templateUrl: './biz-adv.page.html',
  imports: [IonContent, IonMenuButton],
})
export class BizAdvPage {}
