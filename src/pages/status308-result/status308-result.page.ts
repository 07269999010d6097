import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { DateFormatService } from '../../services/date-format.service';
import { readStoredResult } from '../../services/stored-result';
import { EMPTY_NOTICES, NOTICE_ROWS, Status308View, status308View } from './strike-off';

@Component({
  selector: 'app-status308-result',
  templateUrl: './status308-result.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    ZelkFooter,
  ],
})
export class Status308ResultPage {
  private readonly dates = inject(DateFormatService);
  private readonly readResult = readStoredResult();

  readonly noticeRows = NOTICE_ROWS;
  readonly view = signal<Status308View>({
    companyName: '',
    oldFormatNo: '',
    newFormatNo: '',
    notices: EMPTY_NOTICES,
  });

  constructor() {
    void this.readResult().then((reply) => this.view.set(status308View(reply, this.dates)));
  }
}
