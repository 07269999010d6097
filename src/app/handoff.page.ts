import { Component } from '@angular/core';
import { IonContent } from '../toolkit/ionic-start';

/**
 * An empty page that a root opening passes through. Ionic reuses a page already in the stack
 * under the same address; passing through here empties the stack first, so the page opened
 * as root is always created afresh.
 */
@Component({
  selector: 'app-handoff',
  template: '<ion-content></ion-content>',
  imports: [IonContent],
})
export class HandoffPage {}
