import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  PendingTasks,
  inject,
  isDevMode,
  provideCheckNoChangesConfig,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy, provideIonicStart } from '../toolkit/ionic-start';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppConfig, DEFAULT_REQUEST_TIMEOUT_MS } from '../config/app-config';
import { APP_CONFIG, ServiceConfig, serviceConfigFrom } from '../config/service-config';
import { REQUEST_TIMEOUT_MS } from '../platform/http-client';
import { providePlatformPorts } from '../platform/platform.providers';
import { NewsService } from '../services/news.service';
import { RegDeviceService } from '../services/reg-device.service';
import { provideStoredFileCleanup } from '../services/stored-file-cleanup';
import { routes } from './app.routes';
import { recoverFromNavigationError } from './navigation-failure';
import { provideStartInTasks } from './start/start-tasks';
import { PreloadFromLeadingPage } from './start/preload-from-leading-page';
import { provideServiceWorkerAfterStart } from './start/service-worker';

export function appConfig(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // Views redraw only for signals, template events and inputs. Development builds look for a view
      // that a change left stale (a plain field set after an await or in a callback) and report it.
      ...(isDevMode() ? [provideCheckNoChangesConfig({ exhaustive: true, interval: 1000 })] : []),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicStart({ hardwareBackButton: true, innerHTMLTemplatesEnabled: false }),
      // Not every route ahead: those chunks would compete with the first page for the connection.
      provideRouter(
        routes,
        withPreloading(PreloadFromLeadingPage),
        withNavigationErrorHandler(recoverFromNavigationError),
        // A failed navigation is answered by the handler above; its callers get `false`.
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
        withDisabledInitialNavigation(),
      ),
      provideStartInTasks(),
      provideHttpClient(withFetch()),
      provideTranslateService({
        loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      }),
      { provide: APP_CONFIG, useValue: config },
      { provide: ServiceConfig, useValue: serviceConfigFrom(config) },
      { provide: REQUEST_TIMEOUT_MS, useValue: config.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS },
      ...providePlatformPorts(),
      // The token and the feed are on the first page's critical path: start them with the shell,
      // in this order, instead of after the home page's chunk has come. Until the feed is in the app
      // is not stable, so the service worker's downloads wait for them rather than compete.
      provideEnvironmentInitializer(() => {
        inject(RegDeviceService);
        const news = inject(NewsService);
        inject(PendingTasks).run(() => news.started);
      }),
      provideStoredFileCleanup(),
      // Offline start in the browser; phones ship their files. It registers only where the browser
      // has service workers, and a new version takes over at the next start.
      provideServiceWorkerAfterStart('ngsw-worker.js', !isDevMode() && !Capacitor.isNativePlatform()),
    ],
  };
}
