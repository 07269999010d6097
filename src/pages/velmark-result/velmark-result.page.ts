/*
 * Shows the stored scan record with its registration line, name, status and links, and builds the
 * text for sharing it. ReadOnEveryEntry decides when load runs: at creation, on later entries and
 * after a rescan. load only returns a record and a show step, which either fills the signals or
 * moves on to the error page. Within the class, show() is the one place that sets the record and
 * its links, so the two change together.
 */
import { Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { ShareResult } from '../../components/share-result/share-result.component';
import { Translate } from '../../components/share-result/share-text';
import { SystemBrowser } from '../../platform/system-browser';
import { SystemLog } from '../../platform/system-log';
import { AlertPrompt } from '../../services/alert-prompt';
import { DateFormatService } from '../../services/date-format.service';
import { NavigationService } from '../../services/navigation.service';
import { ReadOnEveryEntry, ReadRecord, scrollToTopOfPage } from '../../services/page-entry';
import { ScanResolveFlow } from '../../services/scan-resolve-flow';
import { asRecord, asText, readStoredResult } from '../../services/stored-result';
import { QrScanData } from '../../services/velmark.service';
import { VelmarkFrame } from '../velmark-card/velmark-frame.component';
import { VELMARK_PAGE_IMPORTS } from '../velmark-page-imports';
import {
  LINKS_SHOWN,
  LinkLists,
  isOpenableAddress,
  linkAddress,
  linkLists,
  romanNumber,
  velmarkShare,
} from './velmark-record';

/** The record before the stored one is read. */
export const EMPTY_QR_SCAN_DATA: QrScanData = {
  errorMsg: null,
  successCode: null,
  entityNo: null,
  checkDigit: null,
  entityNoNew: null,
  entityName: null,
  statusCode: null,
  statusDescription: null,
  url: null,
  mainUrl: null,
  addUrl: [],
  version: 0,
  entityType: null,
};

/** The old number with its check character, when it has one. */
export function entityValue(record: QrScanData): string {
  // The hyphen depends on the check character: JM0234567 with W gives JM0234567-W, and with an
  // empty one just JM0234567.
  const checkDigit = asText(record.checkDigit);
  return asText(record.entityNo) + (checkDigit === '' ? '' : '-' + checkDigit);
}

/**
 * AlertPrompt and ScanResolveFlow are provided here, so each page has instances of its own, and a
 * provider further out does not reach it.
 */
@Component({
  selector: 'app-velmark-result',
  templateUrl: './velmark-result.page.html',
  styleUrls: ['../velmark-card/velmark-card.scss', './velmark-result.page.scss'],
  imports: [VELMARK_PAGE_IMPORTS, VelmarkFrame, IonIcon, ShareResult],
  providers: [AlertPrompt, ScanResolveFlow],
})
export class VelmarkResultPage {
  protected readonly navigation = inject(NavigationService);
  private readonly flow = inject(ScanResolveFlow);
  private readonly browser = inject(SystemBrowser);
  private readonly log = inject(SystemLog);
  private readonly readResult = readStoredResult();

  readonly qrScanData = signal<QrScanData>(EMPTY_QR_SCAN_DATA);
  readonly links = signal<LinkLists>({ mainurl: [], moreaddurl: [], haveMainUrl: false });
  readonly seeMore = signal(false);
  /**
   * Taken once, when the page is created; the shared text carries this date and not that of the
   * moment of sharing.
   */
  readonly todayDate = inject(DateFormatService).getDatePadded(new Date());
  /**
   * A template sees only members of its class, so this constant and the two functions below are
   * held as fields.
   */
  readonly linksShown = LINKS_SHOWN;
  readonly roman = romanNumber;
  readonly text = asText;
  /** A scan from the error page moves forward to this page again while it is still in the stack. */
  private readonly scrollToTop = scrollToTopOfPage();
  /**
   * The first read starts while the page is being created, so the fields load uses must be
   * declared above this one. The reset runs when a later entry brings a different record; a rescan
   * goes through readAgain and leaves seeMore alone.
   */
  private readonly entry = new ReadOnEveryEntry(() => this.load(), {
    reset: () => {
      this.seeMore.set(false);
      this.scrollToTop();
    },
  });
  /**
   * Reads the signals when called, so it describes the record on show at that moment, including
   * links still folded behind "See More".
   */
  readonly shareContent = (t: Translate) =>
    velmarkShare(
      {
        registration: this.registration(),
        name: asText(this.qrScanData().entityName),
        status: asText(this.qrScanData().statusDescription),
        links: [...this.links().mainurl, ...this.links().moreaddurl],
      },
      t,
      this.todayDate,
    );
  /** Resolves when the first load is done. */
  readonly loaded = this.entry.first;

  constructor() {
    addIcons({ chevronDown });
  }

  /**
   * Ionic calls this each time the page is entered, also when it comes back from the stack, where
   * the constructor does not run again.
   */
  ionViewWillEnter(): Promise<void> {
    return this.entry.entered();
  }

  registration(): string {
    return asText(this.qrScanData().entityNoNew) + ' (' + entityValue(this.qrScanData()) + ')';
  }

  /** A new scan from this page: a resolved record replaces the one shown here. */
  scanAgain(): Promise<void> {
    // The read is handed over as a step, so it happens only when the flow runs it, after the new
    // record has been stored.
    return this.flow.run(() => this.entry.readAgain());
  }

  /** Only web addresses are tappable; any other link is shown as text that says it cannot be opened. */
  canOpen(link: string): boolean {
    return isOpenableAddress(linkAddress(link));
  }

  async openLink(link: string): Promise<void> {
    const address = linkAddress(link);
    // Checked here again, so a caller that has not asked canOpen first still cannot open another
    // scheme.
    if (!isOpenableAddress(address)) {
      this.logRefused(address);
      return;
    }
    try {
      await this.browser.open(address);
    } catch (error) {
      // A failure ends in the log, so the returned promise does not reject when the browser cannot
      // open the address.
      this.log.log('link could not be opened', error);
    }
  }

  /**
   * Leaves the signals untouched and returns what to do next; undefined means there is nothing to
   * show.
   */
  private async load(): Promise<ReadRecord | undefined> {
    const record = asRecord(await this.readResult());
    if (!record) return undefined; // nothing readable: the empty record stays
    if (record['successCode'] !== '00') {
      // The failing record is not handed on: the entry gets the one already on show, and the
      // signals keep their values.
      return { record: this.qrScanData(), show: () => this.navigation.forward('/velmark-error') };
    }
    return { record, show: () => this.show(record as QrScanData) };
  }

  private show(record: QrScanData): void {
    this.qrScanData.set(record);
    const links = linkLists(record);
    this.links.set(links);
    // Logging here gives one line for each refused link per record shown, folded links included;
    // canOpen itself stays silent because it can run at each render.
    for (const link of [...links.mainurl, ...links.moreaddurl]) {
      if (!this.canOpen(link)) this.logRefused(linkAddress(link));
    }
  }

  private logRefused(address: string): void {
    // Cut to 80 characters first, then quoted: JSON.stringify escapes line breaks and quotes, so
    // scanned text stays on one log line.
    this.log.log('link not opened, only web addresses open:', JSON.stringify(address.slice(0, 80)));
  }
}
