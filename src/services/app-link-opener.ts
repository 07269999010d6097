import { inject } from '@angular/core';
import { AppLinks } from '../platform/app-links';
import { SystemLog } from '../platform/system-log';
import { LOOKUP_LINK_PATHS, linkedPath } from './lookup-link-paths';
import { NavigationService } from './navigation.service';

/**
 * An address another app opens the app with (on phones) opens its form afresh, as the browser
 * would: the form takes the parameters the same way. Other addresses leave the app where it is.
 */
export function openAppLinks(): () => void {
  const navigation = inject(NavigationService);
  const log = inject(SystemLog);
  return inject(AppLinks).listen((url) => {
    const path = linkedPath(url, LOOKUP_LINK_PATHS);
    if (path === undefined) {
      log.log('an address the app does not open was ignored');
      return;
    }
    void navigation.openAsRoot(path);
  });
}
