import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** Where the build copies the reader's wasm: served by the app itself, beside its other assets. */
export const READER_WASM_PATH = 'assets/wasm/zxing_reader.wasm';

const QR_ONLY: ReaderOptions = { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 };

/** The decoder's code or wasm could not be fetched or compiled: no picture can be read at all. */
export class DecoderUnavailable extends Error {
  constructor(cause: unknown) {
    super('the QR decoder could not be loaded: ' + (cause instanceof Error ? cause.message : String(cause)));
    this.name = 'DecoderUnavailable';
  }
}

let ready: Promise<unknown> | undefined;

/** Fetches and compiles the wasm once, from the app's own origin. */
export function prepareReader(baseUri: string): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(READER_WASM_PATH, baseUri).href : prefix + path,
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    ready = undefined; // a later scan tries again
    throw new DecoderUnavailable(error);
  });
  return ready;
}

/**
 * The text of the first valid QR code in the frame, or undefined, by the maintained ZXing decoder;
 * on the page for the camera, in the picture worker for a chosen picture. A failed load is tried again.
 */
export async function readQrCode(input: ImageData | Blob, baseUri: string): Promise<string | undefined> {
  await prepareReader(baseUri);
  const results = await readBarcodes(input, QR_ONLY);
  return results.find((result) => result.isValid)?.text;
}
