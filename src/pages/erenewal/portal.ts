import { InAppBrowserSettings } from '../../platform/inapp-browser';

/** Pages that only a signed-in user reaches. */
export const LOGGED_IN_PAGES: readonly string[] = [
  'com.zelk.llp.mod1.page.GuidelinePage',
  'com.zelk.llp.page.robRenewal.ListRobRenewalPage',
];

/** Last piece of the address of the browser's own error page. */
export const BROWSER_ERROR_PAGE = 'chromewebdata';

/** How the portal's window is opened, every time. */
export const PORTAL_WINDOW_SETTINGS: Omit<InAppBrowserSettings, 'windowLabel'> = {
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

/** Run in every loaded page: tells the app where the window is. */
export const REPORTING_SCRIPT = `window.parent.postMessage({ cmd: 'pageloaded', url: { href: location.href } }, '*');`;

/** Run in the portal's sign-in page: a "Back" block right after the block of the sign-in button. */
export const BACK_BUTTON_SCRIPT = `(function () {
  var submit = document.querySelector('input.ui.green.button');
  var block = submit && submit.parentElement && submit.parentElement.parentElement;
  if (!block || !block.parentNode) return;
  var fields = document.createElement('div');
  fields.className = 'fields';
  var back = document.createElement('button');
  back.type = 'button';
  back.className = 'ui fluid large button';
  back.textContent = 'Back';
  back.addEventListener('click', function () {
    window.parent.postMessage({ cmd: 'erback' }, '*');
  });
  fields.appendChild(back);
  block.parentNode.insertBefore(fields, block.nextSibling);
})();`;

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
