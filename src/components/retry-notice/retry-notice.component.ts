/*
 * Draws one full-width button with the parent's text and reports each tap through an output; it
 * keeps no state and starts no request itself.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** What a view could not fetch, as one button: a tap tries again. */
@Component({
  selector: 'app-retry-notice',
  template: `<button type="button" (click)="retry.emit()">{{ text() }}</button>`,
  styles: `
    :host {
      display: block;
      margin: 12px 0;
    }
    button {
      display: block;
      width: 100%;
      min-height: 44px;
      padding: 12px 16px;
      border: 1px solid var(--ion-background-color-step-300, #b3b3b3);
      border-radius: 8px;
      background: var(--ion-background-color-step-50, #f2f2f2);
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RetryNotice {
  readonly text = input.required<string>();
  /**
   * Carries no value, so the parent has to know what to repeat and when to take the notice away.
   */
  readonly retry = output<void>();
}
