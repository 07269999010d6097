import { DOCUMENT, Directive, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { SystemBrowser } from '../../platform/system-browser';
import { SystemLog } from '../../platform/system-log';
import { containedHtml } from './contained-html';

/** The links of outside HTML that open, all outside the app; anything else does nothing. */
const OPENED_LINK = /^(https?:\/\/|mailto:|tel:)/i;

/**
 * Shows a piece of outside HTML in its element: through Angular's sanitiser, without the attributes
 * that tie it to the app's styles, and with its links opening in the system browser, so the app
 * itself is never navigated away. Every page that shows such HTML shows it through this.
 */
@Directive({
  selector: '[appOutsideHtml]',
  host: {
    '[innerHTML]': 'contained()',
    '(click)': 'openLink($event)',
  },
})
export class OutsideHtml {
  readonly appOutsideHtml = input.required<string>();

  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly browser = inject(SystemBrowser);
  private readonly log = inject(SystemLog);

  protected readonly contained = computed(() =>
    containedHtml(this.appOutsideHtml(), this.sanitizer, this.document),
  );

  /** Clicks (and Enter on a focused link) bubble here from the links inside. */
  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
    if (!link) return;
    event.preventDefault();
    const href = (link.getAttribute('href') ?? '').trim();
    if (OPENED_LINK.test(href)) {
      this.browser.open(href).catch((error: unknown) => this.log.log('link could not be opened', error));
    } else {
      this.log.log('link not opened, not an outside address:', JSON.stringify(href.slice(0, 80)));
    }
  }
}
