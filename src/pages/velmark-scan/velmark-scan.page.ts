/*
 * Starts a scan and, when it succeeds, moves forward to the result page. The page hands that move
 * to its own ScanResolveFlow as the success step and passes no record along, because the result
 * page reads the stored one. The steps picture depends on the language found at creation.
 */
import { Component, inject } from '@angular/core';
import { AlertPrompt } from '../../services/alert-prompt';
import { NavigationService } from '../../services/navigation.service';
import { ScanResolveFlow } from '../../services/scan-resolve-flow';
import { TranslateConfigService } from '../../services/translate-config.service';
import { VELMARK_PAGE_IMPORTS } from '../velmark/velmark-page-imports';

@Component({
  selector: 'app-velmark-scan',
  templateUrl: './velmark-scan.page.html',
  styleUrl: './velmark-scan.page.scss',
  imports: [VELMARK_PAGE_IMPORTS],
  providers: [AlertPrompt, ScanResolveFlow],
})
export class VelmarkScanPage {
  protected readonly navigation = inject(NavigationService);
  private readonly flow = inject(ScanResolveFlow);
  /** Malay at the page's creation: the steps picture keeps that language while the page lives. */
  readonly ms = inject(TranslateConfigService).getLanguage() === 'ms';

  scan(): Promise<void> {
    return this.flow.run(() => this.navigation.forward('/velmark-result'));
  }
}
