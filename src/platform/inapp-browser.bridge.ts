/**
 * The scripts the renewal page runs in the portal's pages, and what the web window asks the portal's
 * bridge script (portal-bridge/tavelo-bridge.js) instead: the portal lives on an origin of its own, so
 * the web window cannot run script in it. On phones the in-app browser runs the scripts themselves.
 * Loaded with the renewal page (the web window asks for it at its first script), not at start.
 */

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

/** A request the bridge script answers; nothing else is ever sent to a portal page. */
export type BridgeRequest =
  | { tavelo: 'report'; id?: string }
  | { tavelo: 'back-button'; holding: string; block: string; label: string }
  | { tavelo: 'history-back' };

/** Each script the web window can stand in for, and the request that does its work. */
export const BRIDGED_SCRIPTS: readonly { script: string; request: BridgeRequest }[] = [
  { script: REPORTING_SCRIPT, request: { tavelo: 'report' } },
  {
    script: BACK_BUTTON_SCRIPT,
    request: { tavelo: 'back-button', holding: 'input.ui.green.button', block: '.fields', label: 'Back' },
  },
];

export function bridgeRequestFor(script: string): BridgeRequest | undefined {
  return BRIDGED_SCRIPTS.find((entry) => entry.script === script)?.request;
}
