/**
 * A notice that comes while a full-screen dialog is open (a user guide, say) would cover the
 * dialog's own buttons at the bottom of the screen: such a toast stands above the dialog's footer
 * instead. The toolkit reads a toast's anchor when it presents it, and its controller sets the
 * toast's options before it adds the element, so the anchor is set as the element arrives.
 */
export function keepToastsOffDialogButtons(document: Document): void {
  const root = document.querySelector('ion-app');
  if (!root) return;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of Array.from(change.addedNodes)) {
        if (node instanceof HTMLElement && node.localName === 'ion-toast')
          placeToast(node as ToastElement, root);
      }
    }
  }).observe(root, { childList: true });
}

interface ToastElement extends HTMLElement {
  position?: 'top' | 'bottom' | 'middle';
  positionAnchor?: HTMLElement | string;
}

export function placeToast(toast: ToastElement, root: Element): void {
  if (toast.positionAnchor !== undefined || (toast.position ?? 'bottom') !== 'bottom') return;
  const footer = topDialogFooter(root);
  if (footer) toast.positionAnchor = footer;
}

/** The footer of the dialog on top, when a dialog with a footer is open. */
function topDialogFooter(root: Element): HTMLElement | undefined {
  const open = Array.from(root.querySelectorAll<HTMLElement>(':scope > ion-modal:not(.overlay-hidden)'));
  return open.at(-1)?.querySelector<HTMLElement>('ion-footer') ?? undefined;
}
