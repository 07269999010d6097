/**
 * Ionic's list of a select's options opens as a popover that is modal but has no role or name, in
 * a list whose items are radios, and with the focus on its frame, so that the arrow keys do
 * nothing. Each such popover is made a dialog named by its select, and the focus goes to the
 * chosen option (or the first), where the arrow keys move between the options.
 */
export function improveSelectPopovers(document: Document): void {
  document.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    popover.setAttribute('role', 'dialog');
    const select = document.querySelector<HTMLElement & { label?: string }>('ion-select.select-expanded');
    const label = select?.label?.replace(/\s*:\s*$/, '').trim();
    if (label) popover.setAttribute('aria-label', label);
    // The options are a radio group, not a list of items.
    popover.querySelector('ion-list')?.setAttribute('role', 'presentation');
  });
  document.addEventListener('ionPopoverDidPresent', (event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    const radios = Array.from(popover.querySelectorAll<HTMLElement>('ion-radio'));
    const chosen = radios.find((radio) => radio.classList.contains('radio-checked')) ?? radios[0];
    chosen?.focus();
  });
}
