/*
 * Sends tel: and mailto: addresses through the current window and opens others in a new one;
 * without a window, nothing happens.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SystemBrowser } from './system-browser';

@Injectable()
export class WebSystemBrowser extends SystemBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  async open(url: string): Promise<void> {
    if (/^(tel|mailto):/i.test(url)) {
      this.window?.location.assign(url);
      return;
    }
    this.window?.open(url, '_blank', 'noopener,noreferrer');
  }
}
