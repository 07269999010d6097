export interface ScanOptions {
  /** Offer a button that switches the camera light, where the camera has one. */
  showTorchButton: boolean;
  /** Shown on the scanner screen. */
  prompt: string;
  /** How long the read text stays on screen before the scan returns, in ms. */
  resultDisplayDuration: number;
  /** Texts of the scanner's own screen in the current language; English where one is missing. */
  labels?: Partial<ScannerLabels>;
}

export interface ScanResult {
  /** The decoded text; empty when the user cancelled. */
  text: string;
}

/** The scanner screen's own texts (the prompt comes with the options). */
export interface ScannerLabels {
  /** Accessible name of the scanner screen. */
  scanner: string;
  cancel: string;
  torch: string;
  choosePicture: string;
  codeRead: string;
  cameraStarting: string;
  cameraRefused: string;
  cameraMissing: string;
  cameraFailed: string;
  cameraLost: string;
  noCodeInPicture: string;
  /** The decoder itself could not be loaded (offline before it was ever cached, say). */
  decoderMissing: string;
  readingPicture: string;
  /** A kind of picture that cannot be read here, with the way round it. */
  pictureUnreadable: string;
  /** A file over MAX_PICTURE_BYTES; the text names the limit. */
  pictureTooLarge: string;
  pictureTooManyPixels: string;
  pictureDamaged: string;
}

/** Larger files are no phone picture of a code; they are not read at all. */
export const MAX_PICTURE_BYTES = 50 * 1024 * 1024;
/** The limit as the message about it names it. */
export const PICTURE_LIMIT_TEXT = `${MAX_PICTURE_BYTES / 1024 / 1024} MB`;

export const ENGLISH_SCANNER_LABELS: ScannerLabels = {
  scanner: 'QR code scanner',
  cancel: 'Cancel scan',
  torch: 'Camera light',
  choosePicture: 'Choose a picture',
  codeRead: 'Code read',
  cameraStarting: 'Starting the camera…',
  cameraRefused:
    'Camera access was refused. Allow the camera in your settings, or choose a picture of the QR code.',
  cameraMissing: 'No camera was found. Choose a picture of the QR code instead.',
  cameraFailed: 'The camera could not be started. Choose a picture of the QR code instead.',
  cameraLost: 'The camera stopped. Choose a picture of the QR code instead.',
  noCodeInPicture: 'No QR code was found in this picture. Try another picture.',
  decoderMissing: 'The QR code reader could not be loaded. Check your internet connection and try again.',
  readingPicture: 'Reading the picture…',
  pictureUnreadable:
    'This kind of picture cannot be read here. Take a screenshot of the QR code, or save the picture as a JPEG, and choose that.',
  pictureTooLarge: `This file is larger than ${PICTURE_LIMIT_TEXT}, too large to read here. Choose a smaller picture of the QR code.`,
  pictureTooManyPixels:
    'This picture has too many pixels to read here. Take a screenshot of the QR code, or choose a smaller picture.',
  pictureDamaged: 'This picture is damaged and cannot be read. Choose another picture of the QR code.',
};

/** `reader-missing`: the scanner's code or its decoder could not be fetched (offline, say). */
export type ScanFailureReason =
  'camera-refused' | 'camera-missing' | 'camera-failed' | 'scanner-failed' | 'reader-missing';

/** Why a scan failed; the message is readable and in the language of the scan's labels. */
export class ScanError extends Error {
  constructor(
    readonly reason: ScanFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'ScanError';
  }
}

/** The scanner's code could not be loaded: said in the scan's language, a later scan tries again. */
export function readerMissing(options: ScanOptions): ScanError {
  return new ScanError(
    'reader-missing',
    options.labels?.decoderMissing || ENGLISH_SCANNER_LABELS.decoderMissing,
  );
}

/** Reads one QR code with the camera (or from a chosen picture). Fails with a readable error. */
export abstract class BarcodeScanner {
  abstract scan(options: ScanOptions): Promise<ScanResult>;
}
