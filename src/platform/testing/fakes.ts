/*
 * Supplies in-memory test doubles for the platform ports, which record what the code under test
 * does and let a test script failures or play events of the device. createPlatformFakes builds a
 * fresh set, and providePlatformFakes hands those same objects to Angular, so the test configures
 * and inspects the very instances the app code gets injected. Events are delivered synchronously,
 * inside the test's own call to emit or open. Records and switches live in the instances, so a set
 * reused by a second test brings its earlier state along.
 */
import { Provider } from '@angular/core';
import { AppExit } from '../app-exit';
import { AppLinks } from '../app-links';
import { BarcodeScanner, ScanOptions, ScanResult } from '../barcode-scanner';
import { BackButton, BackHandler } from '../back-button';
import { Clipboard } from '../clipboard';
import { ConnectionType, Connectivity, ConnectivityEvent } from '../connectivity';
import { DeviceInfo } from '../device-info';
import { Files, TabRefusedError } from '../files';
import {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserListener,
  InAppBrowserSettings,
} from '../inapp-browser';
import {
  BinaryReply,
  BodyEncoding,
  DownloadLimits,
  Headers,
  HttpClientPort,
  HttpFailure,
  HttpReply,
} from '../http-client';
import { KeyValueStore, MissingKeyError } from '../key-value-store';
import { CameraMove, MapLabels, MapMarker, MapOptions, MapView, MarkerOptions, ShownMap } from '../map-view';
import { Md5 } from '../md5';
import { NobleMd5 } from '../md5.noble';
import { PlatformReady } from '../platform-ready';
import { SecureStore } from '../secure-store';
import { ShareSheet } from '../share-sheet';
import { SystemBrowser } from '../system-browser';
import { SystemLog, formatLogLine } from '../system-log';

export class FakePlatformReady extends PlatformReady {
  /**
   * Declared before `gate`, whose initializer assigns it. Where class fields are defined natively,
   * a bare field placed after `gate` would reset it to undefined.
   */
  private open!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));

  constructor(readyAtOnce = true) {
    super();
    // Field initializers run as soon as super() returns, so `open` is already set here.
    if (readyAtOnce) this.open();
  }

  ready(): Promise<void> {
    // The same promise goes to each caller, so one opening releases those already waiting as well
    // as those who ask later.
    return this.gate;
  }

  makeReady(): void {
    // Opening a second time does nothing, as a promise resolves just once.
    this.open();
  }
}

/** An in-memory store; `failGet`/`failSet`/`failRemove` make the next calls fail. */
export class FakeKeyValueStore extends SecureStore {
  /**
   * Values are held as JSON text, so each get parses a fresh copy and a caller changing its object
   * does not change the record.
   */
  readonly records = new Map<string, string>();
  /**
   * The three switches stay in force until the test turns them off again.
   */
  failGet = false;
  failSet = false;
  failRemove = false;
  /**
   * Holds the values as they were passed, not copies: an object changed after set() shows the
   * change here but not in `records`.
   */
  readonly writes: { key: string; value: unknown }[] = [];

  async get<T = unknown>(key: string): Promise<T> {
    if (this.failGet) throw new Error('store unavailable');
    const value = this.records.get(key);
    // A stored null is the text "null" and is found. A stored undefined has no JSON text, so
    // reading it back fails as a missing key.
    if (value === undefined) throw new MissingKeyError(key);
    return JSON.parse(value) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failSet) throw new Error('store full');
    // Reached only when the write succeeds, so a refused set leaves neither an entry here nor a
    // record.
    this.writes.push({ key, value });
    this.records.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failRemove) throw new Error('store unavailable');
    this.records.delete(key);
  }
}

/**
 * One request as the fake client saw it, with the body encoding that was in force when it was
 * made.
 */
export interface SentRequest {
  /**
   * DOWNLOAD marks a call of downloadFile and is no HTTP method. Calls of getBytes are recorded as
   * GET, just like those of get.
   */
  method: 'GET' | 'POST' | 'DOWNLOAD';
  url: string;
  headers: Headers;
  body?: Record<string, string>;
  encoding: BodyEncoding;
}

