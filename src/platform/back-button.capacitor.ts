import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { IonicBackButton } from './back-button.ionic';

export const APP_PLUGIN = new InjectionToken<Pick<AppPlugin, 'addListener'>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => App,
});

/**
 * On Android the system's back press reaches the page (as the "backbutton" event the toolkit
 * listens to) only while the App plugin has a listener; without one the web view merely steps
 * back in its own history. Capacitor's bridge adds one for the toolkit only if the plugin's code
 * happened to be loaded first, so the port adds its own at start.
 */
@Injectable()
export class CapacitorBackButton extends IonicBackButton {
  private readonly app = inject(APP_PLUGIN);

  constructor() {
    super();
    // The press itself comes through the document event; this listener only claims it.
    void this.app.addListener('backButton', () => undefined).catch(() => undefined);
  }
}
