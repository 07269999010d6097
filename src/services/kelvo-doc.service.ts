import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/service-config';
import { HttpClientPort } from '../platform/http-client';
import { readReply } from './service-reply';
import { asRecord, asText } from './stored-result';

/** The document service's reply about one certified copy. */
export interface KelvoFileData {
  /** "1" (or 1) when the service reports an error for the code. */
  err?: unknown;
  msg?: unknown;
  pages?: unknown;
  /** "1" (or 1) when the copy is valid but its document cannot be shown. */
  legacyeinfo?: unknown;
  serialno?: unknown;
  hash?: unknown;
  filename?: unknown;
}

/** More pages than any certified copy has; a reply beyond it would only build a huge slider. */
export const MAX_PAGES = 1000;

/** The service sends its flags as text or as numbers; both forms mean the same. */
export function flagIs(value: unknown, flag: '0' | '1'): boolean {
  return value === flag || value === Number(flag);
}

/** The page count of a reply, or undefined when `pages` is no count at all. */
export function pageCount(value: unknown): number | undefined {
  const count = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return undefined;
  return Math.min(count, MAX_PAGES);
}

/** The document service of certified copies: no token, no header of its own. */
@Injectable({ providedIn: 'root' })
export class KelvoDocService {
  private readonly http = inject(HttpClientPort);
  private readonly baseUrl = inject(APP_CONFIG).kelvoUrl;

  /** The document information for a code that is already percent-encoded; it goes in as it is. */
  async getTiff(code: string): Promise<KelvoFileData> {
    const reply = await this.http.get(`${this.baseUrl}remote/mViewTiffFile.do?code=${code}`, {});
    const data = asRecord(readReply(reply.data));
    // A body that is not JSON, or JSON but no object (null, a list, a number), carries no document.
    if (!data) throw new SyntaxError('the document information is not an object');
    return data;
  }

  /** The address of one page's picture; serial number and hash go in exactly as the service gave them. */
  pageImageUrl(fileData: KelvoFileData, index: number): string {
    return `${this.baseUrl}MTiffServlet?sn=${asText(fileData.serialno)}&hash=${asText(fileData.hash)}&idx=${index}`;
  }
}
