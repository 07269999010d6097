import { Injectable, inject } from '@angular/core';
import { ScanError } from '../platform/barcode-scanner';
import { SystemLog } from '../platform/system-log';
import { CodeLoadNotice } from './code-load-notice';
import { AlertPrompt } from './alert-prompt';
import { LoadingService } from './loading.service';
import { NavigationService } from './navigation.service';
import { TranslateConfigService } from './translate-config.service';
import {
  ERROR,
  FAIL,
  OFFLINE,
  UNAUTHORISED,
  VelmarkOutcome,
  VelmarkQueryFailure,
  VelmarkService,
  isResolved,
} from './velmark.service';

/** The alert title of a 401 or 404 resolve: the same in both languages. */
export const UNAUTHORISED_TITLE = 'Velmark';

/**
 * Scan a Velmark code, resolve it under the loader, and turn the outcome into a page or an alert.
 * Provided per page, with its AlertPrompt; each page gives only its step after a stored record.
 */
@Injectable()
export class ScanResolveFlow {
  private readonly velmark = inject(VelmarkService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertPrompt);
  private readonly navigation = inject(NavigationService);
  private readonly texts = inject(TranslateConfigService);
  private readonly log = inject(SystemLog);
  private readonly notice = inject(CodeLoadNotice);
  private running = false;

  /** Runs one scan; a second tap while one runs is ignored. */
  async run(successStep: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.scanAndResolve(successStep);
    } finally {
      this.running = false;
    }
  }

  private async scanAndResolve(successStep: () => Promise<unknown>): Promise<void> {
    let code: Awaited<ReturnType<VelmarkService['scanQRCode']>>;
    try {
      code = await this.velmark.scanQRCode();
    } catch (error) {
      this.log.log('scan failed', error instanceof Error ? error.message : error);
      // Otherwise the tap would seem to do nothing at all.
      if (error instanceof ScanError && error.reason === 'reader-missing') void this.notice.show('scanner');
      return;
    }
    if (code === OFFLINE) {
      await this.navigation.forward('/velmark-connection-error');
      return;
    }
    await this.queryVelmark(code, successStep);
  }

  private async queryVelmark(code: string, successStep: () => Promise<unknown>): Promise<void> {
    await this.loading.showLoader();
    let outcome: VelmarkOutcome;
    try {
      outcome = await this.velmark.velmarkQuery(code);
    } catch (failure) {
      await this.loading.hideLoader();
      const status = failure instanceof VelmarkQueryFailure ? failure.status : undefined;
      this.log.log('qr resolve failed with status', status ?? 'none');
      await this.alerts.presentServerFail(this.texts.instant('MENU_09'), status, false);
      return;
    }
    await this.loading.hideLoader();
    if (outcome === UNAUTHORISED) {
      await this.alerts.presentServerFail(UNAUTHORISED_TITLE, 401, false);
    } else if (outcome === FAIL) {
      this.log.log('qr resolve refused by the service');
    } else if (outcome === ERROR) {
      await this.navigation.forward('/velmark-error');
    } else if (isResolved(outcome)) {
      try {
        await this.velmark.saveResult(outcome.resolved);
      } catch (error) {
        this.log.log('query result not saved', error);
        return;
      }
      this.log.log('query result saved!');
      await successStep();
    }
  }
}
