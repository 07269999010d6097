import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../app/ionic-start';
import { SystemLog } from '../platform/system-log';
import { TranslateConfigService } from './translate-config.service';

/** The busy overlay of a lookup. Loaders stack; each hide closes the topmost. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly texts = inject(TranslateConfigService);
  private readonly log = inject(SystemLog);
  /** One entry per shown loader, newest last; a hide may run before its loader exists. */
  private readonly loaders: Promise<HTMLIonLoadingElement>[] = [];

  async showLoader(): Promise<void> {
    // No fade in or out: a lookup answered at once would spend most of its time in the two fades,
    // and both are awaited before the request goes and before the result is shown.
    const loader = this.loadingController.create({
      animated: false,
      spinner: 'circles',
      message: this.texts.instant('SEARCHING'),
    });
    this.loaders.push(loader);
    await (await loader).present();
  }

  async hideLoader(): Promise<void> {
    const loader = this.loaders.pop();
    if (!loader) {
      this.log.log('error', 'no loader is shown');
      return;
    }
    try {
      const element = await loader;
      // dismiss() before present() has finished would leave the overlay up; wait for it.
      await element.dismiss();
      this.log.log('Loading dismissed!');
    } catch (error) {
      this.log.log('error', error);
    }
  }
}
