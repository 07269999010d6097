import { Injectable, inject } from '@angular/core';
import { ServiceConfig } from '../config/service-config';
import { BarcodeScanner, PICTURE_LIMIT_TEXT, ScanOptions, ScannerLabels } from '../platform/barcode-scanner';
import { HttpReply, isHttpFailure } from '../platform/http-client';
import { encodeAddressComponent } from './address-component';
import { NetworkService, NetworkStatus } from './network.service';
import { QueryService } from './query.service';
import { readReply } from './service-reply';
import { asRecord } from './stored-result';
import { TranslateConfigService } from './translate-config.service';

/**
 * The offline marker's text, where a page takes the marker as a code (the document view asks for
 * it, and the connection-difficulty panel shows).
 */
export const NETWORK_ERROR = 'NetworkError';
/** Given in place of the scanned text when the device was offline as the scan ended: no text, so no code is taken for it. */
export const OFFLINE: unique symbol = Symbol('offline');
export type Offline = typeof OFFLINE;
export const UNAUTHORISED = 'Unauthorised';
export const FAIL = 'Fail';
export const ERROR = 'Error';
export const SUCCESS = 'Success';

export const RESOLVE_PATH = 'qr/resolve?qrcode=';
export const RESULT_DISPLAY_MS = 500;

/** The entity record of a resolved code, as the web service sends it. */
export interface QrScanData {
  errorMsg?: unknown;
  successCode?: unknown;
  entityNo?: unknown;
  checkDigit?: unknown;
  entityNoNew?: unknown;
  entityName?: unknown;
  statusCode?: unknown;
  statusDescription?: unknown;
  url?: unknown;
  mainUrl?: unknown;
  addUrl?: unknown;
  version?: unknown;
  entityType?: unknown;
}

/** The code resolved to an entity: its record is to be shown. */
export interface Resolved {
  resolved: QrScanData;
}

export type VelmarkOutcome = typeof UNAUTHORISED | typeof FAIL | typeof ERROR | Resolved;

/** A resolve that went wrong: the HTTP status when the service answered with one. */
export class VelmarkQueryFailure extends Error {
  constructor(readonly status?: number) {
    super(status === undefined ? 'no usable reply' : 'status ' + status);
    this.name = 'VelmarkQueryFailure';
  }
}

export function isResolved(outcome: VelmarkOutcome): outcome is Resolved {
  return typeof outcome === 'object';
}

/** The scanner screen's texts, by their keys in the app's own group. */
const SCANNER_LABEL_KEYS: Record<keyof ScannerLabels, string> = {
  scanner: 'APP.VELMARK.SCANNER',
  cancel: 'APP.VELMARK.CANCEL_SCAN',
  torch: 'APP.VELMARK.TORCH',
  choosePicture: 'APP.VELMARK.CHOOSE_PICTURE',
  codeRead: 'APP.VELMARK.CODE_READ',
  cameraStarting: 'APP.VELMARK.CAMERA_STARTING',
  cameraRefused: 'APP.VELMARK.CAMERA_REFUSED',
  cameraMissing: 'APP.VELMARK.CAMERA_MISSING',
  cameraFailed: 'APP.VELMARK.CAMERA_FAILED',
  cameraLost: 'APP.VELMARK.CAMERA_LOST',
  noCodeInPicture: 'APP.VELMARK.NO_CODE_IN_PICTURE',
  decoderMissing: 'APP.VELMARK.DECODER_MISSING',
  readingPicture: 'APP.VELMARK.READING_PICTURE',
  pictureUnreadable: 'APP.VELMARK.PICTURE_UNREADABLE',
  pictureTooLarge: 'APP.VELMARK.PICTURE_TOO_LARGE',
  pictureTooManyPixels: 'APP.VELMARK.PICTURE_TOO_MANY_PIXELS',
  pictureDamaged: 'APP.VELMARK.PICTURE_DAMAGED',
};

/** `success` values that mark a refusal. */
const REFUSALS: readonly unknown[] = [false, 0, '0', ''];

/**
 * Classifies a resolve reply's body; the first rule that matches decides. Throws
 * VelmarkQueryFailure (no status) for a body that is not a JSON record or whose `response` is no record.
 */
export function classifyResolveBody(body: string): VelmarkOutcome {
  const reply = asRecord(readReply(body));
  if (!reply) throw new VelmarkQueryFailure();
  if (REFUSALS.includes(reply['success'])) return FAIL;
  // A `response` that is no record (a list, a text) is as unreadable as none.
  const record = asRecord(reply['response']);
  if (!record) throw new VelmarkQueryFailure();
  if (record['successCode'] !== '00') return ERROR;
  return { resolved: record as QrScanData };
}

/** Camera scan with the offline rule, resolve of a scanned code, and its stored result. */
@Injectable({ providedIn: 'root' })
export class VelmarkService {
  private readonly scanner = inject(BarcodeScanner);
  private readonly network = inject(NetworkService);
  private readonly query = inject(QueryService);
  private readonly texts = inject(TranslateConfigService);
  private readonly serviceConfig = inject(ServiceConfig);

  /** The scanned text ("" when cancelled), or OFFLINE when offline as the scanner returns. */
  async scanQRCode(): Promise<string | Offline> {
    const result = await this.scanner.scan(this.scanOptions());
    // Read only now: a connection lost while the scanner was open counts.
    if (this.network.getCurrentNetworkStatus() === NetworkStatus.Offline) return OFFLINE;
    return result.text;
  }

  async velmarkQuery(code: string): Promise<VelmarkOutcome> {
    const url = this.serviceConfig.url + RESOLVE_PATH + encodeAddressComponent(code);
    let reply: HttpReply;
    try {
      reply = await this.query.velmarkQuery(url);
    } catch (failure) {
      const status = isHttpFailure(failure) && failure.status >= 100 ? failure.status : undefined;
      if (status === undefined) throw new VelmarkQueryFailure();
      return this.classifyStatus(status);
    }
    return reply.status >= 200 && reply.status <= 299
      ? classifyResolveBody(reply.data)
      : this.classifyStatus(reply.status);
  }

  /** Stores the record alone as the shared result; "Success" once it is written. */
  async saveResult(record: QrScanData): Promise<typeof SUCCESS> {
    await this.query.saveQueryResult(JSON.stringify(record));
    return SUCCESS;
  }

  private classifyStatus(status: number): VelmarkOutcome {
    if (status === 401 || status === 404) return UNAUTHORISED;
    throw new VelmarkQueryFailure(status);
  }

  private scanOptions(): ScanOptions {
    const labels: Partial<ScannerLabels> = Object.fromEntries(
      Object.entries(SCANNER_LABEL_KEYS).map(([name, key]) => [
        name,
        this.texts.instant(key, { limit: PICTURE_LIMIT_TEXT }),
      ]),
    );
    return {
      showTorchButton: true,
      prompt: this.texts.instant('QRSCANPROMPT'),
      resultDisplayDuration: RESULT_DISPLAY_MS,
      labels,
    };
  }
}
