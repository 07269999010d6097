/*
 * Checks which toasts get tied to a dialog's footer. Small detached element trees stand in for the
 * screen; placeToast looks only under the root it is given, so nothing is added to the document.
 * The table covers when an anchor is set, and the last test covers an anchor that is already
 * there.
 */
import { placeToast } from './toast-placement';

/** ion-app with, optionally, a modal (open or hidden, with or without a footer). */
function appWith(modal?: { open: boolean; footer: boolean }): { root: HTMLElement; footer?: HTMLElement } {
  const root = document.createElement('ion-app');
  if (!modal) return { root };
  const element = document.createElement('ion-modal');
  // The class is what tells a closed dialog from an open one: a hidden modal stays in the tree
  // with its footer, so finding a footer is not enough.
  if (!modal.open) element.classList.add('overlay-hidden');
  // The modal must be a direct child of the root, as the lookup uses `:scope > ion-modal`.
  root.append(element);
  if (!modal.footer) return { root };
  const footer = document.createElement('ion-footer');
  element.append(footer);
  return { root, footer };
}

describe('placeToast', () => {
  it.each([
    {
      name: 'a bottom toast over an open dialog with a footer',
      modal: { open: true, footer: true },
      position: undefined,
      anchored: true,
    },
    {
      name: 'a toast set to the bottom over it',
      modal: { open: true, footer: true },
      position: 'bottom',
      anchored: true,
    },
    { name: 'a toast at the top', modal: { open: true, footer: true }, position: 'top', anchored: false },
    {
      name: 'a dialog that is closed',
      modal: { open: false, footer: true },
      position: undefined,
      anchored: false,
    },
    {
      name: 'a dialog without a footer',
      modal: { open: true, footer: false },
      position: undefined,
      anchored: false,
    },
    { name: 'no dialog', modal: undefined, position: undefined, anchored: false },
  ] as const)('$name: anchored above the footer → $anchored', ({ modal, position, anchored }) => {
    const { root, footer } = appWith(modal);
    // An undefined position counts as bottom in placeToast.
    const toast = Object.assign(document.createElement('ion-toast'), { position });
    placeToast(toast, root);
    // A hidden dialog's footer is returned too, so the expected value hangs on `anchored`, not on
    // whether a footer exists.
    expect((toast as { positionAnchor?: unknown }).positionAnchor).toBe(anchored ? footer : undefined);
  });

  it('keeps an anchor the toast was given', () => {
    // An open dialog with a footer would otherwise claim the toast, so this fails if the early
    // return for a given anchor goes.
    const { root } = appWith({ open: true, footer: true });
    const own = document.createElement('div');
    const toast = Object.assign(document.createElement('ion-toast'), { positionAnchor: own });
    placeToast(toast, root);
    expect(toast.positionAnchor).toBe(own);
  });
});
