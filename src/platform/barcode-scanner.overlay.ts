/*
 * Runs one scan on a full-screen layer, from asking for the camera to handing over a text or an
 * error. Building the overlay shows it and starts the camera; frames then go one at a time to the
 * decoder, while a chosen picture can take their place. Camera, pictures, keys and back presses
 * all end in close(), which settles the result once. Since these run asynchronously side by side,
 * the closed, reading and readingPicture flags are checked again after waits to drop work that has
 * been overtaken.
 */
import { BackButton } from './back-button';
import {
  ENGLISH_SCANNER_LABELS,
  ScanError,
  ScanFailureReason,
  ScanOptions,
  ScanResult,
  ScannerLabels,
} from './barcode-scanner';
import { DecoderUnavailable, QrDecoder } from './barcode-scanner.decoder';
import { PictureProblem, readPictureCode } from './barcode-scanner.picture';
import { SCANNER_STYLES } from './barcode-scanner.styles';
import { showFullScreenLayer } from './full-screen-layer';

/** Above every overlay of the toolkit: while the scanner is open, a back press cancels it. */
const SCANNER_BACK_PRIORITY = 1000;
/** Frames are scaled down to this many pixels on their long side before decoding. */
const FRAME_MAX_SIDE = 960;
const SVG_NS = 'http://www.w3.org/2000/svg';
/** The message for each reason a chosen picture gave no code. */
const PROBLEM_LABELS: Record<PictureProblem, keyof ScannerLabels> = {
  'no-code': 'noCodeInPicture',
  'too-large': 'pictureTooLarge',
  'too-many-pixels': 'pictureTooManyPixels',
  damaged: 'pictureDamaged',
  unsupported: 'pictureUnreadable',
};
const CLOSE_ICON = 'M6 6l12 12M18 6L6 18';
const TORCH_ICON = 'M8 3h8l-1 6H9L8 3zm1 6h6v3l-2 9h-2l-2-9V9z';

/**
 * Failures travel as values to one settle function and become a rejection only in the result
 * promise.
 */
type Ending = { result: ScanResult } | { error: ScanError };

interface TorchConstraint extends MediaTrackConstraintSet {
  torch?: boolean;
}

/**
 * One scan on the full screen: the rear camera with a decode loop, the prompt, a cancel control,
 * a torch button where the camera offers one, and a picture chooser. It closes with the read
 * text, with "" when cancelled, or with a ScanError when the camera could not be used and the
 * user closed it; the camera is stopped every time it closes.
 */
export class ScannerOverlay {
  readonly result: Promise<ScanResult>;

  private readonly labels: ScannerLabels;
  private readonly decoder: QrDecoder;
  private readonly root: HTMLElement;
  private readonly video: HTMLVideoElement;
  private readonly message: HTMLElement;
  private readonly torchButton: HTMLButtonElement;
  private readonly pictureInput: HTMLInputElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly hideLayer: () => void;
  private settle!: (ending: Ending) => void;
  private stream?: MediaStream;
  /**
   * Kept while the overlay stays open, so that a picture can still be chosen; cancel() reports it
   * if none gave a code.
   */
  private cameraProblem?: ScanError;
  /**
   * A code has been accepted and is on screen. It is never reset, because closing is the only step
   * that follows.
   */
  private reading = false;
  /** A chosen picture is being read; the camera's frames wait meanwhile. */
  private readingPicture = false;
  /** A picture's outcome is on screen: a camera failing later does not replace it. */
  private pictureOutcomeShown = false;
  private closed = false;
  private torchOn = false;

