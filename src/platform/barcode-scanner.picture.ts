import { DECODE_BUDGET_MS } from '../imaging/page-decoder';
import { pictureFormat } from '../imaging/page-picture';
import { declaredSize } from '../imaging/picture-size';
import { MAX_PAGE_PIXELS } from '../imaging/tiff';
import { MAX_PICTURE_BYTES } from './barcode-scanner';
import {
  MAX_FIRST_PIXELS,
  NeedsImageElement,
  PICTURE_BUDGET_MS,
  PictureProblem,
  PictureReading,
  PictureSource,
  readCode,
} from './barcode-scanner.picture-reading';

export {
  attemptsFor,
  PICTURE_BUDGET_MS,
  TIFF_PICTURE_WIDTH,
  type Attempt,
  type PictureProblem,
  type PictureReading,
} from './barcode-scanner.picture-reading';

/** A drawing with no size of its own, or a small one, is drawn this large. */
const DRAWING_SIDE = 1024;

/** What the page asks the picture worker: one picture, and where the code reader's wasm is served. */
export interface PictureRequest {
  source: PictureSource;
  baseUri: string;
}

export type PictureReply =
  | { opened: true }
  | { reading: PictureReading; failure?: string }
  | { needsImageElement: true }
  | { unavailable: string };

/**
 * How long the worker may take, after which it is ended: to open the picture (a TIFF page is
 * decoded then, with the page decoder's budget), and then to try its sizes (the last try may run
 * past the reading's own budget).
 */
export interface PictureBudgets {
  openMs: number;
  readMs: number;
}

export const PICTURE_WORKER_BUDGETS: PictureBudgets = {
  openMs: DECODE_BUDGET_MS,
  readMs: 2 * PICTURE_BUDGET_MS,
};

export interface PictureReadingOptions {
  /** Starts the worker that reads the picture; none where the browser has no workers. */
  startWorker?: () => Worker;
  budgets?: PictureBudgets;
}

const startPictureWorker = () =>
  new Worker(new URL('./barcode-scanner.picture.worker', import.meta.url), { type: 'module' });

function isSvg(file: Blob, head: Uint8Array): boolean {
  if (file.type === 'image/svg+xml') return true;
  const text = new TextDecoder().decode(head).trimStart().toLowerCase();
  return (
    (text.startsWith('<?xml') || text.startsWith('<svg') || text.startsWith('<!--')) && text.includes('<svg')
  );
}

/** BMP and AVIF, which the browser reads too but the page viewer is never sent. */
function isOtherPicture(head: Uint8Array): boolean {
  const ascii = String.fromCharCode(...head.subarray(0, 12));
  return ascii.startsWith('BM') || (ascii.slice(4, 8) === 'ftyp' && /avi[fs]/.test(ascii.slice(8, 12)));
}

class PictureRefused extends Error {
  constructor(readonly problem: PictureProblem) {
    super(problem);
  }
}

/**
 * Reads a QR code from a chosen picture. The picture is opened and searched in a worker of its
 * own, ended once it answers or overruns its budget, so neither a large picture nor a file built
 * never to finish holds up the screen. Where there are no workers, or the worker's code cannot be
 * fetched (the connection went after the scanner opened), it is read here with `decode`, which the
 * camera already loaded. Only an SVG, and a file the browser cannot decode but an image element may
 * still draw (a JPEG cut short), are drawn here first. Throws DecoderUnavailable where no reader
 * could be loaded at all.
 */
export async function readPictureCode(
  file: Blob,
  decode: (frame: ImageData) => Promise<string | undefined>,
  document: Document,
  {
    startWorker = typeof Worker === 'undefined' ? undefined : startPictureWorker,
    budgets = PICTURE_WORKER_BUDGETS,
  }: PictureReadingOptions = {},
): Promise<PictureReading> {
  if (file.size > MAX_PICTURE_BYTES) return { problem: 'too-large' };
  const read = async (source: PictureSource) => {
    const start = startWorker;
    if (!start) return readHere(source, decode);
    try {
      return await readInWorker(source, document.baseURI, start, budgets);
    } catch (error) {
      if (!(error instanceof ReaderNotStarted)) throw error;
      return await readHere(source, decode);
    } finally {
      // The worker was given a copy; this one is read here or let go.
      if ('bitmap' in source) source.bitmap.close();
    }
  };
  const head = new Uint8Array(await file.slice(0, 1024).arrayBuffer());
  const format = pictureFormat(head);
  try {
    if (format?.name === 'tiff') return await read({ file, tiff: true });
    if (!format && isSvg(file, head)) return await read({ bitmap: await drawnBitmap(file, document) });
    if (!format && !isOtherPicture(head)) return { problem: 'unsupported' };
    const size = declaredSize(head);
    if (size && size.width * size.height > MAX_PAGE_PIXELS) return { problem: 'too-many-pixels' };
    const typed = format ? new Blob([file], { type: format.mimeType }) : file;
    const reading = await read({ file: typed, tiff: false });
    if (reading !== NEEDS_IMAGE_ELEMENT) return reading;
    // An image element draws what it can of a file cut short, where the code may still be whole.
    return await read({ bitmap: await drawnBitmap(typed, document, typed.type) });
  } catch (error) {
    if (error instanceof PictureRefused) return { problem: error.problem };
    throw error;
  }
}

