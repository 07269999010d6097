import { InjectionToken } from '@angular/core';
import { AppConfig } from './app-config';

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

/** The web service's base address and registration settings, shared by every caller. */
export abstract class ServiceConfig {
  /** Base address ending with "apiv2/index.php/"; endpoint paths are appended directly. */
  abstract readonly url: string;
  abstract readonly secKey: string;
  abstract readonly timeBucketMs: number;
}

export function serviceConfigFrom(config: AppConfig): ServiceConfig {
  return { url: config.serviceUrl, secKey: config.secKey, timeBucketMs: config.timeBucketMs };
}
