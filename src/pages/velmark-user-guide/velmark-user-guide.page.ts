import { Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DeviceInfo } from '../../platform/device-info';
import { NavigationService } from '../../services/navigation.service';
import { VELMARK_PAGE_IMPORTS } from '../velmark-page-imports';

@Component({
  selector: 'app-velmark-user-guide',
  templateUrl: './velmark-user-guide.page.html',
  styleUrl: './velmark-user-guide.page.scss',
  imports: [VELMARK_PAGE_IMPORTS],
})
export class VelmarkUserGuidePage {
  protected readonly navigation = inject(NavigationService);
  /** The icon's name follows the app's language, inside the English text. */
  protected readonly translate = inject(TranslateService);
  /**
   * The bar stays empty where the phone has a back button of its own (Android); on iOS and in a
   * browser, without one, the page would otherwise be left only by the Close button at its end.
   */
  readonly showBack = signal(false);

  constructor() {
    void inject(DeviceInfo)
      .getPlatform()
      .then((platform) => this.showBack.set(platform !== 'android'));
  }
}
