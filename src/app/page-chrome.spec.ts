/*
 * Checks the window title's wording and what PageChrome does to a page's heading, focus and
 * language, using real DOM nodes and a stubbed text service. Each PageChrome test gets fresh
 * services and a known window title, builds its own outlet where it needs one, and leaves an empty
 * body behind.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { TranslateConfigService } from '../services/translate-config.service';
import { PageChrome, visiblePage, windowTitle } from './page-chrome';

describe('windowTitle', () => {
  // The second row collapses the line break and spaces to one space and trims the ends before the
  // suffix is added. The last avoids "Tavelo – Tavelo". The %j prints the input as JSON, so its
  // white space shows in the test name.
  it.each([
    ['e-Search', 'e-Search – Tavelo'],
    ['  Keputusan\n   e-Semak ', 'Keputusan e-Semak – Tavelo'],
    ['', 'Tavelo'],
    ['Tavelo', 'Tavelo'],
  ])('%j gives %j', (heading, title) => {
    expect(windowTitle(heading)).toBe(title);
  });
});

describe('PageChrome', () => {
  /**
   * An outlet with a hidden page below the visible one, as Ionic leaves them. A plain element: where
   * another test file has defined Ionic's outlet in this environment, a real one would take over
   * its pages when attached.
   */
  function outletWith(visibleTitle: string | undefined): HTMLElement {
    const outlet = document.createElement('div');
    outlet.innerHTML =
      '<div class="ion-page ion-page-hidden"><ion-header><ion-title>Below</ion-title></ion-header></div>' +
      `<div class="ion-page"><ion-header>${visibleTitle === undefined ? '' : `<ion-title>${visibleTitle}</ion-title>`}</ion-header></div>`;
    // Only an element attached to the document can take the focus.
    document.body.append(outlet);
    return outlet;
  }

  let chrome: PageChrome;
  let title: Title;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslateConfigService, useValue: { instant: (key: string) => `text of ${key}` } },
      ],
    });
    chrome = TestBed.inject(PageChrome);
    title = TestBed.inject(Title);
    // The title lives in the document and outlasts each test's injector, so it is set to a known
    // value that a test can find unchanged.
    title.setTitle('before');
  });

  // Removing the focused element also returns the focus to the body, where the next test expects
  // it to start.
  afterEach(() => document.body.replaceChildren());

  it('finds the visible page, not the hidden one below it', () => {
    const outlet = outletWith('e-Query');
    expect(visiblePage(outlet)?.textContent).toBe('e-Query');
  });

  it('makes the title the page heading, names the window after it and focuses it when asked', () => {
    const outlet = outletWith('e-Query Result');
    chrome.pageShown(outlet, true);
    const heading = visiblePage(outlet)!.querySelector('ion-title')!;
    expect([heading.getAttribute('role'), heading.getAttribute('aria-level'), heading.tabIndex]).toEqual([
      'heading',
      '1',
      -1,
    ]);
    expect(title.getTitle()).toBe('e-Query Result – Tavelo');
    // This also relies on the tabindex of -1: without one, a plain element such as this title
    // ignores focus().
    expect(document.activeElement).toBe(heading);
  });

  it('leaves the focus where it is for the first page, and where an alert holds it', () => {
    const outlet = outletWith('e-Search');
    chrome.pageShown(outlet, false);
    expect(document.activeElement).toBe(document.body);
    const alert = document.createElement('ion-alert');
    const ok = document.createElement('button');
    alert.append(ok);
    document.body.append(alert);
    // The focus sits on a button inside the alert, so the call below, though it asks for the
    // focus, must find the alert among the button's ancestors and hold back.
    ok.focus();
    chrome.pageShown(outlet, true);
    expect(document.activeElement).toBe(ok);
  });

  it('leaves the window title alone for a page without a title bar', () => {
    chrome.pageShown(outletWith(undefined), true);
    expect(title.getTitle()).toBe('before');
  });

  it('focuses the h1 of the content on a page without a title bar, and leaves the window title', () => {
    const outlet = outletWith(undefined);
    visiblePage(outlet)!.insertAdjacentHTML('beforeend', '<ion-content><h1>Great!</h1></ion-content>');
    chrome.pageShown(outlet, true);
    const heading = visiblePage(outlet)!.querySelector('h1')!;
    // An h1 is a heading by itself, so only an ion-title is given the role.
    expect([heading.tabIndex, heading.getAttribute('role')]).toEqual([-1, null]);
    expect(document.activeElement).toBe(heading);
    expect(title.getTitle()).toBe('before');
    // The focus is dropped first so that only focusHeading can bring it back. It looks for a
    // heading with a tabindex, which the pageShown call above has set.
    (document.activeElement as HTMLElement).blur();
    chrome.focusHeading(outlet);
    expect(document.activeElement).toBe(heading);
  });

  it('sets the document language', () => {
    // There is no ion-menu in the body here, so the step that labels the menu has nothing to act
    // on.
    chrome.setLanguage('ms');
    expect(document.documentElement.lang).toBe('ms');
  });
});
