import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BackButton } from './back-button';
import { BarcodeScanner, ScanOptions, ScanResult, readerMissing } from './barcode-scanner';

/**
 * The browser's scanner: a full-screen camera overlay. Its code and the decoder load only when
 * the first scan starts, so none of it weighs on the app's start.
 */
@Injectable()
export class WebBarcodeScanner extends BarcodeScanner {
  private readonly document = inject(DOCUMENT);
  private readonly backButton = inject(BackButton);
  private open?: Promise<ScanResult>;

  scan(options: ScanOptions): Promise<ScanResult> {
    // One scanner at a time; a second request while one is open gets the same scan.
    this.open ??= this.run(options).finally(() => (this.open = undefined));
    return this.open;
  }

  private async run(options: ScanOptions): Promise<ScanResult> {
    let overlay: typeof import('./barcode-scanner.overlay');
    try {
      overlay = await import('./barcode-scanner.overlay');
    } catch {
      throw readerMissing(options);
    }
    return new overlay.ScannerOverlay(this.document, this.backButton, options).result;
  }
}