/**
 * Receives the recorded request, so one answer can reply differently by address or body. It may
 * return a reply, a promise or a rejection made by failure().
 */
export type FakeAnswer = (request: SentRequest) => Promise<HttpReply> | HttpReply;

/** Answers with `answer` (or a queued one); every request is recorded. */
export class FakeHttpClient extends HttpClientPort {
  readonly sent: SentRequest[] = [];
  private encoding: BodyEncoding = 'json';
  private readonly queue: FakeAnswer[] = [];
  answer: FakeAnswer = () => reply('{}');
  /** Answers every `getBytes`; a 404 unless a test says otherwise. */
  answerBytes: (request: SentRequest) => Promise<BinaryReply> | BinaryReply = () => failure(404, 'Not Found');

  /** The next request gets this answer; later ones fall back to `answer`. */
  next(answer: FakeAnswer): void {
    // Queued answers are used first in, first out by get, post and downloadFile. getBytes does not
    // take from this queue.
    this.queue.push(answer);
  }

  setDataSerializer(encoding: BodyEncoding): void {
    this.encoding = encoding;
  }

  getDataSerializer(): BodyEncoding {
    return this.encoding;
  }

  get(url: string, headers: Headers): Promise<HttpReply> {
    return this.send({ method: 'GET', url, headers, encoding: this.encoding });
  }

  post(url: string, body: Record<string, string>, headers: Headers): Promise<HttpReply> {
    return this.send({ method: 'POST', url, headers, body, encoding: this.encoding });
  }

  async getBytes(url: string, headers: Headers): Promise<BinaryReply> {
    const request: SentRequest = { method: 'GET', url, headers, encoding: this.encoding };
    this.sent.push(request);
    // Goes past send(), so an answer queued with next() stays there for the next text request or
    // download.
    return this.answerBytes(request);
  }

  /** The limits of each download, in order. */
  readonly downloadLimits: DownloadLimits[] = [];

  async downloadFile(url: string, headers: Headers, path: string, limits: DownloadLimits): Promise<string> {
    // Noted before the request is answered, so the limits of a failing download are recorded too.
    this.downloadLimits.push(limits);
    // The content of the reply is ignored and no file is written. Only a rejected answer makes the
    // download fail; otherwise the caller gets its own path back.
    await this.send({ method: 'DOWNLOAD', url, headers, encoding: this.encoding });
    return path;
  }

  private async send(request: SentRequest): Promise<HttpReply> {
    // Recorded before answering, so requests that fail are listed as well.
    this.sent.push(request);
    // Because the method is async, an answer that throws turns into a rejected promise rather than
    // an exception at the call.
    return (this.queue.shift() ?? this.answer)(request);
  }
}

export function reply(data: string, status = 200): HttpReply {
  return { status, data, headers: {}, url: '' };
}

export function failure(status: number, error = 'failed'): Promise<never> {
  // Rejects with a plain status and error object, not an Error. Promise<never> fits text and
  // binary answers alike. Call it inside the answer, as in next(() => failure(500)), since a
  // rejection created early with nobody waiting on it counts as unhandled.
  return Promise.reject({ status, error } satisfies HttpFailure);
}

export class FakeDeviceInfo extends DeviceInfo {
  id = 'device-1';
  platform = 'android';
  version = '9.9.9';

  async getId(): Promise<string> {
    return this.id;
  }

  async getPlatform(): Promise<string> {
    return this.platform;
  }

  async getAppVersion(): Promise<string> {
    return this.version;
  }
}

export class FakeConnectivity extends Connectivity {
  /**
   * Independent of emit(): playing a 'disconnect' does not change the type, so a test that needs
   * both sets both.
   */
  type: ConnectionType = 'wifi';
  private readonly listeners: ((event: ConnectivityEvent) => void)[] = [];

  async connectionType(): Promise<ConnectionType> {
    return this.type;
  }

