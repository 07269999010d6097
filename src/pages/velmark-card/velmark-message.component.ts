import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What the card of a Velmark page that has only bad news says. */
@Component({
  selector: 'app-velmark-message',
  templateUrl: './velmark-message.component.html',
  styleUrl: './velmark-card.scss',
  imports: [TranslatePipe],
  host: { style: 'display: contents' },
})
export class VelmarkMessage {
  readonly picture = input.required<string>();
  /** Text keys: the picture's name, the message, and what to do about it. */
  readonly pictureName = input.required<string>();
  readonly message = input.required<string>();
  readonly hint = input.required<string>();
}
