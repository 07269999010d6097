import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoadingController } from '../toolkit/ionic-start';
import { SystemLog } from '../platform/system-log';
import { TranslateConfigService } from './translate-config.service';

/** The busy overlay of a lookup. Loaders stack; each hide closes the topmost. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);
  private readonly texts = inject(TranslateConfigService);
  private readonly log = inject(SystemLog);
  private readonly document = inject(DOCUMENT);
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
      // Out of sight in this frame: the dismiss finishes only in a later one, and a page shown now
      // would sit under the loader until then. (Not the toolkit's class of a hidden overlay: with it,
      // the dismiss takes the loader for one never shown and leaves the page below marked hidden.)
      element.style.setProperty('display', 'none');
      // Nor does it keep the focus: the page shown now may take it before the dismiss is over.
      const focused = this.document.activeElement;
      if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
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