  onChange(listener: (event: ConnectivityEvent) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  emit(event: ConnectivityEvent): void {
    // Walks a copy, so a listener that unsubscribes during the event does not make the loop skip
    // its neighbour.
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class FakeSystemLog extends SystemLog {
  readonly lines: string[] = [];
  private readonly secrets = new Set<string>();

  log(...parts: unknown[]): void {
    // Uses the production formatter, so `lines` shows texts masked and cut as in the real log.
    // Secrets registered later do not change lines already kept.
    this.lines.push(formatLogLine(parts, this.secrets));
  }

  redact(secret: string): void {
    this.secrets.add(secret);
  }
}

export class FakeBackButton extends BackButton {
  /**
   * Kept in order of subscription and not sorted by priority. Nothing here calls the handlers; a
   * test picks one and runs it.
   */
  readonly handlers: { priority: number; handler: BackHandler }[] = [];

  subscribe(priority: number, handler: BackHandler): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => this.handlers.splice(this.handlers.indexOf(entry), 1);
  }
}

export class FakeAppExit extends AppExit {
  exits = 0;

  async exit(): Promise<void> {
    this.exits++;
  }
}

/** A fixed web base; `open` plays an address another app opens the app with. */
export class FakeAppLinks extends AppLinks {
  /**
   * Set it to undefined to play an app that knows no web address of its own.
   */
  base: string | undefined = 'https://app.test/';
  /**
   * A set keeps one function once, so listening twice with the same function yields a single call
   * per address, and the first unsubscribe ends it.
   */
  private readonly listeners = new Set<(url: string) => void>();

  webBase(): string | undefined {
    return this.base;
  }

  listen(open: (url: string) => void): () => void {
    this.listeners.add(open);
    return () => this.listeners.delete(open);
  }

  open(url: string): void {
    // The copy fixes who hears this address: a listener added while it is delivered waits for the
    // next one.
    for (const listener of [...this.listeners]) listener(url);
  }
}

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  /** How many of the next tabs that ask to hear of a refusal are refused. */
  refuseTabs = 0;

  async open(url: string, { reportRefusal = false } = {}): Promise<void> {
    // Calls that do not ask for the report use up no refusal. With refuseTabs at 1, a plain open
    // is recorded and leaves the count at 1; the next one with reportRefusal throws and brings it
    // to 0.
    if (reportRefusal && this.refuseTabs > 0) {
      this.refuseTabs--;
      throw new TabRefusedError();
    }
    this.opened.push(url);
  }
}

/** Answers each scan with the next queued outcome (a text, or an error to fail with); records the options. */
export class FakeBarcodeScanner extends BarcodeScanner {
  readonly scans: ScanOptions[] = [];
  readonly outcomes: ({ text: string } | { error: unknown })[] = [];

  willRead(text: string): void {
    this.outcomes.push({ text });
  }

  willFail(error: unknown): void {
    this.outcomes.push({ error });
  }

  async scan(options: ScanOptions): Promise<ScanResult> {
    this.scans.push(options);
    // A scan with nothing queued succeeds with an empty text.
    const outcome = this.outcomes.shift() ?? { text: '' };
    // Tests for the key rather than its value, so even willFail(undefined) makes the scan fail.
    if ('error' in outcome) throw outcome.error;
    return { text: outcome.text };
  }
}

/** Records every file opened; `failOpen` makes openings fail. */
export class FakeFiles extends Files {
  readonly opened: { path: string; mimeType: string }[] = [];
  failOpen = false;
  /** How many of the next opens the browser refuses, as its pop-up blocker would. */
  refuseTabs = 0;
  /** The cut-off times of each sweep of old files. */
  readonly sweeps: number[] = [];

  async open(path: string, mimeType: string): Promise<void> {
    // Checked first, so while this switch is on the count of refused tabs is not used up.
    if (this.failOpen) throw new Error('no viewer for ' + mimeType);
    if (this.refuseTabs > 0) {
      this.refuseTabs--;
      throw new TabRefusedError();
    }
    this.opened.push({ path, mimeType });
  }

