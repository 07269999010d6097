import { ApplicationRef, EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { Files } from '../platform/files';
import { SystemLog } from '../platform/system-log';

/** Downloaded files are kept this long after they were written, then removed at a start. */
export const STORED_FILE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Runs `work` once the browser is idle, or soon where it cannot say. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 10_000 });
  else setTimeout(work, 1000);
}

/**
 * Removes old downloads once the first page is done (the app is stable) and the browser is idle,
 * so the sweep never competes with the start.
 */
export function provideStoredFileCleanup(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const files = inject(Files);
    const log = inject(SystemLog);
    void inject(ApplicationRef)
      .whenStable()
      .then(() =>
        whenIdle(() => {
          files.removeWrittenBefore(Date.now() - STORED_FILE_LIFETIME_MS).then(
            (removed) => removed > 0 && log.log(`removed ${removed} stored file(s) older than 30 days`),
            (error: unknown) => log.log('old stored files could not be removed', error),
          );
        }),
      );
  });
}
