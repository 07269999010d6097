import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  BarcodeScanner,
  ENGLISH_SCANNER_LABELS,
  ScanError,
  ScanOptions,
  ScanResult,
} from './barcode-scanner';

/** The plugin's rejection when the user closes its scanner. */
const CANCELLED = 'scan canceled.';

/**
 * The phone's own scanner (ML Kit): its ready-made screen brings the cancel control and the
 * torch; the prompt and the display time are the web scanner's and are not shown here.
 */
@Injectable()
export class CapacitorBarcodeScanner extends BarcodeScanner {
  async scan(options: ScanOptions): Promise<ScanResult> {
    // Loaded with the first scan, like the web scanner.
    const { BarcodeFormat, BarcodeScanner: MlKitScanner } = await import('@capacitor-mlkit/barcode-scanning');
    const labels = { ...ENGLISH_SCANNER_LABELS, ...options.labels };
    if (!(await MlKitScanner.isSupported()).supported)
      throw new ScanError('camera-missing', labels.cameraMissing);
    if (Capacitor.getPlatform() === 'android') {
      // Google's scanner module comes with Play services on demand: no camera permission needed.
      if (!(await MlKitScanner.isGoogleBarcodeScannerModuleAvailable()).available) {
        void MlKitScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new ScanError('scanner-failed', labels.cameraFailed);
      }
    } else if ((await MlKitScanner.requestPermissions()).camera !== 'granted') {
      throw new ScanError('camera-refused', labels.cameraRefused);
    }
    try {
      const { barcodes } = await MlKitScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return { text: barcodes[0]?.rawValue ?? '' };
    } catch (error) {
      if ((error as { message?: unknown } | null)?.message === CANCELLED) return { text: '' };
      throw new ScanError('scanner-failed', labels.cameraFailed + ' (' + String(error) + ')');
    }
  }
}
