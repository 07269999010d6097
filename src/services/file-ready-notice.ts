import { Injectable, inject } from '@angular/core';
import { ToastController } from '../toolkit/ionic-start';
import { TranslateConfigService } from './translate-config.service';

/** Long enough to reach for the button; the file stays stored either way. */
export const FILE_READY_NOTICE_MS = 20_000;
/** Long enough to read one short sentence. */
export const FILE_FAILED_NOTICE_MS = 4_000;

/**
 * The download's few words to the user. Offers a stored file that the browser would not open by itself (a late new tab is a pop-up to it):
 * the "Open" button is a fresh tap, which the browser lets open the tab.
 */
@Injectable({ providedIn: 'root' })
export class FileReadyNotice {
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(TranslateConfigService);

  async offer(open: () => void): Promise<void> {
    const toast = await this.toasts.create({
      message: this.texts.instant('APP.DOWNLOAD.READY'),
      duration: FILE_READY_NOTICE_MS,
      position: 'bottom',
      // The default primary buttons are too faint on the toast's own background.
      color: 'dark',
      buttons: [
        { text: this.texts.instant('APP.DOWNLOAD.OPEN'), handler: open },
        { text: this.texts.instant('APP.DOWNLOAD.CLOSE'), role: 'cancel' },
      ],
    });
    await toast.present();
  }

  /** Says, in one short line, that the document the user asked for could not be opened. */
  async failed(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.texts.instant('APP.DOWNLOAD.FAILED'),
      duration: FILE_FAILED_NOTICE_MS,
      position: 'bottom',
      color: 'dark',
    });
    await toast.present();
  }
}