  constructor(
    private readonly document: Document,
    backButton: BackButton,
    private readonly options: ScanOptions,
  ) {
    this.labels = { ...ENGLISH_SCANNER_LABELS, ...definedLabels(options.labels) };
    // The promise runs its callback at once, so settle is set before any listener or camera step
    // could close the overlay.
    this.result = new Promise<Ending>((resolve) => (this.settle = resolve)).then((ending) => {
      if ('error' in ending) throw ending.error;
      return ending.result;
    });
    // Made before the camera is asked for, so the decoder loads while the user answers the
    // permission prompt.
    this.decoder = new QrDecoder(document.baseURI);
    adoptStyles(document);

    this.canvas = document.createElement('canvas');
    this.root = this.element('div', 'tv-scanner', {
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': this.labels.scanner,
    });
    this.video = this.element('video', 'tv-scanner__video', { 'aria-hidden': 'true' });
    this.video.muted = true;
    this.video.playsInline = true;
    const frame = this.element('div', 'tv-scanner__frame', { 'aria-hidden': 'true' });
    const top = this.element('div', 'tv-scanner__top');
    const cancel = this.iconButton(this.labels.cancel, CLOSE_ICON, 'tv-scanner__cancel');
    cancel.addEventListener('click', () => this.cancel());
    top.append(cancel);
    const prompt = this.element('p', 'tv-scanner__prompt');
    prompt.textContent = options.prompt;
    this.message = this.element('p', 'tv-scanner__message', { role: 'status', 'aria-live': 'polite' });
    this.message.textContent = this.labels.cameraStarting;
    const bottom = this.element('div', 'tv-scanner__bottom');
    this.torchButton = this.iconButton(this.labels.torch, TORCH_ICON, 'tv-scanner__torch');
    this.torchButton.setAttribute('aria-pressed', 'false');
    this.torchButton.hidden = true;
    this.torchButton.addEventListener('click', () => void this.toggleTorch());
    const chooser = this.element('label', 'tv-scanner__choose');
    const chooserText = this.element('span');
    chooserText.textContent = this.labels.choosePicture;
    this.pictureInput = this.element('input', 'tv-scanner__file', { type: 'file', accept: 'image/*' });
    this.pictureInput.addEventListener('change', () => void this.readPicture());
    chooser.append(chooserText, this.pictureInput);
    bottom.append(this.torchButton, chooser);
    this.root.append(this.video, frame, top, prompt, this.message, bottom);
    this.root.addEventListener('keydown', (event) => this.onKey(event));

    // Comes before the focus call below, as an element outside the page cannot take focus.
    this.hideLayer = showFullScreenLayer(this.root, {
      button: backButton,
      priority: SCANNER_BACK_PRIORITY,
      handler: () => this.cancel(),
    });
    cancel.focus();
    void this.startCamera();
  }

  /** The user closed the scanner: "" after a camera that worked, its failure otherwise. */
  private cancel(): void {
    // After a refused camera, for example, cancelling rejects with "camera-refused"; with no
    // camera problem it resolves with an empty text.
    this.close(this.cameraProblem ? { error: this.cameraProblem } : { result: { text: '' } });
  }

  private async startCamera(): Promise<void> {
    const media = this.document.defaultView?.navigator.mediaDevices;
    // Browsers leave mediaDevices out on pages not served from a secure context, so this covers
    // more than old browsers.
    if (!media?.getUserMedia) {
      this.showCameraProblem('camera-missing');
      return;
    }
    let stream: MediaStream;
    try {
      // "ideal" values are preferences: a laptop with only a front camera still gets a stream
      // instead of an OverconstrainedError.
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      this.showCameraProblem(cameraFailureReason(error));
      return;
    }
    // The overlay may have closed while the permission prompt was open. close() had no stream to
    // stop then, so the camera would stay on if it were not stopped here.
    if (this.closed) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (error) {
      // Closing clears the video's source, which can make a pending play() reject; that is no
      // camera failure.
      if (this.closed) return;
      this.showCameraProblem(cameraFailureReason(error));
      return;
    }
    this.message.textContent = '';
    // A camera taken away mid-scan (unplugged, claimed by the system) ends its track: say so.
    stream.getVideoTracks()[0]?.addEventListener('ended', () => {
      // Stopping a track from code does not fire "ended", so the overlay's own stopCamera() never
      // leads here.
      if (!this.closed && !this.reading) this.showCameraProblem('camera-failed', this.labels.cameraLost);
    });
    this.offerTorch(stream);
    void this.decodeFrames();
  }

  private showCameraProblem(reason: ScanFailureReason, message?: string): void {
    if (this.closed) return;
    const text =
      message ??
      (reason === 'camera-refused'
        ? this.labels.cameraRefused
        : reason === 'camera-missing'
          ? this.labels.cameraMissing
          : this.labels.cameraFailed);
    // Recorded even when the message on screen is left alone, so cancel() still reports the
    // failure.
    this.cameraProblem = new ScanError(reason, text);
    this.stopCamera();
    this.root.classList.add('tv-scanner--no-camera');
    // A picture being read, or its outcome, keeps the message: the user acted after the camera was asked for.
    if (!this.readingPicture && !this.pictureOutcomeShown) this.message.textContent = text;
  }

  private offerTorch(stream: MediaStream): void {
    const track = stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    // Not every browser has getCapabilities; without it, or without a torch, the button stays
    // hidden even if the options ask for it.
    this.torchButton.hidden = !(this.options.showTorchButton && capabilities?.torch);
  }

