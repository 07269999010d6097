/*
 * Shows the Velmark error card and lets the user scan again, leaving the scan itself to
 * ScanResolveFlow.
 */
import { Component, inject } from '@angular/core';
import { AlertPrompt } from '../../services/alert-prompt';
import { NavigationService } from '../../services/navigation.service';
import { ScanResolveFlow } from '../../services/scan-resolve-flow';
import { VelmarkMessage } from '../velmark-card/velmark-message.component';
import { VelmarkFrame } from '../velmark-card/velmark-frame.component';
import { VELMARK_PAGE_IMPORTS } from '../velmark-page-imports';

@Component({
  selector: 'app-velmark-error',
  templateUrl: './velmark-error.page.html',
  imports: [VELMARK_PAGE_IMPORTS, VelmarkFrame, VelmarkMessage],
  providers: [AlertPrompt, ScanResolveFlow],
})
export class VelmarkErrorPage {
  protected readonly navigation = inject(NavigationService);
  private readonly flow = inject(ScanResolveFlow);

  scanAgain(): Promise<void> {
    // Moving to the result page is passed as a callback, so the flow decides whether and when it
    // happens; the returned promise is the flow's own.
    return this.flow.run(() => this.navigation.forward('/velmark-result'));
  }
}
