import { Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../config/service-config';
import { DeviceInfo } from '../../platform/device-info';
import { PlatformReady } from '../../platform/platform-ready';
import { SystemBrowser } from '../../platform/system-browser';

/** The registrar's name and the app's version; a tap opens the registrar's web site. */
@Component({
  selector: 'app-zelkfooter',
  template: `<button type="button" class="zelk-footer" (click)="openInAppBrowser()">
    {{ 'ZELK' | translate }}&nbsp; ©&nbsp;{{ appversion() }}
  </button>`,
  styleUrl: './zelk-footer.component.scss',
  imports: [TranslatePipe],
})
export class ZelkFooter {
  private readonly browser = inject(SystemBrowser);
  private readonly webSiteUrl = inject(APP_CONFIG).webSiteUrl;
  readonly appversion = signal('');

  constructor() {
    const device = inject(DeviceInfo);
    void inject(PlatformReady)
      .ready()
      .then(() => device.getAppVersion())
      .then((version) => this.appversion.set(version));
  }

  openInAppBrowser(): void {
    void this.browser.open(this.webSiteUrl);
  }
}
