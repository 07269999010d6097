import { Injectable, inject } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { APP_CONFIG } from '../config/service-config';
import { AppLinks } from './app-links';

/**
 * On phones the app's origin is its own web view's: shared addresses use the deployment's public
 * web address instead. Links come from the system: the launch address, then every later one.
 */
@Injectable()
export class CapacitorAppLinks extends AppLinks {
  private readonly config = inject(APP_CONFIG);
  protected plugin: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'> = App;

  webBase(): string | undefined {
    const address = this.config.publicWebUrl;
    return address ? new URL(address).origin + '/' : undefined;
  }

  listen(open: (url: string) => void): () => void {
    let released = false;
    // iOS reports the launch address both ways: whichever comes first is taken, the other once dropped.
    let launch: string | undefined;
    let firstEvent: string | undefined;
    let events = 0;
    const handle = this.plugin.addListener('appUrlOpen', ({ url }) => {
      if (released) return;
      if (++events === 1) {
        firstEvent = url;
        if (url === launch) return;
      }
      open(url);
    });
    void this.plugin
      .getLaunchUrl()
      .then((result) => {
        const url = result?.url;
        if (released || !url || (events > 0 && url === firstEvent)) return;
        launch = url;
        open(url);
      })
      .catch(() => undefined);
    return () => {
      released = true;
      void handle.then((h) => h.remove());
    };
  }
}