/** The browser could not decode the file: damaged, unless an image element draws it (told apart by identity). */
const NEEDS_IMAGE_ELEMENT = { problem: 'damaged' } as const satisfies PictureReading;

async function readHere(
  source: PictureSource,
  decode: (frame: ImageData) => Promise<string | undefined>,
): Promise<PictureReading> {
  try {
    return await readCode(source, { decode });
  } catch (error) {
    if (error instanceof NeedsImageElement) return NEEDS_IMAGE_ELEMENT;
    throw error;
  }
}

/** The picture worker's code, or the QR decoder in it, could not be loaded. */
class ReaderNotStarted extends Error {
  override readonly name = 'ReaderNotStarted';
}

/**
 * One picture in a fresh worker, ended when it answers, fails or overruns its budget. A bitmap is
 * copied, not handed over, so that it can still be read here if the worker cannot start.
 */
function readInWorker(
  source: PictureSource,
  baseUri: string,
  startWorker: () => Worker,
  budgets: PictureBudgets,
): Promise<PictureReading> {
  let worker: Worker;
  try {
    worker = startWorker();
  } catch (error) {
    return Promise.reject(new ReaderNotStarted(String(error)));
  }
  return new Promise<PictureReading>((resolve, reject) => {
    let opened = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      worker.terminate();
      outcome();
    };
    const allow = (ms: number) => {
      clearTimeout(timer);
      // Only ending the worker stops a decode that does not end by itself.
      timer = setTimeout(() => finish(() => resolve({ problem: opened ? 'no-code' : 'damaged' })), ms);
    };
    worker.addEventListener('message', ({ data }: MessageEvent<PictureReply>) => {
      if ('opened' in data) {
        opened = true;
        allow(budgets.readMs);
      } else if ('reading' in data) finish(() => resolve(data.reading));
      else if ('needsImageElement' in data) finish(() => resolve(NEEDS_IMAGE_ELEMENT));
      else finish(() => reject(new ReaderNotStarted(data.unavailable)));
    });
    // The worker's code could not be fetched (offline, a new version deployed) or it broke down.
    worker.addEventListener('error', (event) =>
      finish(() => reject(new ReaderNotStarted(event.message || 'the picture reader stopped'))),
    );
    allow(budgets.openMs);
    const request: PictureRequest = { source, baseUri };
    worker.postMessage(request);
  });
}

/**
 * A picture drawn by an image element, as a bitmap for the reader: an SVG runs none of its scripts
 * and loads nothing it names, and only a drawing is drawn larger than its own size.
 */
async function drawnBitmap(file: Blob, document: Document, type = 'image/svg+xml'): Promise<ImageBitmap> {
  const url = URL.createObjectURL(new Blob([file], { type }));
  const image = document.createElement('img');
  image.src = url;
  const canvas = document.createElement('canvas');
  try {
    try {
      await image.decode();
    } catch {
      throw new PictureRefused(type === 'image/svg+xml' ? 'unsupported' : 'damaged');
    }
    const drawing = type === 'image/svg+xml';
    const natural = Math.max(image.naturalWidth, image.naturalHeight);
    const pixels = (image.naturalWidth || DRAWING_SIDE) * (image.naturalHeight || DRAWING_SIDE);
    const scale = drawing
      ? natural > 0
        ? Math.max(1, DRAWING_SIDE / natural)
        : 1
      : Math.min(1, Math.sqrt(MAX_FIRST_PIXELS / pixels));
    canvas.width = Math.max(1, Math.round((image.naturalWidth || DRAWING_SIDE) * scale));
    canvas.height = Math.max(1, Math.round((image.naturalHeight || DRAWING_SIDE) * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new PictureRefused('damaged');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return await createImageBitmap(canvas);
  } finally {
    URL.revokeObjectURL(url);
    canvas.width = canvas.height = 0;
  }
}
