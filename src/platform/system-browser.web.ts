import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TabRefusedError } from './files';
import { SystemBrowser } from './system-browser';

@Injectable()
export class WebSystemBrowser extends SystemBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  async open(url: string, { reportRefusal = false } = {}): Promise<void> {
    if (/^(tel|mailto):/i.test(url)) {
      this.window?.location.assign(url);
      return;
    }
    if (!reportRefusal) {
      this.window?.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // A tab opened with "noopener" is never handed back, refused or not: this one is, and is cut
    // loose from the app before it goes anywhere.
    const tab = this.window?.open('', '_blank');
    if (!tab) throw new TabRefusedError();
    tab.opener = null;
    tab.location.replace(url);
  }
}
