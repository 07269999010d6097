// The side menu's entry elements, fetched apart from the start (see defineMenuEntryElements).
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';

export function defineMenuEntries(): void {
  defineMenuToggle();
  defineItem();
  defineLabel();
}