  async removeWrittenBefore(before: number): Promise<number> {
    this.sweeps.push(before);
    // Deletes nothing and reports zero files removed; the request shows up in `sweeps` alone.
    return 0;
  }
}

/**
 * Typed by the fake classes rather than the ports, so tests can reach the switches and records
 * without casts.
 */
export interface PlatformFakes {
  platform: FakePlatformReady;
  store: FakeKeyValueStore;
  /**
   * The same class as `store` but a separate instance, so a test can tell which of the two a
   * record went to.
   */
  secureStore: FakeKeyValueStore;
  http: FakeHttpClient;
  device: FakeDeviceInfo;
  connectivity: FakeConnectivity;
  log: FakeSystemLog;
  backButton: FakeBackButton;
  appExit: FakeAppExit;
  appLinks: FakeAppLinks;
  browser: FakeSystemBrowser;
  scanner: FakeBarcodeScanner;
  files: FakeFiles;
  inAppBrowser: FakeInAppBrowser;
  mapView: FakeMapView;
  clipboard: FakeClipboard;
  shareSheet: FakeShareSheet;
}

export function createPlatformFakes(): PlatformFakes {
  // Some of these classes are declared further down. That works because the body runs when a test
  // calls it; a call while this module is still loading would hit classes not yet initialized.
  return {
    platform: new FakePlatformReady(),
    store: new FakeKeyValueStore(),
    secureStore: new FakeKeyValueStore(),
    http: new FakeHttpClient(),
    device: new FakeDeviceInfo(),
    connectivity: new FakeConnectivity(),
    log: new FakeSystemLog(),
    backButton: new FakeBackButton(),
    appExit: new FakeAppExit(),
    appLinks: new FakeAppLinks(),
    browser: new FakeSystemBrowser(),
    scanner: new FakeBarcodeScanner(),
    files: new FakeFiles(),
    inAppBrowser: new FakeInAppBrowser(),
    mapView: new FakeMapView(),
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
  };
}

export function providePlatformFakes(fakes: PlatformFakes): Provider[] {
  // useValue keeps the injected object identical to the one in `fakes`. Md5 is the exception: it
  // gets a real implementation, as a digest depends on its input alone and needs no scripting, and
  // so has no field in PlatformFakes.
  return [
    { provide: PlatformReady, useValue: fakes.platform },
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: SecureStore, useValue: fakes.secureStore },
    { provide: HttpClientPort, useValue: fakes.http },
    { provide: Md5, useClass: NobleMd5 },
    { provide: DeviceInfo, useValue: fakes.device },
    { provide: Connectivity, useValue: fakes.connectivity },
    { provide: SystemLog, useValue: fakes.log },
    { provide: BackButton, useValue: fakes.backButton },
    { provide: AppExit, useValue: fakes.appExit },
    { provide: AppLinks, useValue: fakes.appLinks },
    { provide: SystemBrowser, useValue: fakes.browser },
    { provide: BarcodeScanner, useValue: fakes.scanner },
    { provide: Files, useValue: fakes.files },
    { provide: InAppBrowser, useValue: fakes.inAppBrowser },
    { provide: MapView, useValue: fakes.mapView },
    { provide: Clipboard, useValue: fakes.clipboard },
    { provide: ShareSheet, useValue: fakes.shareSheet },
  ];
}

/** One window at a time: records opens, scripts and closes; `emit` plays the window's events. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: { url: string; settings: InAppBrowserSettings }[] = [];
  readonly scripts: string[] = [];
  /**
   * Counts calls of show(), whether or not a window is open.
   */
  shown = 0;
  closes = 0;
  failScripts = false;
  /**
   * Doubles as the open state: a window is open exactly while a listener is held.
   */
  private listener?: InAppBrowserListener;

  get isOpen(): boolean {
    return this.listener !== undefined;
  }

  async open(url: string, settings: InAppBrowserSettings, listener: InAppBrowserListener): Promise<void> {
    // An earlier window is closed first, so its listener hears 'exit' before the new one is
    // recorded. The await also delays that record, so a test must await open() before looking at
    // `opened`.
    await this.close();
    this.opened.push({ url, settings });
    this.listener = listener;
  }

  async executeScript(code: string): Promise<void> {
    // A script that fails is not added to `scripts`.
    if (!this.listener || this.failScripts) throw new Error('the page cannot be reached');
    this.scripts.push(code);
  }

  async show(): Promise<void> {
    this.shown++;
  }

  async close(): Promise<void> {
    const listener = this.listener;
    if (!listener) return;
    this.closes++;
    // Cleared before the listener is told, so isOpen is already false inside it, and a close()
    // called from there returns early instead of sending a second 'exit'.
    this.listener = undefined;
    listener({ type: 'exit' });
  }

  /** Delivers an event as the open window would; ignored when none is open. */
  emit(event: InAppBrowserEvent): void {
    // Goes through close(), so a window shut by the user also clears the open state and adds one
    // to `closes`. Other events leave the state as it is.
    if (event.type === 'exit') void this.close();
    else this.listener?.(event);
  }
}

