/*
 * Fetches an office directory, shows one selected office as text and HTML fragments, and marks it
 * on a map. A reply goes from readContactUs through readOfficeData into officeData;
 * officeLocationSelect then picks an office, and showOffice copies it into the display signals and
 * hands it to OfficeMap. Directory and map load independently, each with its own retry, so either
 * may arrive first: OfficeMap keeps the office until its map exists. Leaving the view removes the
 * map and stops both retries; coming back makes a new map and asks again for a directory that was
 * still missing.
 */
import { Component, DestroyRef, ElementRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonMenuButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, location, logoFacebook, logoInstagram, logoTwitter, logoYoutube, mail } from 'ionicons/icons';
import { OutsideHtml } from '../../components/outside-html/outside-html.directive';
import { RetryNotice } from '../../components/retry-notice/retry-notice.component';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { APP_CONFIG, ServiceConfig } from '../../config/service-config';
import { Connectivity } from '../../platform/connectivity';
import { HttpReply, isHttpFailure, isPassingFailure } from '../../platform/http-client';
import { MapPosition } from '../../platform/map-view';
import { PlatformReady } from '../../platform/platform-ready';
import { RetryWhenBack } from '../../platform/retry-when-back';
import { SystemBrowser } from '../../platform/system-browser';
import { SystemLog } from '../../platform/system-log';
import { AlertPrompt } from '../../services/alert-prompt';
import { attachBackToHome } from '../../services/hardware-back';
import { LoadingService } from '../../services/loading.service';
import { QueryService } from '../../services/query.service';
import { TranslateConfigService } from '../../services/translate-config.service';
import {
  EMPTY_OFFICE,
  OfficeRecord,
  callAddress,
  emailAddress,
  emptyOfficeData,
  mapAddress,
  officeById,
  officePosition,
  readOfficeData,
} from './office-data';
import { OfficeMap } from './office-map';
import { SOCIAL_NETWORKS, SocialNetwork } from './social-networks';

export const CONTACT_LOAD_ERROR = 'Contact Load Error';

@Component({
  selector: 'app-contactus',
  templateUrl: './contactus.page.html',
  styleUrl: './contactus.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonIcon,
    TranslatePipe,
    ZelkFooter,
    OutsideHtml,
    RetryNotice,
  ],
  providers: [AlertPrompt],
})
export class ContactusPage {
  private readonly serviceConfig = inject(ServiceConfig);
  private readonly config = inject(APP_CONFIG);
  private readonly query = inject(QueryService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertPrompt);
  private readonly texts = inject(TranslateConfigService);
  private readonly platform = inject(PlatformReady);
  private readonly browser = inject(SystemBrowser);
  private readonly log = inject(SystemLog);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  readonly socialNetworks = SOCIAL_NETWORKS;
  readonly officeData = signal(emptyOfficeData());
  /**
   * Starts as the shared EMPTY_OFFICE object, so its fields can be read before the directory
   * arrives; goToLocation, call and email compare against that very object to tell that nothing is
   * selected.
   */
  readonly selectedOption = signal<OfficeRecord>(EMPTY_OFFICE);
  /** The list's value: the selected office's id as text. */
  readonly officeLocation = signal('');
  readonly latLng = signal<MapPosition>({ lat: 0, lng: 0 });
  readonly myHtmlAddr = signal('');
  readonly myHtmlOperation = signal('');
  readonly myHtmlTel = signal('');
  readonly myHtmlFax = signal('');
  /** The directory did not come (no connection, the server away): tried again by itself or at a tap. */
  readonly directoryMissing = signal(false);
  // Its tries are quiet: a loader every few seconds would keep taking the page away.
  private readonly directoryRetry = new RetryWhenBack(inject(Connectivity), () => this.readContactUs(false));
  /**
   * Passed as a function because a required view child throws when read before the view exists;
   * the element is looked up only when a map is made.
   */
  private readonly officeMap = new OfficeMap(() => this.mapArea().nativeElement);
  /** The map's code did not come: the same. */
  readonly mapMissing = this.officeMap.missing;
  /**
   * Set on leaving and cleared on entering. It stays false at the first entry, whose map comes
   * from the constructor's afterNextRender, so that entry does not make a second one.
   */
  private leftWithMap = false;
  /**
   * Awaited work is not cancelled when the page goes, so code that resumes after an await reads
   * this before it raises an alert or makes a map.
   */
  private destroyed = false;

