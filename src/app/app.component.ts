import {
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { PlatformReady } from '../platform/platform-ready';
import { NavigationService } from '../services/navigation.service';
import { TranslateConfigService } from '../services/translate-config.service';
import { APP_PAGES, AppPage } from './app-pages';
import { PageChrome } from './page-chrome';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    TranslatePipe,
  ],
})
export class AppComponent {
  private readonly platform = inject(PlatformReady);
  private readonly translateConfig = inject(TranslateConfigService);
  private readonly navigation = inject(NavigationService);
  private readonly chrome = inject(PageChrome);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly outlet = viewChild.required('outlet', { read: ElementRef<HTMLElement> });
  /** The first page is announced, not focused: the focus moves only after the user navigates. */
  private navigated = false;
  /** What had the focus when the menu opened, to give it back when the menu closes. */
  private menuOpener?: HTMLElement;

  readonly appPages: readonly AppPage[] = APP_PAGES;
  /** Hides the raw keys in the moment before the first text table is in force. */
  protected readonly textsReady = signal(false);

  constructor() {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.translateConfig.setLanguage('en');
    this.chrome.setLanguage('en');
    this.textsReady.set(true);
  }

  async changeLanguage(): Promise<void> {
    const code = this.translateConfig.getLanguage() === 'en' ? 'ms' : 'en';
    await this.translateConfig.setLanguage(code);
    this.chrome.setLanguage(code);
    // The headings show the new texts after the next drawing; the window title follows them.
    afterNextRender(() => this.chrome.pageShown(this.outlet().nativeElement, false), {
      injector: this.injector,
    });
  }

  protected pageShown(): void {
    this.chrome.pageShown(this.outlet().nativeElement, this.navigated);
    this.navigated = true;
  }

  protected menuOpening(): void {
    const active = this.document.activeElement;
    this.menuOpener = active instanceof HTMLElement ? active : undefined;
  }

  /** A menu closed without a navigation gives the focus back to what opened it. */
  protected menuClosed(): void {
    const opener = this.menuOpener;
    this.menuOpener = undefined;
    const active = this.document.activeElement;
    const focusLost = !active || active === this.document.body || !!active.closest('ion-menu');
    if (focusLost && opener?.isConnected && !opener.closest('.ion-page-hidden')) opener.focus();
  }

  protected openPage(page: AppPage): void {
    void this.navigation.openAsRoot(page.url);
  }
}
