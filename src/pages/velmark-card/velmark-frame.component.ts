import { Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { DateFormatService } from '../../services/date-format.service';

/**
 * What the Velmark result and message pages show under their header: the card (the page's
 * content), the date it was shown on, the footer. The header stays the page's own: the toolkit's
 * page transitions and toolbar slots look for it there.
 */
@Component({
  selector: 'app-velmark-frame',
  templateUrl: './velmark-frame.component.html',
  styleUrl: './velmark-card.scss',
  imports: [TranslatePipe, ZelkFooter],
  host: { style: 'display: contents' },
})
export class VelmarkFrame {
  /** Text key naming the card. */
  readonly cardName = input.required<string>();
  readonly centred = input(false);
  readonly todayDate = input(inject(DateFormatService).getDatePadded(new Date()));
}
