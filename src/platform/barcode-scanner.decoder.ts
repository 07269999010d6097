import { prepareReader, readQrCode } from './barcode-scanner.zxing';

export { DecoderUnavailable, READER_WASM_PATH } from './barcode-scanner.zxing';

/** Reads QR codes from camera frames and pictures with the maintained ZXing decoder. */
export class QrDecoder {
  constructor(private readonly baseUri: string) {
    // Fetched while the camera starts; a failure is reported by the first decode.
    prepareReader(baseUri).catch(() => undefined);
  }

  /** The text of the first valid QR code in the frame, or undefined. A failed load is tried again. */
  decode(input: ImageData | Blob): Promise<string | undefined> {
    return readQrCode(input, this.baseUri);
  }
}