  constructor() {
    addIcons({ location, call, mail, logoFacebook, logoTwitter, logoInstagram, logoYoutube });
    attachBackToHome(() => this.platform.ready());
    // The map needs its element in the DOM, hence the wait for a render. The directory request
    // below does not wait for it.
    afterNextRender(() => void this.loadMap());
    inject(TranslateService)
      .onLangChange.pipe(takeUntilDestroyed())
      .subscribe(() => this.officeMap.relabel());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.directoryRetry.stop();
      this.officeMap.remove();
    });
    void this.readContactUs();
  }

  /** False only when the directory may still come at a later try. */
  async readContactUs(withLoader = true): Promise<boolean> {
    // Read before the request: true means an earlier try already failed and was announced. The
    // first failure of an outage alerts, and later ones only keep the notice.
    const again = this.directoryMissing();
    if (withLoader) await this.loading.showLoader();
    let reply: HttpReply;
    try {
      reply = await this.query.contactUsQuery(this.serviceConfig.url + 'json/contact');
    } catch (failure) {
      if (withLoader) await this.loading.hideLoader();
      // A failure that is not an HTTP one has no status: it is logged as "none" and alerted with
      // an empty text, while a 503 is alerted as "503".
      const status = isHttpFailure(failure) ? failure.status : undefined;
      this.log.log('contact load failed with status', status ?? 'none', failure);
      // The page may have been left meanwhile; its alert would then land on another page.
      if (this.destroyed) return true;
      // One alert for an outage; the notice on the page stays while it lasts.
      if (!again) await this.alerts.presentResponseError(CONTACT_LOAD_ERROR, String(status ?? ''));
      // True tells the retry that no further try is wanted. Only passing failures go on to raise
      // the notice and schedule another try.
      if (!isPassingFailure(failure)) return true;
      this.directoryMissing.set(true);
      this.directoryRetry.failed();
      return false;
    }
    if (withLoader) await this.loading.hideLoader();
    // Any reply ends the outage, even one whose body turns out unreadable below: asking again is
    // meant for failed requests, not for bad content.
    this.directoryMissing.set(false);
    this.directoryRetry.stop();
    const officeData = readOfficeData(reply.data);
    if (!officeData) {
      this.log.log('the office directory is not JSON');
      return true;
    }
    this.officeData.set(officeData);
    // The first office in the reply's order is selected, and defaultId plays no part. With ids 7
    // and 3 in that order, "7" is passed on; an empty list leaves the selection as it was.
    const first = officeData.data.offices[0];
    if (first) this.officeLocationSelect(String(first.id));
    return true;
  }

  retryDirectory(): void {
    // Uses the default loader, unlike the automatic tries, because someone is waiting for this
    // one.
    void this.readContactUs();
  }

  retryMap(): void {
    this.officeMap.retryNow();
  }

  /** The list's value changed: the office with that id is shown. */
  officeLocationSelect(value: unknown): void {
    const office = officeById(this.officeData().data.offices, value);
    // An empty or unknown value changes nothing, so the office shown before stays with its marker.
    if (!office) return;
    this.selectedOption.set(office);
    this.officeLocation.set(String(office.id));
    this.showOffice(office);
  }

  goToLocation(): void {
    const office = this.selectedOption();
    // A comparison by identity: offices read from a reply are new objects, so even one with every
    // text empty counts as selected.
    if (office === EMPTY_OFFICE) return;
    void this.browser.open(mapAddress(this.config.mapSearchUrl, office.location));
  }

  call(): void {
    const office = this.selectedOption();
    if (office === EMPTY_OFFICE) return;
    // Blanks are dropped on the way: "03-12 34" opens as "tel:03-1234".
    void this.browser.open(callAddress(office.mainTel));
  }

  email(): void {
    const office = this.selectedOption();
    if (office === EMPTY_OFFICE) return;
    void this.browser.open(emailAddress(office.email));
  }

  openLink(url: string): void {
    void this.browser.open(url);
  }

  socialUrl(key: SocialNetwork['key']): string {
    return this.config.socialUrls[key];
  }

  /**
   * Ionic calls this at every entry, the first included, whereas the constructor runs once per
   * page instance.
   */
  ionViewWillEnter(): void {
    // Back on a page that stayed in the stack: it gets a map again, and what it lacked is tried again.
    if (!this.leftWithMap) return;
    this.leftWithMap = false;
    void this.officeMap.create();
    if (this.directoryMissing()) this.retryDirectory();
  }

  ionViewDidLeave(): void {
    this.leftWithMap = true;
    // Its loader would cover the page on top.
    this.directoryRetry.stop();
    // Also makes a map still loading obsolete: OfficeMap raises its turn counter, and a map that
    // arrives later is removed at once.
    this.officeMap.remove();
  }

  private showOffice(office: OfficeRecord): void {
    const position = officePosition(office.location);
    // Unusable coordinates fall back to 0, 0 here, but OfficeMap places no marker for them. A
    // latitude of "95" is such a case, being over 90.
    this.latLng.set(position ?? { lat: 0, lng: 0 });
    this.myHtmlAddr.set(office.address);
    // Chosen once per showing: a later language switch keeps these hours until another office.
    this.myHtmlOperation.set(
      this.texts.getLanguage() === 'en' ? office.operationHour : office.operationHourMs,
    );
    this.myHtmlTel.set(office.tel);
    this.myHtmlFax.set(office.fax);
    this.officeMap.show(office);
  }

  private async loadMap(): Promise<void> {
    // The page may be destroyed during this wait, so the flag is checked after it, not before.
    await this.platform.ready();
    if (!this.destroyed) await this.officeMap.create();
  }
}
