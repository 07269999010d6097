import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/standalone';
import { BackButton, BackHandler } from './back-button';

/**
 * Ionic's hardware back button. On the web the Escape key delivers a press too, through the
 * same "backbutton" event that the phone's system sends.
 */
@Injectable()
export class IonicBackButton extends BackButton {
  private readonly platform = inject(Platform);

  constructor() {
    super();
    const document = inject(DOCUMENT);
    document.addEventListener('keydown', (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) document.dispatchEvent(new Event('backbutton'));
    });
  }

  subscribe(priority: number, handler: BackHandler): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }
}
