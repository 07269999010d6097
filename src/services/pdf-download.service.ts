import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AppConfig } from '../config/app-config';
import { APP_CONFIG } from '../config/service-config';
import { FileFolder, Files, TabRefusedError } from '../platform/files';
import { CROSS_ORIGIN_REFUSED_STATUS, HttpClientPort, isHttpFailure } from '../platform/http-client';
import { SystemBrowser } from '../platform/system-browser';
import { SystemLog } from '../platform/system-log';
import { FileReadyNotice } from './file-ready-notice';
import { safeFileName } from './stored-file-name';
import { isCodeLoadFailure } from '../toolkit/code-load';
import { CodeLoadNotice } from './code-load-notice';

export const PDF_TYPE = 'application/pdf';

/** Every PDF file begins so; anything else (an error page served with 200, an empty reply) is refused. */
export const PDF_SIGNATURE: Uint8Array = new TextEncoder().encode('%PDF-');
/** PDF readers look for the signature this far into the file: some writers put a line break or a BOM first. */
export const PDF_SIGNATURE_WITHIN = 1024;

export const DEFAULT_MAX_DOWNLOAD_BYTES = 50 * 1024 * 1024;

/** The largest file a download takes, in bytes. */
export const MAX_DOWNLOAD_BYTES = new InjectionToken<number>('MAX_DOWNLOAD_BYTES', {
  providedIn: 'root',
  factory: () => inject(APP_CONFIG, { optional: true })?.maxDownloadBytes ?? DEFAULT_MAX_DOWNLOAD_BYTES,
});

/** A receipt is the portal's to name: one of the same name is a new file beside it, never over it. */
function keepsEarlierFiles(folder: FileFolder): boolean {
  return folder === 'receipts';
}

/** Only web addresses are fetched; anything else (file:, javascript:, data:) is refused. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The hosts the app's files come from: the service's, the portal's and the guideline documents'. */
function fileHosts(config: AppConfig | null): ReadonlySet<string> {
  const addresses = config
    ? [config.serviceUrl, config.portalUrl, config.guaranteeGuidelineUrl, config.foreignCompanyGuidelineUrl]
    : [];
  return new Set(addresses.filter((address) => URL.canParse(address)).map((a) => new URL(a).origin));
}

/**
 * Downloads a document into the app's data directory and opens it as a PDF. A side action: it
 * reports to the diagnostic log, and tells the user only what they must know: that the document
 * could not be opened, or, when the browser refuses the new tab, offers it from a fresh tap.
 */
@Injectable({ providedIn: 'root' })
export class PdfDownloadService {
  private readonly http = inject(HttpClientPort);
  private readonly files = inject(Files);
  private readonly browser = inject(SystemBrowser);
  private readonly notice = inject(FileReadyNotice);
  private readonly unavailable = inject(CodeLoadNotice);
  private readonly log = inject(SystemLog);
  private readonly maxBytes = inject(MAX_DOWNLOAD_BYTES);
  private readonly fileHosts = fileHosts(inject(APP_CONFIG, { optional: true }));

  /**
   * Never rejects. The file lands in `folder` under a safe form of the last path component of
   * `fileName`, so one source cannot overwrite another's files.
   */
  async downloadPDF(address: string, fileName: string, folder: FileFolder): Promise<void> {
    const name = safeFileName(fileName);
    if (!name || !isWebAddress(address)) {
      const refused = JSON.stringify({ address: address.slice(0, 200), fileName: fileName.slice(0, 200) });
      this.log.log('Error while downloading the file', 'refused: ' + refused);
      return;
    }
    let stored: string;
    try {
      stored = await this.http.downloadFile(
        address,
        { 'Content-Type': 'application/json' },
        `${folder}/${name}`,
        {
          maxBytes: this.maxBytes,
          startsWith: PDF_SIGNATURE,
          signatureWithin: PDF_SIGNATURE_WITHIN,
          keepExisting: keepsEarlierFiles(folder),
        },
      );
      this.log.log('File Downloaded Successfully');
    } catch (error) {
      this.log.log('Error while downloading the file', error);
      // The browser itself may fetch what its cross-origin rules keep from the app.
      if (isHttpFailure(error) && error.status === CROSS_ORIGIN_REFUSED_STATUS)
        await this.openAddress(address);
      else await this.failed(error);
      return;
    }
    await this.openStored(stored);
  }

  private async openStored(path: string): Promise<void> {
    try {
      await this.files.open(path, PDF_TYPE);
      this.log.log('file opened');
    } catch (error) {
      if (error instanceof TabRefusedError) {
        this.log.log('file stored, the browser refused the new tab: offered to open it', error);
        await this.notice.offer(() => void this.openStored(path));
        return;
      }
      this.log.log('error opening file', error);
      await this.failed(error);
    }
  }

  private async openAddress(address: string): Promise<void> {
    if (!this.fileHosts.has(new URL(address).origin)) {
      this.log.log('file address not opened: not of a host the app takes files from');
      await this.notice.failed();
      return;
    }
    try {
      await this.browser.open(address, { reportRefusal: true });
      this.log.log('file address opened in the browser');
    } catch (error) {
      if (error instanceof TabRefusedError) {
        this.log.log('the browser refused the new tab for the file address: offered to open it', error);
        await this.notice.offer(() => void this.openAddress(address));
        return;
      }
      this.log.log('error opening file', error);
      await this.failed(error);
    }
  }

  /** Code that could not load says so (it loads at the next try); anything else: the document could not be opened. */
  private async failed(error: unknown): Promise<void> {
    if (isCodeLoadFailure(error)) void this.unavailable.show('file', error);
    else await this.notice.failed();
  }
}
