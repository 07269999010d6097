import { Component, inject } from '@angular/core';
import { DateFormatService } from '../../services/date-format.service';
import { NavigationService } from '../../services/navigation.service';
import { VELMARK_PAGE_IMPORTS } from '../velmark/velmark-page-imports';

@Component({
  selector: 'app-velmark-connection-error',
  templateUrl: './velmark-connection-error.page.html',
  styleUrl: '../velmark/velmark-card.scss',
  imports: [VELMARK_PAGE_IMPORTS],
})
export class VelmarkConnectionErrorPage {
  protected readonly navigation = inject(NavigationService);
  readonly todayDate = inject(DateFormatService).getDatePadded(new Date());
}
