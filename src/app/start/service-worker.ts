import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentProviders,
  InjectionToken,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SystemLog } from '../../platform/system-log';
import { whenIdle } from '../../toolkit/when-idle';

/** The browser's service workers; absent where it has none. */
export const SERVICE_WORKERS = new InjectionToken<ServiceWorkerContainer | undefined>('SERVICE_WORKERS', {
  factory: () => inject(DOCUMENT).defaultView?.navigator.serviceWorker,
});

/** A start that never becomes stable registers the worker after this long all the same. */
export const REGISTER_AT_LATEST_MS = 30_000;

/**
 * Registers the offline worker once the first page is done (the app is stable: the token and the
 * feed have come) and the browser is idle, so its downloads never compete with the start. It does
 * what Angular's own registration does, without that module in the start bundle: the app uses
 * none of its update or push services.
 */
export function provideServiceWorkerAfterStart(script: string, enabled: boolean): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const workers = inject(SERVICE_WORKERS);
    if (!enabled || !workers) return;
    const app = inject(ApplicationRef);
    const log = inject(SystemLog);
    // A worker that takes over starts its work (its checks for a new version) at once.
    const onControllerChange = () => workers.controller?.postMessage({ action: 'INITIALIZE' });
    workers.addEventListener('controllerchange', onControllerChange);
    app.onDestroy(() => workers.removeEventListener('controllerchange', onControllerChange));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const latest = new Promise<void>((resolve) => (timer = setTimeout(resolve, REGISTER_AT_LATEST_MS)));
    void Promise.race([app.whenStable(), latest]).then(() => {
      clearTimeout(timer);
      whenIdle(() => {
        if (app.destroyed) return;
        workers
          .register(script)
          .catch((error: unknown) => log.log('the offline worker could not register', error));
      });
    });
  });
}
