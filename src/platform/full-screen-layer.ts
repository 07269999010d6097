import { BackButton, BackHandler } from './back-button';

/** Who answers the hardware back button while a layer is up, and above which of the app's handlers. */
export interface LayerBack {
  button: BackButton;
  priority: number;
  handler: BackHandler;
}

/**
 * Puts an element over the whole app (the scanner, the in-app browser's window): the app beneath
 * is made inert, so neither taps, keys nor a screen reader reach it, and back presses are the
 * layer's. The returned function takes the layer away and gives the app back what it had: its
 * reach, its back button and the focus, to the element that had it, if that is still on the page.
 * Calling it again does nothing.
 */
export function showFullScreenLayer(layer: HTMLElement, back: LayerBack): () => void {
  const document = layer.ownerDocument;
  const focusedBefore = document.activeElement;
  // Siblings inert already were made so by someone else, who will give them back.
  const madeInert = [...document.body.children].filter(
    (element) => element !== layer && !element.hasAttribute('inert'),
  );
  for (const element of madeInert) element.setAttribute('inert', '');
  document.body.append(layer);
  const releaseBack = back.button.subscribe(back.priority, back.handler);

  let shown = true;
  return () => {
    if (!shown) return;
    shown = false;
    releaseBack();
    layer.remove();
    for (const element of madeInert) element.removeAttribute('inert');
    if (isFocusable(focusedBefore) && focusedBefore.isConnected) focusedBefore.focus();
  };
}

function isFocusable(element: Element | null): element is HTMLElement | SVGElement {
  return typeof (element as HTMLElement | null)?.focus === 'function';
}
