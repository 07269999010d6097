import { Component } from '@angular/core';
import { IonHeader, IonToolbar, IonContent } from '@ionic/angular/standalone';

@Component({
  selector: 'app-velmark-user-guide',
  templateUrl: './velmark-user-guide.page.html',
  imports: [IonHeader, IonToolbar, IonContent],
})
export class VelmarkUserGuidePage {}
