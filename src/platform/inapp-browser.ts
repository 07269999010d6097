/** Settings of the in-app browser window; every open passes all of them. */
export interface InAppBrowserSettings {
  addressBar: boolean;
  /** Opened hidden, shown later with `show`. */
  openHidden: boolean;
  urlBar: boolean;
  navigationButtons: boolean;
  clearCache: boolean;
  clearSessionCookies: boolean;
  zoomControl: boolean;
  /** The hardware back button steps back through the window's own history. */
  hardwareBackGoesBack: boolean;
  mediaNeedsUserGesture: boolean;
  pauseWhenAppSuspended: boolean;
  closeButtonCaption: string;
  overscroll: boolean;
  toolbar: boolean;
  viewportScaling: boolean;
  inlineMediaPlayback: boolean;
  presentation: 'fullscreen' | 'pagesheet' | 'formsheet';
  /** The window's accessible name, in the current language. */
  windowLabel: string;
  /** Where the window shows its own message for a page that failed to load: the text and its button. */
  failedPageText: string;
  failedPageBackCaption: string;
}

export type InAppBrowserEvent =
  /** A page has finished loading; `url` is empty when the window cannot tell which. */
  | { type: 'loadstop'; url: string }
  | { type: 'loaderror'; url: string; message: string }
  /** The window has closed, by the app or by the user. */
  | { type: 'exit' }
  /** A page of the opened address's origin posted `data`, a small record (a JSON text comes parsed). */
  | { type: 'message'; data: Record<string, unknown> }
  /** A person tapped in the page (as far as the window can tell: on the web, its own activation agrees). */
  | { type: 'tap' }
  /** A message the window did not read: `what` says its kind and size, never what it held. */
  | { type: 'ignored'; what: string }
  /** A later page failed to load; the window shows its own message with a way back instead. */
  | { type: 'pagefailed' };

export type InAppBrowserListener = (event: InAppBrowserEvent) => void;

/**
 * One browser window above the app. Pages in it talk to the app with
 * `window.parent.postMessage(message, '*')`; only messages from the window's own page and from the
 * origin of the address it was opened at are delivered, and only while it is open: a few dozen a
 * second at most, each a small record (inapp-browser.messages.ts).
 */
export abstract class InAppBrowser {
  /** Opens `url` (closing any window still open); events go to `listener` until the window closes. */
  abstract open(url: string, settings: InAppBrowserSettings, listener: InAppBrowserListener): Promise<void>;
  /** Runs a script in the page shown; fails when the page cannot be reached. */
  abstract executeScript(code: string): Promise<void>;
  abstract show(): Promise<void>;
  /** Makes the window ready before it is needed (its code loaded), so that it sees the tap that opens it. */
  async prepare(): Promise<void> {}
  /** Closes the window (sending "exit"); nothing happens when none is open. */
  abstract close(): Promise<void>;
}
