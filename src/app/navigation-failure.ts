import { inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router } from '@angular/router';
import { SystemLog } from '../platform/system-log';
import { CodeLoadNotice } from '../services/code-load-notice';
import { HANDOFF_PATH } from '../services/navigation.service';
import { isCodeLoadFailure } from '../toolkit/code-load';

/**
 * A navigation that failed (most often: the page's code could not be fetched) leaves the user on
 * the page they were on, told why. Where nothing would be left to show (the first page of a run,
 * or the empty page a root opening passes through) the home page, which comes with the shell, opens.
 */
export function recoverFromNavigationError(failure: NavigationError): RedirectCommand | void {
  const router = inject(Router);
  if (isCodeLoadFailure(failure.error)) void inject(CodeLoadNotice).show('page', failure.error);
  else inject(SystemLog).log('navigation failed', failure.url, failure.error);
  const current = router.url.split(/[?#]/, 1)[0];
  if (!router.navigated || current === '/' + HANDOFF_PATH) {
    return new RedirectCommand(router.parseUrl('/home'));
  }
}
