/*
 * Leaves readiness to the toolkit's Platform: ready() settles when that promise does, and rejects
 * if it rejects.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '../toolkit/ionic-start';
import { PlatformReady } from './platform-ready';

@Injectable()
export class IonicPlatformReady extends PlatformReady {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
