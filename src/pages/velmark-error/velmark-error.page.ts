import { Component, inject } from '@angular/core';
import { AlertPrompt } from '../../services/alert-prompt';
import { DateFormatService } from '../../services/date-format.service';
import { NavigationService } from '../../services/navigation.service';
import { ScanResolveFlow } from '../../services/scan-resolve-flow';
import { VELMARK_PAGE_IMPORTS } from '../velmark/velmark-page-imports';

@Component({
  selector: 'app-velmark-error',
  templateUrl: './velmark-error.page.html',
  styleUrl: '../velmark/velmark-card.scss',
  imports: [VELMARK_PAGE_IMPORTS],
  providers: [AlertPrompt, ScanResolveFlow],
})
export class VelmarkErrorPage {
  protected readonly navigation = inject(NavigationService);
  private readonly flow = inject(ScanResolveFlow);
  readonly todayDate = inject(DateFormatService).getDatePadded(new Date());

  scanAgain(): Promise<void> {
    return this.flow.run(() => this.navigation.forward('/velmark-result'));
  }
}
