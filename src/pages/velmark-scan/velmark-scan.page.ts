/*
 * Starts a scan and opens the result page once it succeeds. Navigation is passed to the flow as
 * its success step, so the page stays where it is unless the flow runs that step. The language
 * flag and captions are plain values read during construction, which is why they do not follow a
 * later change of language.
 */
import { Component, inject } from '@angular/core';
import { ZelkLogo } from '../../components/zelk-logo/zelk-logo.component';
import { AlertPrompt } from '../../services/alert-prompt';
import { NavigationService } from '../../services/navigation.service';
import { ScanResolveFlow } from '../../services/scan-resolve-flow';
import { TranslateConfigService } from '../../services/translate-config.service';
import { VELMARK_PAGE_IMPORTS } from '../velmark-page-imports';

/** The captions of the three steps of a scan, in their order. */
const STEP_CAPTIONS = ['APP.VELMARK.STEP_TAP', 'APP.VELMARK.STEP_POINT', 'APP.VELMARK.STEP_READ'] as const;

@Component({
  selector: 'app-velmark-scan',
  templateUrl: './velmark-scan.page.html',
  styleUrl: './velmark-scan.page.scss',
  imports: [VELMARK_PAGE_IMPORTS, ZelkLogo],
  providers: [AlertPrompt, ScanResolveFlow],
})
export class VelmarkScanPage {
  protected readonly navigation = inject(NavigationService);
  private readonly flow = inject(ScanResolveFlow);
  private readonly texts = inject(TranslateConfigService);
  /** Malay at the page's creation: the steps keep that language while the page lives. */
  readonly ms = this.texts.getLanguage() === 'ms';
  /**
   * The captions keep the order of STEP_CAPTIONS, and instant() returns each text at once, with no
   * subscription to later changes.
   */
  readonly steps = {
    name: this.texts.instant('APP.VELMARK.THREE_STEPS'),
    captions: STEP_CAPTIONS.map((key) => this.texts.instant(key)),
  };

  /**
   * No record is passed along: the result page reads the stored one itself.
   */
  scan(): Promise<void> {
    return this.flow.run(() => this.navigation.forward('/velmark-result'));
  }
}