/** One created map: what was done to it, in order, as short lines ("marker Zelk X at 3.1,101.6"). */
export class FakeShownMap implements ShownMap {
  readonly calls: string[] = [];
  /**
   * The markers now on the map, while `calls` keeps the whole history.
   */
  readonly markers: MarkerOptions[] = [];
  removed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
  ) {}

  moveCamera(move: CameraMove): void {
    // A move to 3.1,101.6 at zoom 12 within 500 ms reads "camera 3.1,101.6 zoom 12 in 500 ms".
    this.calls.push(
      `camera ${move.target.lat},${move.target.lng} zoom ${move.zoom} in ${move.durationMs} ms`,
    );
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    this.markers.push(options);
    const at = `${options.position.lat},${options.position.lng}`;
    this.calls.push(`marker ${options.title} at ${at}${options.drop ? ' dropping' : ''}`);
    // Opening the info window only adds a line such as "info Zelk X" to the map's calls.
    return { showInfoWindow: () => this.calls.push(`info ${options.title}`) };
  }

  async clearMarkers(): Promise<void> {
    // Empties the array in place, so a reference the test took earlier sees the markers go.
    this.markers.length = 0;
    this.calls.push('clear');
  }

  setLabels(labels: MapLabels): void {
    this.calls.push(`labels ${labels.zoomIn} / ${labels.zoomOut}`);
  }

  remove(): void {
    this.removed = true;
    this.calls.push('remove');
  }
}

/** Creates fake maps; with `holdReady` set, each map is ready only when `makeReady` is called. */
export class FakeMapView extends MapView {
  readonly maps: FakeShownMap[] = [];
  holdReady = false;
  failCreate = false;
  private readonly waiting: (() => void)[] = [];

  async create(element: HTMLElement, options: MapOptions): Promise<ShownMap> {
    // A refused creation leaves no entry in `maps`.
    if (this.failCreate) throw new Error('no map here');
    const map = new FakeShownMap(element, options);
    // Listed before the wait, so a test can inspect the map while its creator is still held up.
    this.maps.push(map);
    if (this.holdReady) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return map;
  }

  makeReady(): void {
    // splice(0) empties the list while handing it over, so each waiting map is released once. Maps
    // created afterwards wait for another call if holdReady is still set.
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

/** Records what was copied; `failWrite` makes copying fail. */
export class FakeClipboard extends Clipboard {
  readonly written: string[] = [];
  failWrite = false;

  async write(text: string): Promise<void> {
    // A refused copy is not recorded.
    if (this.failWrite) throw new Error('clipboard refused');
    this.written.push(text);
  }
}

/** Records what was shared; `available` false is a device without a sheet. */
export class FakeShareSheet extends ShareSheet {
  readonly shared: { title: string; text: string }[] = [];
  /**
   * Read by canShare() alone; share() does not check it, so a caller that skips the question still
   * gets its text recorded.
   */
  available = true;
  /** The user closes the sheet without sharing. */
  cancel = false;
  failShare = false;

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(title: string, text: string): Promise<boolean> {
    // Failure is checked before cancelling and wins when both are set. Neither outcome adds to
    // `shared`.
    if (this.failShare) throw new Error('share refused');
    if (this.cancel) return false;
    this.shared.push({ title, text });
    return true;
  }
}
