import { Component } from '@angular/core';
import {
  IonHeader,
  IonToolbar,
  IonContent,
  IonButtons,
  IonBackButton,
  IonTitle,
} from '@ionic/angular/standalone';

@Component({
  selector: 'app-kelvo-doc-view',
  templateUrl: './kelvo-doc-view.page.html',
  imports: [IonHeader, IonToolbar, IonContent, IonButtons, IonBackButton, IonTitle],
})
export class KelvoDocViewPage {}
