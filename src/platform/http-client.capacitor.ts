import { Injectable, InjectionToken, inject } from '@angular/core';
import type { NativeDownloadSide } from './file-download.transfer';
import { DownloadLimits, Headers } from './http-client';
import { FetchHttpClient } from './http-client.fetch';

/**
 * On phones Capacitor's patched fetch reads a whole reply natively before the app sees a byte, so
 * no limit would bound a download's memory: files go to disk through the native file transfer.
 */
/** Stands in for the plugins in tests; the app leaves it unset. */
export const NATIVE_DOWNLOAD_SIDE = new InjectionToken<NativeDownloadSide>('NATIVE_DOWNLOAD_SIDE');

@Injectable()
export class CapacitorHttpClient extends FetchHttpClient {
  private readonly side = inject(NATIVE_DOWNLOAD_SIDE, { optional: true }) ?? undefined;

  override downloadFile(
    url: string,
    headers: Headers,
    path: string,
    limits: DownloadLimits,
  ): Promise<string> {
    // The plugins load with the first download, off the start path.
    return this.withTimeout(async (signal) =>
      (await import('./file-download.transfer')).transferToFile(url, headers, path, limits, {
        timeoutMs: this.timeoutMs,
        signal,
        side: this.side,
      }),
    );
  }
}
