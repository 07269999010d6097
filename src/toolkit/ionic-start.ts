// What the start (shell, home page, core services) takes from Ionic, without @ionic/angular/standalone.
// That module decorates every one of its ~90 components at load, so importing any one name from it
// puts all of them in the bundle; the lazy pages may keep using it, the start must not (eslint.config.js).
//
// On an Ionic upgrade, compare with node_modules/@ionic/angular/fesm2022/ionic-angular-standalone.mjs:
// - provideIonicAngular / initializeIonicAngular: the providers and the initializer copied below;
// - IonRouterOutlet: the constructor's dependencies and the template of the outlet below;
// - AlertController, LoadingController, ToastController: the element each one defines (here on first use);
// - the element directives: each must define what the matching standalone component defines.
// Then run the browser tests: they walk the stack (back buttons, hardware back, menu) through both.
import {
  APP_INITIALIZER,
  Component,
  DOCUMENT,
  Directive,
  ElementRef,
  EnvironmentProviders,
  HostAttributeToken,
  Injectable,
  NgZone,
  inject,
  ViewContainerRef,
  makeEnvironmentProviders,
  ViewChild,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AngularDelegate,
  ConfigToken,
  IonRouterOutlet as OutletBase,
  OverlayBaseController,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import type { AlertOptions, IonicConfig, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { alertController, initialize, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { whenIdle } from './when-idle';

export { IonicRouteStrategy, NavController, Platform } from '@ionic/angular/common';

/** provideIonicAngular without the modal and popover controllers, which only lazy pages use. */
export function provideIonicStart(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      provide: APP_INITIALIZER,
      multi: true,
      deps: [DOCUMENT],
      useFactory: (document: Document) => () => {
        // The custom-elements build has no hydration step; this class tells Ionic's styles so.
        document.documentElement.classList.add('ion-ce');
        initialize(config);
      },
    },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

// The elements: a template names them as usual; attributes and events reach the element itself.
@Directive({ selector: 'ion-app' })
export class IonApp {
  constructor() {
    defineApp();
  }
}
@Directive({ selector: 'ion-buttons' })
export class IonButtons {
  constructor() {
    defineButtons();
  }
}
@Directive({ selector: 'ion-content' })
export class IonContent {
  constructor() {
    defineContent();
  }
}
@Directive({ selector: 'ion-header' })
export class IonHeader {
  constructor() {
    defineHeader();
  }
}
@Directive({ selector: 'ion-list' })
export class IonList {
  constructor() {
    defineList();
  }
}
@Directive({ selector: 'ion-menu' })
export class IonMenu {
  constructor() {
    defineMenu();
  }
}
@Directive({ selector: 'ion-menu-button' })
export class IonMenuButton {
  constructor() {
    defineMenuButton();
  }
}
@Directive({ selector: 'ion-spinner' })
export class IonSpinner {
  constructor() {
    defineSpinner();
  }
}
@Directive({ selector: 'ion-title' })
export class IonTitle {
  constructor() {
    defineTitle();
  }
}
@Directive({ selector: 'ion-toolbar' })
export class IonToolbar {
  constructor() {
    defineToolbar();
  }
}

/**
 * The side menu's entries (ion-menu-toggle, ion-item, ion-label) are drawn only once the first page is
 * up or the menu opens, so their elements' code is a chunk of its own, fetched then. Until it is defined
 * an element is a plain container: an entry's link still leads to its page.
 */
@Directive({ selector: 'ion-menu-toggle, ion-item, ion-label' })
export class IonMenuEntry {}

let menuEntryElements: Promise<void> | undefined;

/** Fetches and defines the menu entries' elements once; a failed fetch is tried again at the next call. */
export function defineMenuEntryElements(): Promise<void> {
  menuEntryElements ??= import('./ionic-menu-entries')
    .then((m) => m.defineMenuEntries())
    .catch((error: unknown) => {
      menuEntryElements = undefined;
      throw error;
    });
  return menuEntryElements;
}

/**
 * Ionic's router outlet with its page stack, as the standalone module builds it. The lazy pages'
 * back buttons look for the standalone class: src/pages/outlet-for-back-button.ts hands them this one.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends OutletBase {
  // Static, so that pages are added inside the container rather than beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      // No name: the primary outlet.
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(IonRouterOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
    defineRouterOutlet();
  }
}

/**
 * An overlay controller whose element's code is a chunk of its own: it is fetched when the browser is
 * first idle after the controller is created (with the first page that can show one), so that it is
 * there when needed, offline too, without weighing on the first screen.
 */
class LazyOverlayController<Opts, Overlay> extends OverlayBaseController<Opts, Overlay> {
  private defined?: Promise<void>;

  constructor(
    ctrl: {
      create(opts: Opts): Promise<Overlay>;
      dismiss: OverlayBaseController<Opts, Overlay>['dismiss'];
      getTop(): Promise<Overlay | undefined>;
    },
    private readonly define: () => Promise<void>,
  ) {
    super(ctrl as never);
    whenIdle(() => void this.prepare().catch(() => undefined));
  }

  /** The element's code, fetched once; a failed fetch is tried again at the next use. */
  prepare(): Promise<void> {
    this.defined ??= this.define().catch((error: unknown) => {
      this.defined = undefined;
      throw error;
    });
    return this.defined;
  }

  override async create(opts?: Opts): Promise<Overlay> {
    await this.prepare();
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () =>
      import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
    );
  }
}
@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, () =>
      import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()),
    );
  }
}
@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () =>
      import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()),
    );
  }
}
