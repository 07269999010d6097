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
  IonList,
  IonMenu,
  IonMenuEntry,
  IonRouterOutlet,
  IonToolbar,
  defineMenuEntryElements,
} from '../toolkit/ionic-start';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/app-config';
import { frameShowsNews } from '../head-start/first-screen-news';
import { REQUEST_TIMEOUT_MS } from '../platform/http-client';
import { PlatformReady } from '../platform/platform-ready';
import { openAppLinks } from '../services/app-link-opener';
import { CodeLoadNotice } from '../services/code-load-notice';
import { NavigationService } from '../services/navigation.service';
import { TranslateConfigService } from '../services/translate-config.service';
import { APP_PAGES, AppPage, menuEntryOf } from './app-pages';
import { removeFirstScreen } from './start/first-screen';
import { FirstNews } from '../services/first-news';
import { PreDraw } from './start/pre-draw';
import { whenIdle } from '../toolkit/when-idle';
import { PageChrome, visiblePage } from './page-chrome';
import { improveSelectPopovers } from './select-popover';
import { keepToastsOffDialogButtons } from './toast-placement';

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
    IonMenuEntry,
    IonRouterOutlet,
    TranslatePipe,
  ],
})
export class AppComponent {
  private readonly platform = inject(PlatformReady);
  private readonly translateConfig = inject(TranslateConfigService);
  private readonly navigation = inject(NavigationService);
  private readonly chrome = inject(PageChrome);
  private readonly preDraw = inject(PreDraw);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly firstNews = inject(FirstNews);
  private readonly codeLoadNotice = inject(CodeLoadNotice);
  private readonly newsWaitMs = inject(REQUEST_TIMEOUT_MS, { optional: true }) ?? DEFAULT_REQUEST_TIMEOUT_MS;
  private readonly outlet = viewChild.required('outlet', { read: ElementRef<HTMLElement> });
  private readonly menu = viewChild.required('menu', { read: ElementRef<HTMLIonMenuElement> });
  /** The first page is announced, not focused: the focus moves only after the user navigates. */
  private navigated = false;
  /** What had the focus when the menu opened, to give it back when the menu closes. */
  private menuOpener?: HTMLElement;

  readonly appPages: readonly AppPage[] = APP_PAGES;
  /** Hides the raw keys in the moment before the first text table is in force. */
  protected readonly textsReady = signal(false);
  /**
   * The menu's entries are built once the first page is up and the browser is idle, or when the menu
   * starts to open: they are not part of the first page's drawing, nor their elements' code of main.js.
   */
  protected readonly menuEntriesBuilt = signal(false);
  /** Whether the entries' elements are defined; without them an entry is a plain link. */
  private menuEntriesDefined = false;
  /** The menu entry of the page shown, read as the menu opens. */
  protected readonly currentEntry = signal('');

  constructor() {
    improveSelectPopovers(this.document);
    openAppLinks();
    // Overlays are added to ion-app, which is there once the shell has been drawn.
    afterNextRender(() => keepToastsOffDialogButtons(this.document));
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.translateConfig.setLanguage('en');
    this.chrome.setLanguage('en');
    this.textsReady.set(true);
    // The first page may have been named before its texts had come.
    this.renameShownPage();
    this.handOverFirstScreen();
  }

  async changeLanguage(): Promise<void> {
    const code = this.translateConfig.getLanguage() === 'en' ? 'ms' : 'en';
    await this.translateConfig.setLanguage(code);
    this.chrome.setLanguage(code);
    this.renameShownPage();
  }

  /** The headings show new texts after the next drawing; the window title and button names follow. */
  private renameShownPage(): void {
    afterNextRender(() => this.chrome.pageShown(this.outlet().nativeElement, false), {
      injector: this.injector,
    });
  }

  protected pageShown(): void {
    this.chrome.pageShown(this.outlet().nativeElement, this.navigated);
    if (!this.navigated) whenIdle(() => void this.buildMenuEntries(false));
    this.navigated = true;
    this.handOverFirstScreen();
    this.preDraw.pageShown();
  }

  /** The static first screen stays until the first page has been drawn with its texts. */
  private handOverFirstScreen(): void {
    if (!this.navigated || !this.textsReady()) return;
    const remove = () => afterNextRender(() => removeFirstScreen(this.document), { injector: this.injector });
    if (!frameShowsNews(this.document) || this.router.url.split(/[?#]/, 1)[0] !== '/home') remove();
    // Within a request's time at most: the frame never outstays a news request that hangs.
    else void Promise.race([this.firstNews.settled, delay(this.newsWaitMs)]).then(remove);
  }

  /**
   * Draws the entries once their elements' code is in. When it cannot be fetched they are drawn as
   * plain links all the same, which lead to their pages; a menu being opened says so, and tries again
   * at its next opening (the elements then take over the entries in place).
   */
  private async buildMenuEntries(opening: boolean): Promise<void> {
    if (this.menuEntriesDefined) return;
    try {
      await defineMenuEntryElements();
      this.menuEntriesDefined = true;
    } catch (error) {
      if (opening) void this.codeLoadNotice.show('menu', error);
    }
    this.menuEntriesBuilt.set(true);
  }

  protected menuOpening(): void {
    void this.buildMenuEntries(true);
    this.currentEntry.set(menuEntryOf(this.router.url, this.appPages));
    // The menu blurs what opened it before it says so; then it was the page's menu button.
    const active = this.document.activeElement;
    const page = visiblePage(this.outlet().nativeElement);
    this.menuOpener =
      active instanceof HTMLElement && active !== this.document.body
        ? active
        : (page?.querySelector<HTMLElement>('ion-header ion-menu-button') ?? undefined);
  }

  /** A menu closed without a navigation gives the focus back to what opened it. */
  protected menuClosed(): void {
    const opener = this.menuOpener;
    this.menuOpener = undefined;
    // The menu keeps the focus inside itself until just after it has told it closed.
    setTimeout(() => {
      const active = this.document.activeElement;
      const focusLost = !active || active === this.document.body || !!active.closest('ion-menu');
      if (!focusLost) return;
      // A page opened from the menu could not take the focus while the menu held it: it does now.
      if (opener?.isConnected && !opener.closest('.ion-page-hidden')) {
        // An Ionic button takes the focus on its inner native button.
        (opener.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? opener).focus();
      } else this.chrome.focusHeading(this.outlet().nativeElement);
    });
  }

  protected openPage(page: AppPage, event: Event): void {
    event.preventDefault();
    // Without its element an entry has no menu toggle around it to close the menu.
    if (!this.menuEntriesDefined) void this.menu().nativeElement.close();
    void this.navigation.openAsRoot(page.url);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
