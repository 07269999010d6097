import { InAppBrowserSettings } from '../../platform/inapp-browser';

/** Pages that only a signed-in user reaches. */
export const LOGGED_IN_PAGES: readonly string[] = [
  'com.zelk.llp.mod1.page.GuidelinePage',
  'com.zelk.llp.page.robRenewal.ListRobRenewalPage',
];

/** Last piece of the address of the browser's own error page. */
export const BROWSER_ERROR_PAGE = 'chromewebdata';

/** How the portal's window is opened, every time. */
export const PORTAL_WINDOW_SETTINGS: Omit<
  InAppBrowserSettings,
  'windowLabel' | 'failedPageText' | 'failedPageBackCaption'
> = {
  addressBar: false,
  openHidden: false,
  urlBar: false,
  navigationButtons: false,
  clearCache: true,
  clearSessionCookies: true,
  zoomControl: true,
  hardwareBackGoesBack: true,
  mediaNeedsUserGesture: false,
  pauseWhenAppSuspended: false,
  closeButtonCaption: 'Close',
  overscroll: true,
  toolbar: false,
  viewportScaling: false,
  inlineMediaPlayback: false,
  presentation: 'fullscreen',
};

export { BACK_BUTTON_SCRIPT, REPORTING_SCRIPT } from '../../platform/inapp-browser.bridge';

/**
 * The piece of an address that names its page: cut at the first "?", split at "/", the last piece,
 * or the one before it when the address ends with "/".
 */
export function lastAddressPiece(href: string): string {
  const pieces = href.split('?')[0].split('/');
  const last = pieces[pieces.length - 1];
  return last === '' && pieces.length > 1 ? pieces[pieces.length - 2] : last;
}

export type PortalMessage =
  | { cmd: 'pageloaded'; url: { href: string } }
  | { cmd: 'erback' }
  | { cmd: 'download'; fileurl: string; name: string }
  | { cmd: 'other' };

/**
 * A message a portal page posted, as an object or its JSON text. Anything that is not a well-formed
 * message is `undefined`; a well-formed one with a command the app does not know is "other".
 */
export function readPortalMessage(data: unknown): PortalMessage | undefined {
  let message = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const fields = message as Record<string, unknown>;
  switch (fields['cmd']) {
    case 'pageloaded': {
      const url = fields['url'] as Record<string, unknown> | null | undefined;
      const href = typeof url === 'object' && url !== null ? url['href'] : undefined;
      return typeof href === 'string' ? { cmd: 'pageloaded', url: { href } } : undefined;
    }
    case 'erback':
      return { cmd: 'erback' };
    case 'download': {
      const { fileurl, name } = fields;
      return typeof fileurl === 'string' && typeof name === 'string'
        ? { cmd: 'download', fileurl, name }
        : undefined;
    }
    default:
      return typeof fields['cmd'] === 'string' ? { cmd: 'other' } : undefined;
  }
}
