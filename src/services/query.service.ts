import { Injectable, inject } from '@angular/core';
import { HttpClientPort, HttpReply } from '../platform/http-client';
import { KeyValueStore } from '../platform/key-value-store';
import { RegDeviceService } from './reg-device.service';

export const QUERY_RESULT_KEY = 'queryResult';

/** The one way pages reach the web service's lookups: each request carries the device token. */
@Injectable({ providedIn: 'root' })
export class QueryService {
  private readonly http = inject(HttpClientPort);
  private readonly store = inject(KeyValueStore);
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

  /** Replaces the stored result; fails when the store refuses, so the caller does not navigate. */
  saveQueryResult(json: string): Promise<void> {
    return this.store.set(QUERY_RESULT_KEY, json);
  }

  /** The token is read afresh for every request; with none, the header still goes, empty. */
  private async authorization(): Promise<Record<string, string>> {
    const token = await this.regDevice.getDevToken();
    return { Authorization: 'Bearer ' + (token ?? '') };
  }
}