  private async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const on = !this.torchOn;
    try {
      // The state and the pressed mark change only after the camera accepts the constraint, so a
      // refusal leaves both matching the light.
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraint] });
      this.torchOn = on;
      this.torchButton.setAttribute('aria-pressed', String(on));
    } catch {
      // The light stays as it was; the scan goes on.
    }
  }

  private async decodeFrames(): Promise<void> {
    // One frame is decoded at a time. Frames that pass during a decode are skipped, not queued, so
    // a slow decoder never falls behind the picture.
    while (!this.closed && !this.reading) {
      await this.nextFrame();
      if (this.closed || this.reading) return;
      // The loop still waits for a frame on each round, so it does not spin while a picture is
      // being read.
      if (this.readingPicture) continue;
      const frame = this.grabFrame();
      if (!frame) continue;
      let text: string | undefined;
      try {
        text = await this.decoder.decode(frame);
      } catch (error) {
        // A frame without a code gives undefined and the loop goes on; a thrown error ends the
        // whole scan.
        this.fail(error);
        return;
      }
      // A frame already being decoded when a picture is chosen still counts. readPicture() then
      // finds reading set and drops its own outcome.
      if (text !== undefined && !this.closed && !this.reading) await this.showRead(text);
    }
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => {
      if (typeof this.video.requestVideoFrameCallback === 'function') {
        this.video.requestVideoFrameCallback(() => resolve());
      } else {
        // Without frame callbacks the video is sampled after a 60 ms pause, at most about 16 times
        // a second.
        setTimeout(resolve, 60);
      }
    });
  }

  private grabFrame(): ImageData | undefined {
    const { videoWidth, videoHeight } = this.video;
    // The size is 0 until the video has data, and again once its source is cleared; a canvas of
    // that size could not be read.
    if (!videoWidth || !videoHeight) return undefined;
    return this.toImageData(this.video, videoWidth, videoHeight);
  }

  private toImageData(source: CanvasImageSource, width: number, height: number): ImageData | undefined {
    // A 1280 by 720 frame gets the scale 960 / 1280 = 0.75 and is drawn at 960 by 540. The limit
    // of 1 keeps a 640 by 480 frame at its own size.
    const scale = Math.min(1, FRAME_MAX_SIDE / Math.max(width, height));
    this.canvas.width = Math.round(width * scale);
    this.canvas.height = Math.round(height * scale);
    // Every frame is read back, so the browser is told to keep the canvas where reading pixels is
    // cheap.
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(source, 0, 0, this.canvas.width, this.canvas.height);
    return context.getImageData(0, 0, this.canvas.width, this.canvas.height);
  }

  private async readPicture(): Promise<void> {
    // Taken before the input is cleared, because clearing the value empties its file list too.
    const file = this.pictureInput.files?.[0];
    // Cleared so that choosing the same picture again is a new choice.
    this.pictureInput.value = '';
    if (!file || this.closed || this.reading || this.readingPicture) return;
    this.setReadingPicture(true);
    let message: string | undefined;
    let text: string | undefined;
    try {
      const reading = await readPictureCode(file, (frame) => this.decoder.decode(frame), this.document);
      if ('text' in reading) text = reading.text;
      else message = this.labels[PROBLEM_LABELS[reading.problem]];
    } catch (error) {
      message =
        error instanceof DecoderUnavailable ? this.labels.decoderMissing : this.labels.noCodeInPicture;
    } finally {
      // Runs before the outcome is written below, so ending the busy state cannot wipe that
      // message.
      this.setReadingPicture(false);
    }
    // While the picture was read, the user may have cancelled or a camera frame may have given a
    // code; whichever came first stands.
    if (this.closed || this.reading) return;
    if (text === undefined) {
      this.message.textContent = message ?? this.labels.noCodeInPicture;
      // The overlay stays open for another try, with the camera loop still running if the camera
      // works.
      this.pictureOutcomeShown = true;
      return;
    }
    await this.showRead(text);
  }

  /** While a picture is read the scanner says so and takes no other picture. */
  private setReadingPicture(busy: boolean): void {
    this.readingPicture = busy;
    this.root.classList.toggle('tv-scanner--busy', busy);
    this.message.setAttribute('aria-busy', String(busy));
    this.pictureInput.disabled = busy;
    // On the way out only this text is cleared; another message written meanwhile, such as a code
    // read from a frame, stays.
    if (busy) this.message.textContent = this.labels.readingPicture;
    else if (this.message.textContent === this.labels.readingPicture) this.message.textContent = '';
  }

  /** Keeps the read text on screen for the display time, then closes with it. */
  private async showRead(text: string): Promise<void> {
    // Set before the wait below, so that neither the frame loop nor a picture still being read can
    // start a second ending.
    this.reading = true;
    this.video.pause();
    this.root.classList.add('tv-scanner--read');
    this.message.textContent = this.labels.codeRead + ': ' + text;
    // A negative duration counts as 0. A cancel during the wait settles the scan first, and the
    // close() after it then does nothing.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, this.options.resultDisplayDuration)));
    this.close({ result: { text } });
  }

  private fail(error: unknown): void {
    // A decoder that could not be loaded gets its own reason; any other error keeps its detail in
    // brackets after the general message.
    if (error instanceof DecoderUnavailable) {
      this.close({ error: new ScanError('reader-missing', this.labels.decoderMissing) });
      return;
    }
    const detail = error instanceof Error ? error.message : String(error);
    this.close({ error: new ScanError('scanner-failed', this.labels.cameraFailed + ' (' + detail + ')') });
  }

  private close(ending: Ending): void {
    // The first ending wins. Later calls, such as a display time running out after a cancel,
    // change nothing.
    if (this.closed) return;
    this.closed = true;
    this.stopCamera();
    this.hideLayer();
    this.settle(ending);
  }

  /**
   * Called both on a camera problem and on closing, so it has to cope with a stream that is
   * already gone.
   */
  private stopCamera(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    this.video.srcObject = null;
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      // Handled here: the app's back handling must not also act on it.
      event.preventDefault();
      event.stopPropagation();
      this.cancel();
    } else if (event.key === 'Tab') {
      this.keepFocusInside(event);
    }
  }

  /**
   * Keeps Tab within the dialog by wrapping at both ends: Shift+Tab on the first control goes to
   * the last, Tab on the last to the first. Between them the browser moves the focus itself.
   */
  private keepFocusInside(event: KeyboardEvent): void {
    // Document order is the Tab order here. A hidden torch button is left out, since it could not
    // take the focus.
    const focusable = Array.from(this.root.querySelectorAll<HTMLElement>('button, input')).filter(
      (element) => !element.hidden,
    );
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = this.document.activeElement;
    if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
    attributes: Record<string, string> = {},
  ): HTMLElementTagNameMap[K] {
    const element = this.document.createElement(tag);
    if (className) element.className = className;
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  }

  private iconButton(label: string, path: string, className: string): HTMLButtonElement {
    const button = this.element('button', className, { type: 'button', 'aria-label': label });
    // SVG parts need their namespace; a plain createElement('svg') would make an unknown HTML
    // element that draws nothing.
    const svg = this.document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    const line = this.document.createElementNS(SVG_NS, 'path');
    line.setAttribute('d', path);
    svg.append(line);
    button.append(svg);
    return button;
  }
}

