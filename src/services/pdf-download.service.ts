import { Injectable, inject } from '@angular/core';
import { Files, storedFileName } from '../platform/files';
import { HttpClientPort } from '../platform/http-client';
import { SystemLog } from '../platform/system-log';

export const PDF_TYPE = 'application/pdf';

/** Only web addresses are fetched; anything else (file:, javascript:, data:) is refused. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Downloads a document into the app's data directory and opens it as a PDF. A side action:
 * it shows nothing and reports to the diagnostic log only.
 */
@Injectable({ providedIn: 'root' })
export class PdfDownloadService {
  private readonly http = inject(HttpClientPort);
  private readonly files = inject(Files);
  private readonly log = inject(SystemLog);

  /** Never rejects. The file lands under the last path component of `fileName`, in the directory itself. */
  async downloadPDF(address: string, fileName: string): Promise<void> {
    const name = storedFileName(fileName);
    if (!name || !isWebAddress(address)) {
      this.log.log('Error while downloading the file', 'refused: ' + JSON.stringify({ address, fileName }));
      return;
    }
    let stored: string;
    try {
      stored = await this.http.downloadFile(address, { 'Content-Type': 'application/json' }, name);
      this.log.log('File Downloaded Successfully');
    } catch (error) {
      this.log.log('Error while downloading the file', error);
      return;
    }
    try {
      await this.files.open(stored, PDF_TYPE);
      this.log.log('file opened');
    } catch (error) {
      this.log.log('error opening file', error);
    }
  }
}
