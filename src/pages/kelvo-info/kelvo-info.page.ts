import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonHeader, IonToolbar, IonContent, IonTitle } from '@ionic/angular/standalone';

@Component({
  selector: 'app-kelvo-info',
  templateUrl: './kelvo-info.page.html',
  imports: [IonHeader, IonToolbar, IonContent, IonTitle, TranslatePipe],
})
export class KelvoInfoPage {}
