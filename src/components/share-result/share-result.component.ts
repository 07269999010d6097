/*
 * Builds the text of a result at the tap and hands it to the sharing service. The page supplies a
 * function, which share() calls with a translator; shareText then joins title, rows, date and
 * address into lines.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { ShareContent, Translate, shareText } from './share-text';
import { DateFormatService } from '../../services/date-format.service';
import { ResultShareService } from './result-share.service';
import { TranslateConfigService } from '../../services/translate-config.service';
import { AccessibleName } from '../accessible-name/accessible-name.directive';
import { AppLinks } from '../../platform/app-links';

/** The header's share button of a result page; the text is built at the tap, in the language then. */
@Component({
  selector: 'app-share-result',
  template: `<ion-button [appAccessibleName]="'APP.SHARE.BUTTON' | translate" (click)="share()"
    ><ion-icon slot="icon-only" name="share-social-outline" aria-hidden="true"></ion-icon
  ></ion-button>`,
  imports: [IonButton, IonIcon, TranslatePipe, AccessibleName],
})
export class ShareResult {
  /**
   * A function, not finished content: a language change after the page was drawn still reaches the
   * labels in the shared text.
   */
  readonly content = input.required<(t: Translate) => ShareContent>();

  private readonly sharing = inject(ResultShareService);
  private readonly texts = inject(TranslateConfigService);
  private readonly dates = inject(DateFormatService);
  private readonly links = inject(AppLinks);

  constructor() {
    // Registered under its kebab-case name too, which is the one the template asks for.
    addIcons({ shareSocialOutline });
  }

  share(): Promise<void> {
    const t: Translate = (key) => this.texts.instant(key);
    const content = this.content()(t);
    // Today's date is passed each time, but shareText uses it only when the content brings no asAt
    // of its own.
    return this.sharing.share(
      content.title,
      shareText(content, t('ASAT'), this.dates.getDatePadded(new Date()), this.links.webBase()),
    );
  }
}
