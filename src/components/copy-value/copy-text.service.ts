import { Injectable, inject } from '@angular/core';
import { ToastController } from '../../toolkit/ionic-start';
import { Clipboard } from '../../platform/clipboard';
import { SystemLog } from '../../platform/system-log';
import { TranslateConfigService } from '../../services/translate-config.service';

/** Copies a text and says so (or that it failed) in a short toast. */
@Injectable({ providedIn: 'root' })
export class CopyTextService {
  private readonly clipboard = inject(Clipboard);
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(TranslateConfigService);
  private readonly log = inject(SystemLog);

  async copy(text: string): Promise<void> {
    let copied = true;
    try {
      await this.clipboard.write(text);
    } catch (error) {
      copied = false;
      this.log.log('copy failed', error);
    }
    // A second tap replaces the toast rather than stacking another on it.
    void this.toasts.getTop().then((shown) => shown?.dismiss());
    const toast = await this.toasts.create({
      message: this.texts.instant(copied ? 'APP.RESULT.COPIED' : 'APP.RESULT.COPY_FAILED'),
      duration: 1500,
      position: 'bottom',
    });
    await toast.present();
  }
}
