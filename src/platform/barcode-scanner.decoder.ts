import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** Where the build copies the reader's wasm: served by the app itself, beside its other assets. */
export const READER_WASM_PATH = 'assets/wasm/zxing_reader.wasm';

const QR_ONLY: ReaderOptions = { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 };

let ready: Promise<unknown> | undefined;

/** Fetches and compiles the wasm once, from the app's own origin, while the camera starts. */
function prepare(baseUri: string): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(READER_WASM_PATH, baseUri).href : prefix + path,
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    ready = undefined; // a later scan tries again
    throw error;
  });
  return ready;
}

/** Reads QR codes from camera frames and pictures with the maintained ZXing decoder. */
export class QrDecoder {
  private readonly loading: Promise<unknown>;

  constructor(baseUri: string) {
    this.loading = prepare(baseUri);
    this.loading.catch(() => undefined); // reported by the first decode
  }

  /** The text of the first valid QR code in the frame, or undefined. */
  async decode(input: ImageData | Blob): Promise<string | undefined> {
    await this.loading;
    const results = await readBarcodes(input, QR_ONLY);
    return results.find((result) => result.isValid)?.text;
  }
}
