import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { WebSystemBrowser } from './system-browser.web';

/** On phones web addresses open in the system's browser; tel: and mailto: go to their apps as on the web. */
@Injectable()
export class CapacitorSystemBrowser extends WebSystemBrowser {
  override async open(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) return super.open(url);
    await Browser.open({ url });
  }
}
