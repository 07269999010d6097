export interface ScanOptions {
  /** Offer a button that switches the camera light, where the camera has one. */
  showTorchButton: boolean;
  /** Shown on the scanner screen. */
  prompt: string;
  /** How long the read text stays on screen before the scan returns, in ms. */
  resultDisplayDuration: number;
}

export interface ScanResult {
  /** The decoded text; empty when the user cancelled. */
  text: string;
}

/** Reads one QR code with the camera (or from a chosen picture). Fails with a readable error. */
export abstract class BarcodeScanner {
  abstract scan(options: ScanOptions): Promise<ScanResult>;
}
