import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Clipboard } from './clipboard';

/** The browser's asynchronous Clipboard API (secure pages only, during a user's tap). */
@Injectable()
export class WebClipboard extends Clipboard {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  async write(text: string): Promise<void> {
    if (!this.navigator?.clipboard) throw new Error('no clipboard on this page');
    await this.navigator.clipboard.writeText(text);
  }
}
