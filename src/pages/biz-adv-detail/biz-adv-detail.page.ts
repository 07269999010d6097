import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { NavigationService } from '../../services/navigation.service';
import { bizAdvDetail } from './structures';

let instances = 0;

@Component({
  selector: 'app-biz-adv-detail',
  templateUrl: './biz-adv-detail.page.html',
  styleUrl: './biz-adv-detail.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    TranslatePipe,
    ZelkFooter,
  ],
})
export class BizAdvDetailPage {
  /** Unique even when several detail pages sit in the navigation stack. */
  readonly headingId = `salient-title-${++instances}`;
  private readonly navigation = inject(NavigationService);
  /** The route only opens for a known structure; read once. */
  readonly detail = bizAdvDetail(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '');

  /** Back to the answer that led here, kept by the questionnaire. */
  bdprevPage(): void {
    void this.navigation.forward('/biz-adv/prev');
  }

  bdstartAgain(): void {
    void this.navigation.forward('/biz-adv/start');
  }
}
