import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../toolkit/ionic-start';
import { SystemLog } from '../platform/system-log';
import { TranslateConfigService } from './translate-config.service';

/** The busy overlay of a lookup. Loaders stack; each hide closes the topmost. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly texts = inject(TranslateConfigService);
  private readonly log = inject(SystemLog);
  /** One entry per shown loader, newest last; a hide may run before its loader exists. */
  private readonly loaders: Promise<ShownLoader>[] = [];

  /** Completes once the loader exists and its showing has begun: the request need not wait for the rest. */
  async showLoader(): Promise<void> {
    // No fade in or out: a lookup answered at once would spend most of its time in the two fades.
    const loader = this.loadingController
      .create({
        animated: false,
        spinner: 'circles',
        message: this.texts.instant('SEARCHING'),
      })
      .then((element) => {
        const presented = element.present();
        // Awaited by the hide; until then a failure must not count as unhandled.
        presented.catch(() => undefined);
        return { element, presented };
      });
    this.loaders.push(loader);
    await loader;
  }

  async hideLoader(): Promise<void> {
    const loader = this.loaders.pop();
    if (!loader) {
      this.log.log('error', 'no loader is shown');
      return;
    }
    try {
      const { element, presented } = await loader;
      // dismiss() before present() has finished would leave the overlay up; wait for it.
      await presented;
      await element.dismiss();
      this.log.log('Loading dismissed!');
    } catch (error) {
      this.log.log('error', error);
    }
  }
}

interface ShownLoader {
  element: HTMLIonLoadingElement;
  presented: Promise<void>;
}
