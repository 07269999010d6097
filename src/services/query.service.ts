import { Injectable, inject } from '@angular/core';
import { HttpClientPort, HttpReply } from '../platform/http-client';
import { RegDeviceService } from './reg-device.service';
import { QueryResultRecord } from './stored-result';

export { QUERY_RESULT_KEY } from './stored-result';

/** The one way pages reach the web service's lookups: each request carries the device token. */
@Injectable({ providedIn: 'root' })
export class QueryService {
  private readonly http = inject(HttpClientPort);
  private readonly result = inject(QueryResultRecord);
  private readonly regDevice = inject(RegDeviceService);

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
