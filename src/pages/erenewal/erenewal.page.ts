/*
 * Opens the renewal portal in an in-app browser window and acts on what that window reports.
 * `proceedQuenta` opens it with `windowEvent` as the one listener, which passes page messages on
 * to `portalMessage`, where they record a sign-in, close the window or start a download.
 * `windowOpen` ties the steps together: it is set before opening and cleared by the 'exit' event
 * or a failed open, and both opening and closing look at it first.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { APP_CONFIG } from '../../config/service-config';
import { InAppBrowser, InAppBrowserEvent } from '../../platform/inapp-browser';
import { SystemLog } from '../../platform/system-log';
import { isCodeLoadFailure } from '../../toolkit/code-load';
import { CodeLoadNotice } from '../../services/code-load-notice';
import { NavigationService } from '../../services/navigation.service';
import { PdfDownloadService } from '../../services/pdf-download.service';
import {
  BACK_BUTTON_SCRIPT,
  BROWSER_ERROR_PAGE,
  LOGGED_IN_PAGES,
  PORTAL_WINDOW_SETTINGS,
  REPORTING_SCRIPT,
  lastAddressPiece,
  readPortalMessage,
} from './portal';
import { PortalDownloads } from './portal-downloads';

@Component({
  selector: 'app-erenewal',
  templateUrl: './erenewal.page.html',
  styleUrl: './erenewal.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    TranslatePipe,
    ZelkFooter,
  ],
})
export class ErenewalPage {
  private readonly browser = inject(InAppBrowser);
  private readonly navigation = inject(NavigationService);
  private readonly pdf = inject(PdfDownloadService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(SystemLog);
  private readonly notice = inject(CodeLoadNotice);
  private readonly portalUrl = inject(APP_CONFIG).portalUrl;
  /** The start page is known by the last piece of its address, cut as the pages' addresses are. */
  private readonly startPageMarker = lastAddressPiece(this.portalUrl);

  readonly beginMessage = signal(true);
  readonly userLoggedIn = signal(false);
  readonly options = PORTAL_WINDOW_SETTINGS;
  private windowOpen = false;
  private destroyed = false;
  private downloads = new PortalDownloads();

  /**
   * A failed `prepare()` is dropped without a log entry; a failed `open()` is what gets logged and
   * may show a notice.
   */
  constructor() {
    // The window's code loads with the page, so the window knows the tap on Proceed as the app's own.
    void this.browser.prepare().catch(() => undefined);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      // `windowOpen` is already true while `open()` is still pending, so leaving the page at that
      // moment closes the window too.
      if (this.windowOpen) void this.browser.close();
    });
  }

  async proceedQuenta(): Promise<void> {
    if (this.windowOpen || this.destroyed) return;
    // Set before the `await`, so a second tap while the window is still opening stops at the check
    // above.
    this.windowOpen = true;
    // Each window gets a fresh count. A download left running from an earlier window keeps its own
    // object, so its end cannot free the slot of this one.
    this.downloads = new PortalDownloads();
    // The type of the shared settings leaves out these three texts. They are translated at the
    // tap, so they follow the language in use then.
    const settings = {
      ...this.options,
      windowLabel: this.translate.instant('APP.ERENEWAL.PORTAL'),
      failedPageText: this.translate.instant('APP.ERENEWAL.PAGE_FAILED'),
      failedPageBackCaption: this.translate.instant('APP.ERENEWAL.PAGE_FAILED_BACK'),
    };
    try {
      await this.browser.open(this.portalUrl, settings, (event) => this.windowEvent(event));
    } catch (error) {
      // Without this reset the check at the top would turn away every later tap.
      this.windowOpen = false;
      this.log.log('portal window could not open', error);
      if (isCodeLoadFailure(error)) void this.notice.show('portal', error);
    }
  }

  backtoHome(): Promise<boolean> {
    return this.navigation.openAsRoot('/home');
  }

  private windowEvent(event: InAppBrowserEvent): void {
    switch (event.type) {
      case 'loadstop':
        this.beginMessage.set(false);
        // A script lives only as long as its document, so it is run again after every load.
        this.browser
          .executeScript(REPORTING_SCRIPT)
          .catch((error) => this.log.log('page not reported', error));
        return;
      case 'loaderror':
        this.log.log('portal load error', event.url, event.message);
        void this.closeWindow();
        return;
      case 'exit':
        // `closeWindow` leaves the flag alone; it falls here, once the window reports that it is
        // gone.
        this.windowOpen = false;
        return;
      case 'message':
        this.portalMessage(event.data);
        return;
      case 'tap':
        // With a tap at 10000, a download notice is taken up to and including 13000 and refused
        // from 13001. The first one taken uses up the tap.
        this.downloads.tapped(Date.now());
        return;
      case 'ignored':
        this.log.log('portal message ignored:', event.what);
        return;
      case 'pagefailed':
        // Unlike 'loaderror', this leaves the window open, showing the failed-page texts passed in
        // at opening.
        this.log.log('portal page could not be loaded; the window offers the way back');
    }
  }

  private portalMessage(data: unknown): void {
    const message = readPortalMessage(data);
    if (!message) {
      this.log.log('portal message ignored: a record of no known shape');
      return;
    }
    // A message read as 'other' matches no case and passes silently, while a malformed one was
    // logged above.
    switch (message.cmd) {
      case 'pageloaded':
        return this.pageLoaded(lastAddressPiece(message.url.href));
      case 'erback':
        void this.closeWindow();
        return;
      case 'download':
        this.download(message.fileurl, message.name);
    }
  }

  private download(address: string, name: string): void {
    // Held in a local because `this.downloads` may be replaced before the file is done; `ended()`
    // must reach the object that `begin()` marked as running.
    const downloads = this.downloads;
    // `begin()` returns a reason when it refuses and `undefined` when it has started. After a
    // start, `ended()` has to follow, or every later notice for this window is refused.
    const refused = downloads.begin(Date.now());
    if (refused) {
      this.log.log('portal download refused:', refused);
      return;
    }
    void this.pdf.downloadPDF(address, name, 'receipts').finally(() => downloads.ended());
  }

  /**
   * Compares whole pieces: an address ending in "renewal/?x=1" is cut to "renewal/" and gives
   * "renewal". The start page's address went through the same cut, so a query or a final slash
   * makes no difference.
   */
  private pageLoaded(piece: string): void {
    if (piece === BROWSER_ERROR_PAGE) {
      void this.closeWindow();
    } else if (piece === this.startPageMarker) {
      // Once a signed-in page has been seen, arriving at the start page closes the window; before
      // that, the start page gets the Back button script.
      if (this.userLoggedIn()) {
        void this.closeWindow();
        return;
      }
      this.browser.executeScript(BACK_BUTTON_SCRIPT).catch((error) => this.log.log('no Back button', error));
    } else if (LOGGED_IN_PAGES.includes(piece)) {
      this.userLoggedIn.set(true);
    }
  }

  /** Shown first when hidden, so that closing always releases a visible window. */
  private async closeWindow(): Promise<void> {
    if (!this.windowOpen) return;
    await this.browser.show();
    await this.browser.close();
  }
}
