import { Injectable, inject } from '@angular/core';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/app-config';
import { HttpClientPort, HttpReply, REQUEST_TIMEOUT_MS } from '../platform/http-client';
import { RegDeviceService } from './reg-device.service';
import { QueryResultRecord } from './stored-result';

export { QUERY_RESULT_KEY } from './stored-result';

/** The one way pages reach the web service's lookups: each request carries the device token. */
@Injectable({ providedIn: 'root' })
export class QueryService {
  private readonly http = inject(HttpClientPort);
  private readonly result = inject(QueryResultRecord);
  private readonly regDevice = inject(RegDeviceService);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS, { optional: true }) ?? DEFAULT_REQUEST_TIMEOUT_MS;

  async eSearchQuery(url: string): Promise<HttpReply> {
    return this.http.get(url, await this.authorization());
  }

  async eQueryQuery(url: string, body: Record<string, string>): Promise<HttpReply> {
    return this.http.post(url, body, await this.authorization());
  }

  async eCompoundQuery(url: string, body: Record<string, string>): Promise<HttpReply> {
    return this.http.post(url, body, await this.authorization());
  }

  async status308Query(url: string): Promise<HttpReply> {
    return this.http.get(url, await this.authorization());
  }

  async velmarkQuery(url: string): Promise<HttpReply> {
    return this.http.post(url, {}, await this.authorization());
  }

  async contactUsQuery(url: string): Promise<HttpReply> {
    return this.http.get(url, await this.authorization());
  }

  /**
   * Completes once the start's token read and registration are over (or after a request's
   * time-out): a lookup sent before then would go without a token and only be refused.
   */
  async tokenSettled(): Promise<void> {
    if (this.regDevice.regDevResultData.token !== '') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.regDevice.settled(),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, this.timeoutMs))),
    ]);
    clearTimeout(timer);
  }

  /** Replaces the stored result; one the store refuses is kept for the run instead. */
  saveQueryResult(json: string): Promise<void> {
    return this.result.save(json);
  }

  /** The token is read afresh for every request; with none, the header still goes, empty. */
  private async authorization(): Promise<Record<string, string>> {
    const token = await this.regDevice.getDevToken();
    return { Authorization: 'Bearer ' + (token ?? '') };
  }
}
