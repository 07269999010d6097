import { Component, inject, input, output } from '@angular/core';
import { DateFormatService } from '../../services/date-format.service';
import { VELMARK_PAGE_IMPORTS } from './velmark-page-imports';

/**
 * The frame the Velmark result and message pages share: Back and the QR icon in the header, the
 * card (the page's content), and the date it was shown on.
 */
@Component({
  selector: 'app-velmark-frame',
  templateUrl: './velmark-frame.component.html',
  styleUrl: './velmark-card.scss',
  imports: [VELMARK_PAGE_IMPORTS],
  host: { style: 'display: contents' },
})
export class VelmarkFrame {
  /** Text key naming the QR icon's action. */
  readonly qrName = input.required<string>();
  /** Text key naming the card. */
  readonly cardName = input.required<string>();
  readonly centred = input(false);
  readonly todayDate = input(inject(DateFormatService).getDatePadded(new Date()));
  readonly back = output();
  readonly qr = output();
}
