import { Injectable, inject } from '@angular/core';
import { ServiceConfig } from '../config/service-config';
import { DeviceInfo } from '../platform/device-info';
import { HttpClientPort, isHttpFailure } from '../platform/http-client';
import { Md5 } from '../platform/md5';
import { PlatformReady } from '../platform/platform-ready';
import { SecureStore } from '../platform/secure-store';
import { SystemLog } from '../platform/system-log';
import { REGISTER_HEADERS, REGISTER_PATH, registrationHashInput, timeBucket } from './first-requests';
import { readReply, textOrUndefined } from './service-reply';
import { asRecord } from './stored-result';

/** The registration reply, also kept in memory. */
export interface RegisterDeviceResult {
  success: boolean;
  token: string;
}

/** The stored form under "token" (sealed at rest by the secure store). */
export interface DeviceTokenRecord {
  token: string;
  expired: boolean;
}

export const TOKEN_KEY = 'token';
export const TOKEN_POLL_MS = 300;

export { timeBucket } from './first-requests';

/** Registers the device once per installation and hands out its access token. */
@Injectable({ providedIn: 'root' })
export class RegDeviceService {
  private readonly config = inject(ServiceConfig);
  private readonly platform = inject(PlatformReady);
  private readonly store = inject(SecureStore);
  private readonly http = inject(HttpClientPort);
  private readonly md5 = inject(Md5);
  private readonly device = inject(DeviceInfo);
  private readonly log = inject(SystemLog);

  regDevResultData: RegisterDeviceResult = { success: false, token: '' };
  /** Token writes run one after another, so the last reply to arrive decides the stored token. */
  private saving: Promise<void> = Promise.resolve();
  private readonly tokenWaiters = new Set<() => boolean>();
  /**
   * A token the store refused to keep (storage full, say): used for the rest of the run, so the app
   * works until it is closed instead of registering again for every request. Never written elsewhere.
   */
  private unstoredToken?: string;
  readonly started: Promise<void>;
  /** The last registration begun; each ends within a request's time-out. */
  private registering: Promise<unknown> = Promise.resolve();

  constructor() {
    this.started = this.initService();
  }

  private async initService(): Promise<void> {
    await this.platform.ready();
    await this.getDevToken();
  }

  /** Reads the stored token afresh; when there is none, starts a registration and yields nothing. */
  async getDevToken(): Promise<string | undefined> {
    // A token write still under way would otherwise be missed and start a needless registration.
    await this.saving;
    if (this.unstoredToken !== undefined) {
      this.regDevResultData.token = this.unstoredToken;
      this.tokenArrived();
      return this.unstoredToken;
    }
    let record: DeviceTokenRecord;
    try {
      record = await this.store.get<DeviceTokenRecord>(TOKEN_KEY);
    } catch {
      this.log.log('error getting token from storage');
      this.registering = this.requestToken();
      return undefined;
    }
    const token = typeof record?.token === 'string' ? record.token : '';
    if (token !== '') {
      this.log.redact(token);
      this.regDevResultData.token = token;
      this.tokenArrived();
      return token;
    }
    this.log.log('XX! error getting token from storage');
    this.registering = this.requestToken();
    this.regDevResultData.token = '';
    return undefined;
  }

  /** Completes once the start's token read, and the registration it may have begun, are over. */
  async settled(): Promise<void> {
    await this.started;
    await this.registering;
  }

  /** Registers the device. A failure is logged only; the next token read tries again. */
  async requestToken(): Promise<string | undefined> {
    const bucket = timeBucket(Date.now(), this.config.timeBucketMs);
    let reply;
    try {
      const [uuid, os] = await Promise.all([this.device.getId(), this.device.getPlatform()]);
      const hash = await this.md5.hex(registrationHashInput(uuid, os, bucket, this.config.secKey));
      this.log.redact(hash);
      this.http.setDataSerializer('json');
      reply = await this.http.post(
        this.config.url + REGISTER_PATH,
        { uuid, os, hash },
        { ...REGISTER_HEADERS },
      );
    } catch (failure) {
      // Only the status: a refusal's body may carry a token that no mask knows yet.
      this.log.log(
        'device registration failed with status',
        isHttpFailure(failure) ? failure.status : 'none',
      );
      return undefined;
    }
    const result = asRecord(readReply(reply.data));
    if (!result) {
      this.log.log('device registration failed: the reply is not JSON');
      return undefined;
    }
    // A reply without a token must not wipe a token already in memory or in the store.
    const token = textOrUndefined(result['token']);
    if (token === undefined || token === '') {
      this.log.log('device registration failed: the reply holds no token');
      return undefined;
    }
    this.log.redact(token);
    this.regDevResultData = { success: result['success'] === true, token };
    void this.saveToken(token);
    this.tokenArrived();
    return token;
  }

  saveToken(token: string): Promise<void> {
    const record: DeviceTokenRecord = { token, expired: false };
    this.saving = this.saving.then(() =>
      this.store.set(TOKEN_KEY, record).then(
        () => {
          this.unstoredToken = undefined;
          this.log.log('token stored');
        },
        (error: unknown) => {
          this.unstoredToken = token;
          this.log.log('error storing token, kept in memory for this run', error);
        },
      ),
    );
    return this.saving;
  }

  /**
   * Completes once a token is present in memory. Waiters are woken as soon as this service takes
   * a token in; the poll stays as the fallback for a token set from outside.
   */
  async tokenReady(): Promise<void> {
    await this.waitFor(() => this.regDevResultData.token !== '', TOKEN_POLL_MS);
    this.log.log('token ready');
  }

  /** Tests the condition at once, then at every period and whenever the token arrives. */
  waitFor(condition: () => boolean, periodMs: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const test = (): boolean => {
        if (!condition()) return false;
        clearTimeout(timer);
        this.tokenWaiters.delete(test);
        resolve();
        return true;
      };
      const poll = () => {
        if (!test()) timer = setTimeout(poll, periodMs);
      };
      this.tokenWaiters.add(test);
      poll();
    });
  }

  private tokenArrived(): void {
    // In the order they began to wait.
    for (const test of [...this.tokenWaiters]) test();
  }
}
