import { Provider } from '@angular/core';
import { AppExit } from '../app-exit';
import { BarcodeScanner, ScanOptions, ScanResult } from '../barcode-scanner';
import { BackButton, BackHandler } from '../back-button';
import { ConnectionType, Connectivity, ConnectivityEvent } from '../connectivity';
import { DeviceInfo } from '../device-info';
import { Files } from '../files';
import { BinaryReply, BodyEncoding, Headers, HttpClientPort, HttpFailure, HttpReply } from '../http-client';
import { KeyValueStore, MissingKeyError } from '../key-value-store';
import { Md5 } from '../md5';
import { NobleMd5 } from '../md5.noble';
import { PlatformReady } from '../platform-ready';
import { SecureStore } from '../secure-store';
import { SystemBrowser } from '../system-browser';
import { SystemLog, formatLogLine } from '../system-log';

export class FakePlatformReady extends PlatformReady {
  private open!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));

  constructor(readyAtOnce = true) {
    super();
    if (readyAtOnce) this.open();
  }

  ready(): Promise<void> {
    return this.gate;
  }

  makeReady(): void {
    this.open();
  }
}

/** An in-memory store; `failGet`/`failSet`/`failRemove` make the next calls fail. */
export class FakeKeyValueStore extends SecureStore {
  readonly records = new Map<string, string>();
  failGet = false;
  failSet = false;
  failRemove = false;
  readonly writes: { key: string; value: unknown }[] = [];

  async get<T = unknown>(key: string): Promise<T> {
    if (this.failGet) throw new Error('store unavailable');
    const value = this.records.get(key);
    if (value === undefined) throw new MissingKeyError(key);
    return JSON.parse(value) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failSet) throw new Error('store full');
    this.writes.push({ key, value });
    this.records.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failRemove) throw new Error('store unavailable');
    this.records.delete(key);
  }
}

export interface SentRequest {
  method: 'GET' | 'POST' | 'DOWNLOAD';
  url: string;
  headers: Headers;
  body?: Record<string, string>;
  encoding: BodyEncoding;
}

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
    return this.answerBytes(request);
  }

  async downloadFile(url: string, headers: Headers, path: string): Promise<string> {
    await this.send({ method: 'DOWNLOAD', url, headers, encoding: this.encoding });
    return path;
  }

  private async send(request: SentRequest): Promise<HttpReply> {
    this.sent.push(request);
    return (this.queue.shift() ?? this.answer)(request);
  }
}

export function reply(data: string, status = 200): HttpReply {
  return { status, data, headers: {}, url: '' };
}

export function failure(status: number, error = 'failed'): Promise<never> {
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
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class FakeSystemLog extends SystemLog {
  readonly lines: string[] = [];
  private readonly secrets = new Set<string>();

  log(...parts: unknown[]): void {
    this.lines.push(formatLogLine(parts, this.secrets));
  }

  redact(secret: string): void {
    this.secrets.add(secret);
  }
}

export class FakeBackButton extends BackButton {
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

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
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
    const outcome = this.outcomes.shift() ?? { text: '' };
    if ('error' in outcome) throw outcome.error;
    return { text: outcome.text };
  }
}

/** Records every file opened; `failOpen` makes openings fail. */
export class FakeFiles extends Files {
  readonly opened: { path: string; mimeType: string }[] = [];
  failOpen = false;

  async open(path: string, mimeType: string): Promise<void> {
    if (this.failOpen) throw new Error('no viewer for ' + mimeType);
    this.opened.push({ path, mimeType });
  }
}

export interface PlatformFakes {
  platform: FakePlatformReady;
  store: FakeKeyValueStore;
  secureStore: FakeKeyValueStore;
  http: FakeHttpClient;
  device: FakeDeviceInfo;
  connectivity: FakeConnectivity;
  log: FakeSystemLog;
  backButton: FakeBackButton;
  appExit: FakeAppExit;
  browser: FakeSystemBrowser;
  scanner: FakeBarcodeScanner;
  files: FakeFiles;
}

export function createPlatformFakes(): PlatformFakes {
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
    browser: new FakeSystemBrowser(),
    scanner: new FakeBarcodeScanner(),
    files: new FakeFiles(),
  };
}

export function providePlatformFakes(fakes: PlatformFakes): Provider[] {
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
    { provide: SystemBrowser, useValue: fakes.browser },
    { provide: BarcodeScanner, useValue: fakes.scanner },
    { provide: Files, useValue: fakes.files },
  ];
}
