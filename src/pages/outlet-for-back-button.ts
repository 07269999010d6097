import { Directive, inject } from '@angular/core';
import { IonRouterOutlet as StandaloneRouterOutlet } from '@ionic/angular/standalone';
import { IonRouterOutlet } from '../toolkit/ionic-start';

/**
 * The shell's outlet is ours (src/toolkit/ionic-start.ts), not the standalone module's; Ionic's back
 * button asks for the standalone class to step back through the stack, so it gets ours under that name.
 * Without it the button would skip the stack and go to its default address.
 */
@Directive({
  selector: 'ion-back-button',
  providers: [
    {
      provide: StandaloneRouterOutlet,
      useFactory: () => inject(IonRouterOutlet, { optional: true }),
    },
  ],
})
export class OutletForBackButton {}
