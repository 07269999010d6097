import { Component, computed, inject, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { CopyTextService } from './copy-text.service';
import { AccessibleName } from '../accessible-name/accessible-name.directive';

/** "Registration Number:" names the button as "Copy Registration Number". */
export function copyButtonLabel(label: string): string {
  return label.replace(/\s*:\s*$/, '');
}

/** A value of a result with a button that copies it and says so in a short toast. */
@Component({
  selector: 'app-copy-value',
  template: `<span class="value">{{ value() }}</span>
    @if (value() !== '') {
      <ion-button
        fill="clear"
        class="copy"
        [appAccessibleName]="'APP.RESULT.COPY_VALUE' | translate: { label: buttonLabel() }"
        (click)="copy()"
        ><ion-icon slot="icon-only" name="copy-outline" aria-hidden="true"></ion-icon
      ></ion-button>
    }`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      max-width: 100%;
    }
    .value {
      user-select: text;
      -webkit-user-select: text;
      min-width: 0;
    }
    .copy {
      flex: none;
      min-width: 44px;
      margin: 0;
    }
  `,
  imports: [IonButton, IonIcon, TranslatePipe, AccessibleName],
})
export class CopyValue {
  readonly value = input.required<string>();
  /** The row's label, as the page shows it. */
  readonly label = input.required<string>();
  protected readonly buttonLabel = computed(() => copyButtonLabel(this.label()));

  private readonly copier = inject(CopyTextService);

  constructor() {
    addIcons({ copyOutline });
  }

  copy(): Promise<void> {
    return this.copier.copy(this.value());
  }
}
