import { Component, inject, signal } from '@angular/core';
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

  readonly appPages: readonly AppPage[] = APP_PAGES;
  /** Hides the raw keys in the moment before the first text table is in force. */
  protected readonly textsReady = signal(false);

  constructor() {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.translateConfig.setLanguage('en');
    this.textsReady.set(true);
  }

  async changeLanguage(): Promise<void> {
    await this.translateConfig.setLanguage(this.translateConfig.getLanguage() === 'en' ? 'ms' : 'en');
  }

  protected openPage(page: AppPage): void {
    void this.navigation.openAsRoot(page.url);
  }
}
