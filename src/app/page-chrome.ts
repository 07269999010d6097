import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { nameControl } from '../components/accessible-name/accessible-name.directive';
import { TranslateConfigService } from '../services/translate-config.service';

export const APP_NAME = 'Tavelo';

/** The top bar's standard buttons on every page, named in the current language. */
const STANDARD_BUTTONS: readonly { selector: string; textKey: string }[] = [
  { selector: 'ion-header ion-menu-button', textKey: 'APP.SHELL.MENU' },
  { selector: 'ion-header ion-back-button', textKey: 'APP.SHELL.BACK' },
];

/** The page on top of the navigation stack: the pages below stay in the DOM, hidden. */
export function visiblePage(outlet: Element): HTMLElement | undefined {
  const pages = outlet.querySelectorAll<HTMLElement>(':scope > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

let titleWrapSheet: CSSStyleSheet | undefined;

/**
 * A long title wraps onto a second line at large text sizes instead of ending in "…": Ionic's
 * title keeps one line inside its shadow tree, which page styles cannot reach.
 */
function wrapTitle(title: HTMLElement): void {
  const root = title.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in root)) return;
  if (!titleWrapSheet) {
    titleWrapSheet = new CSSStyleSheet();
    titleWrapSheet.replaceSync('.toolbar-title { white-space: normal; overflow-wrap: break-word; }');
  }
  if (!root.adoptedStyleSheets.includes(titleWrapSheet))
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, titleWrapSheet];
}

/** The window title for a page heading: "e-Search – Tavelo", or the app's name alone. */
export function windowTitle(heading: string): string {
  const text = heading.replace(/\s+/g, ' ').trim();
  return text === '' || text === APP_NAME ? APP_NAME : `${text} – ${APP_NAME}`;
}

/**
 * What assistive technology and the browser learn about the page shown: the document's
 * language, the window title, and the page heading (the top bar's title), which takes the focus
 * after a navigation so that a screen reader starts at the new page.
 */
@Injectable({ providedIn: 'root' })
export class PageChrome {
  private readonly document = inject(DOCUMENT);
  private readonly title = inject(Title);
  private readonly texts = inject(TranslateConfigService);

  /** The document's language, and the side menu's name in it (Ionic names it once, in English). */
  setLanguage(code: string): void {
    this.document.documentElement.lang = code;
    const menu = this.document.querySelector<HTMLElement & { componentOnReady?: () => Promise<unknown> }>(
      'ion-menu',
    );
    const name = this.texts.instant('APP.SHELL.MAIN_MENU');
    void (menu?.componentOnReady?.() ?? Promise.resolve()).then(() => menu?.setAttribute('aria-label', name));
  }

  /** Names the visible page; with `focus`, moves the focus to its heading. */
  pageShown(outlet: Element, focus: boolean): void {
    const page = visiblePage(outlet);
    if (!page) return;
    for (const { selector, textKey } of STANDARD_BUTTONS) {
      const name = this.texts.instant(textKey);
      for (const button of Array.from(page.querySelectorAll<HTMLElement>(selector)))
        void nameControl(button, name);
    }
    // A page with no title in its bar (the Velmark outcomes) is headed by its own h1.
    const heading =
      page.querySelector<HTMLElement>('ion-header ion-title') ??
      page.querySelector<HTMLElement>('ion-content h1');
    if (!heading) return;
    if (heading.localName === 'ion-title') {
      heading.setAttribute('role', 'heading');
      heading.setAttribute('aria-level', '1');
      wrapTitle(heading);
      this.title.setTitle(windowTitle(heading.textContent ?? '') || APP_NAME);
    }
    heading.tabIndex = -1;
    if (focus && !this.focusIsInOverlay()) heading.focus({ preventScroll: true });
  }

  focusHeading(outlet: Element): void {
    const page = visiblePage(outlet);
    page
      ?.querySelector<HTMLElement>('ion-header ion-title[tabindex], ion-content h1[tabindex]')
      ?.focus({ preventScroll: true });
  }

  /** An alert or the loader keeps the focus it has. */
  private focusIsInOverlay(): boolean {
    return !!this.document.activeElement?.closest(
      'ion-alert, ion-loading, ion-popover, ion-modal, ion-toast',
    );
  }
}