/**
 * Drops missing and empty texts before the merge, where they would overwrite the English ones: {
 * cancel: '' } leaves the English cancel label in place.
 */
function definedLabels(labels: Partial<ScannerLabels> | undefined): Partial<ScannerLabels> {
  return Object.fromEntries(
    Object.entries(labels ?? {}).filter(([, text]) => typeof text === 'string' && text !== ''),
  );
}

/**
 * Goes by the error's name, including older names some browsers used. Anything else, such as
 * NotReadableError for a camera that is in use, becomes "camera-failed"; null and values without a
 * name do too.
 */
export function cameraFailureReason(error: unknown): ScanFailureReason {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'camera-refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'camera-missing';
  return 'camera-failed';
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Documents that already have the sheet, so repeated scans add it once. Weak references let a
 * discarded document be collected.
 */
const adopted = new WeakSet<Document>();

/** A constructed style sheet: no inline style element, so a strict style policy holds. */
function adoptStyles(document: Document): void {
  if (adopted.has(document) || !('adoptedStyleSheets' in document)) return;
  // A document accepts only sheets constructed by its own window, so the constructor is taken from
  // there and not from the global scope.
  const View = document.defaultView as (Window & { CSSStyleSheet: typeof CSSStyleSheet }) | null;
  if (!View?.CSSStyleSheet) return;
  const sheet = new View.CSSStyleSheet();
  sheet.replaceSync(SCANNER_STYLES);
  // The list is replaced by a copy with the new sheet at the end, which keeps the sheets others
  // have adopted.
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  adopted.add(document);
}
