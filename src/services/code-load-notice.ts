import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '../toolkit/ionic-start';
import { SystemLog } from '../platform/system-log';
import { showPlainNotice } from './plain-notice';
import { TranslateConfigService } from './translate-config.service';

/** What could not be opened, by its text in the app's own group. */
export const UNAVAILABLE = {
  page: 'APP.UNAVAILABLE.PAGE',
  menu: 'APP.UNAVAILABLE.MENU',
  portal: 'APP.UNAVAILABLE.PORTAL',
  file: 'APP.UNAVAILABLE.FILE',
  scanner: 'APP.VELMARK.DECODER_MISSING',
} as const;

export type Unavailable = keyof typeof UNAVAILABLE;

export const UNAVAILABLE_NOTICE_MS = 4000;

/** Tells the user that a part of the app could not be loaded, and to check the connection. */
@Injectable({ providedIn: 'root' })
export class CodeLoadNotice {
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(TranslateConfigService);
  private readonly log = inject(SystemLog);
  private readonly document = inject(DOCUMENT);
  private shown?: HTMLIonToastElement;

  async show(what: Unavailable, error?: unknown): Promise<void> {
    this.log.log('could not be loaded:', what, error instanceof Error ? error.message : (error ?? ''));
    const message = this.texts.instant(UNAVAILABLE[what]);
    try {
      // A second failure replaces the notice rather than stacking another on it.
      void this.shown?.dismiss();
      const toast = await this.toasts.create({
        message,
        duration: UNAVAILABLE_NOTICE_MS,
        position: 'bottom',
      });
      this.shown = toast;
      await toast.present();
    } catch (noToast) {
      // The toast's own code was not fetched either (the connection went before the app was idle).
      this.log.log('the notice could not be shown', noToast instanceof Error ? noToast.message : noToast);
      showPlainNotice(this.document, message, UNAVAILABLE_NOTICE_MS);
    }
  }
}
