import { Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_CONFIG } from '../../config/service-config';
import { DeviceInfo } from '../../platform/device-info';
import { PlatformReady } from '../../platform/platform-ready';
import { SystemBrowser } from '../../platform/system-browser';

/** The registrar's name and the app's version; a tap opens the registrar's web site. */
@Component({
  selector: 'app-zelkfooter',
  // A link, since it leads to the web site; the system browser opens it, not this window.
  template: `<a class="zelk-footer" [href]="webSiteUrl" rel="noopener" (click)="openInAppBrowser($event)">
    {{ 'ZELK' | translate }}&nbsp; ©&nbsp;{{ appversion() }}
  </a>`,
  styleUrl: './zelk-footer.component.scss',
  imports: [TranslatePipe],
})
export class ZelkFooter {
  private readonly browser = inject(SystemBrowser);
  protected readonly webSiteUrl = inject(APP_CONFIG).webSiteUrl;
  readonly appversion = signal('');

  constructor() {
    const device = inject(DeviceInfo);
    void inject(PlatformReady)
      .ready()
      .then(() => device.getAppVersion())
      .then((version) => this.appversion.set(version));
  }

  openInAppBrowser(event?: Event): void {
    event?.preventDefault();
    void this.browser.open(this.webSiteUrl);
  }
}
