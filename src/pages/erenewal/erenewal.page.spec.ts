/*
 * Drives the renewal page against a fake in-app browser. setUp builds the fakes and providers,
 * open creates the page and presses Proceed, and play sends events into the window; they have to
 * run in that order. The tests then check whether the window is open, which view lies beneath,
 * whether the user counts as signed in and which scripts ran. Calls to the replaced download and
 * navigation services are recorded in downloads and roots, which start empty at each setUp.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslatePipe,
  TranslateService,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { APP_CONFIG } from '../../config/service-config';
import { InAppBrowserEvent } from '../../platform/inapp-browser';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { NavigationService } from '../../services/navigation.service';
import { PdfDownloadService } from '../../services/pdf-download.service';
import { ErenewalPage } from './erenewal.page';
import { BACK_BUTTON_SCRIPT, PORTAL_WINDOW_SETTINGS, REPORTING_SCRIPT } from './portal';
import { DOWNLOAD_AFTER_TAP_MS, MAX_DOWNLOADS_PER_WINDOW } from './portal-downloads';

/**
 * Gives the English texts from memory for whatever language is asked, so no request is made and
 * labels can be compared with en directly.
 */
class EnglishTable implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

/**
 * Both addresses count as signed in, the second one with a query, unlike a page such as /help/faq.
 */
const LOGGED_IN = 'https://quenta.zelk.example/app/com.zelk.llp.mod1.page.GuidelinePage';
const RENEWALS = 'https://quenta.zelk.example/app/com.zelk.llp.page.robRenewal.ListRobRenewalPage?page=2';

/**
 * This is a message posted from inside the window, not the browser's own 'loadstop'. It decides on
 * sign-in and logout and leaves the start view in place, while 'loadstop' switches to the end
 * view.
 */
function loaded(href: string): InAppBrowserEvent {
  return { type: 'message', data: { cmd: 'pageloaded', url: { href } } };
}

describe('ErenewalPage', () => {
  let fakes: PlatformFakes;
  let downloads: [string, string, string][];
  let roots: unknown[];

  // The test with another portal address resets the testing module before calling this again, so
  // the providers of the first call do not remain.
  function setUp(portalUrl = 'https://quenta.zelk.example/') {
    fakes = createPlatformFakes();
    downloads = [];
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishTable } }),
        { provide: APP_CONFIG, useValue: { portalUrl } },
        {
          provide: PdfDownloadService,
          useValue: {
            // This ends at once, so no download is still running when the next event comes.
            downloadPDF: async (a: string, n: string, folder: string) => void downloads.push([a, n, folder]),
          },
        },
        { provide: NavigationService, useValue: { openAsRoot: async (t: unknown) => roots.push(t) } },
      ],
    });
    // The page's own imports give way to the translate pipe alone, and the schema lets the
    // template keep ion- elements that are then unknown. They become plain elements that can still
    // be found and clicked.
    TestBed.overrideComponent(ErenewalPage, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  }

  async function open() {
    // The texts are loaded before Proceed, so the labels handed to the window are the English
    // ones.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(ErenewalPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await page.proceedQuenta();
    return { page, fixture, browser: fakes.inAppBrowser };
  }

  /** Plays events one after another, letting the page's continuations run between them. */
  async function play(events: InAppBrowserEvent[]) {
    for (const event of events) {
      fakes.inAppBrowser.emit(event);
      // emit does not wait for what the page does after its own awaits. Two empty awaits give such
      // continuations two turns before the next event; a longer chain in the page would need more.
      await Promise.resolve();
      await Promise.resolve();
    }
  }

  // This runs before the beforeEach of a nested group, so those groups start from this setup and
  // replace parts of it.
  beforeEach(() => setUp());

  it('opens the start address with every window setting and a label in the current language', async () => {
    const { browser } = await open();
    expect(browser.opened).toEqual([
      {
        url: 'https://quenta.zelk.example/',
        settings: {
          ...PORTAL_WINDOW_SETTINGS,
          windowLabel: en.APP.ERENEWAL.PORTAL,
          failedPageText: en.APP.ERENEWAL.PAGE_FAILED,
          failedPageBackCaption: en.APP.ERENEWAL.PAGE_FAILED_BACK,
        },
      },
    ]);
    // The comparison above takes its values from the same constant as the page, so it would pass
    // with another caption; this line pins the text.
    expect(browser.opened[0].settings.closeButtonCaption).toBe('Close');
  });

  it('a second Proceed while the window is open opens nothing more', async () => {
    const { page, browser } = await open();
    // open has already pressed Proceed once, and that call accounts for the single window
    // expected.
    await page.proceedQuenta();
    expect(browser.opened.length).toBe(1);
    expect(browser.isOpen).toBe(true);
  });

  it('every load switches to the end view and reports the page', async () => {
    const { page, browser } = await open();
    expect(page.beginMessage()).toBe(true);
    // The addresses are mere letters because a 'loadstop' switches the view whatever its address.
    // The script runs once for each load, since a new page does not keep what was injected into
    // the one before.
    await play([
      { type: 'loadstop', url: 'x' },
      { type: 'loadstop', url: 'y' },
    ]);
    expect(page.beginMessage()).toBe(false);
    expect(browser.scripts).toEqual([REPORTING_SCRIPT, REPORTING_SCRIPT]);
  });

  it('a page that cannot be reported is logged and leaves the window open', async () => {
    const { browser } = await open();
    // This is set after the window has opened, so only the script that follows the load fails.
    browser.failScripts = true;
    await play([{ type: 'loadstop', url: 'x' }]);
    expect(browser.isOpen).toBe(true);
    expect(fakes.log.lines.some((line) => line.startsWith('page not reported'))).toBe(true);
  });

  // Each row: the events after Proceed, then whether the window is still open, the view beneath,
  // whether the user counts as signed in, and how many times the Back button was added.
  it.each<[string, InAppBrowserEvent[], boolean, 'start' | 'end', boolean, number]>([
    ['sign-in page: Back button', [loaded('https://quenta.zelk.example/')], true, 'start', false, 1],
    [
      'sign-in page loaded twice: Back button twice',
      [loaded('https://quenta.zelk.example/'), loaded('https://quenta.zelk.example/')],
      true,
      'start',
      false,
      2,
    ],
    ['start address with a query', [loaded('https://quenta.zelk.example/?lang=ms')], true, 'start', false, 1],
    ['a signed-in page', [loaded(LOGGED_IN)], true, 'start', true, 0],
    ['the renewal list with a query', [loaded(RENEWALS)], true, 'start', true, 0],
    [
      'signed in, then the start page: logout',
      [loaded(RENEWALS), loaded('https://quenta.zelk.example/')],
      false,
      'start',
      true,
      0,
    ],
    [
      'after a load, signed in and out',
      [{ type: 'loadstop', url: '' }, loaded(LOGGED_IN), loaded('https://quenta.zelk.example/')],
      false,
      'end',
      true,
      0,
    ],
    ['another page', [loaded('https://quenta.zelk.example/help/faq')], true, 'start', false, 0],
    ['browser error page', [loaded('chrome-error://chromewebdata/')], false, 'start', false, 0],
    ['Back', [{ type: 'message', data: { cmd: 'erback' } }], false, 'start', false, 0],
    ['load error before any load', [{ type: 'loaderror', url: 'u', message: 'm' }], false, 'start', false, 0],
    [
      'load error after a load',
      [
        { type: 'loadstop', url: 'u' },
        { type: 'loaderror', url: 'u', message: 'm' },
      ],
      false,
      'end',
      false,
      0,
    ],
    [
      'the user closes after a load',
      [{ type: 'loadstop', url: 'u' }, { type: 'exit' }],
      false,
      'end',
      false,
      0,
    ],
    ['the user closes before a load', [{ type: 'exit' }], false, 'start', false, 0],
    ['an unknown command', [{ type: 'message', data: { cmd: 'resize' } }], true, 'start', false, 0],
    ['a message without a command', [{ type: 'message', data: { url: 'x' } }], true, 'start', false, 0],
    ['a message the window ignored', [{ type: 'ignored', what: 'a text' }], true, 'start', false, 0],
    ['a later page that failed', [loaded(LOGGED_IN), { type: 'pagefailed' }], true, 'start', true, 0],
  ])('%s', async (_, events, stillOpen, view, signedIn, backButtons) => {
    // The start address has two meanings. Before sign-in it only gets the Back button; after a
    // signed-in page it means logout and closes the window, as in the row with RENEWALS first. The
    // signed-in flag stays true after that close, and the end view appears only in rows with a
    // 'loadstop'.
    const { page, browser } = await open();
    await play(events);
    expect(browser.isOpen).toBe(stillOpen);
    expect(page.beginMessage() ? 'start' : 'end').toBe(view);
    expect(page.userLoggedIn()).toBe(signedIn);
    // Rows with a 'loadstop' also run the reporting script, so only the Back button script is
    // counted.
    expect(browser.scripts.filter((s) => s === BACK_BUTTON_SCRIPT).length).toBe(backButtons);
  });

  it('a window that closed before any load lets Proceed open it again', async () => {
    const { page, browser } = await open();
    // The error closes the window, and the page has to forget it, or the next Proceed would count
    // as a second press and open nothing.
    await play([{ type: 'loaderror', url: 'u', message: 'unreachable' }]);
    expect(fakes.log.lines).toContain('portal load error u unreachable');
    await page.proceedQuenta();
    expect(browser.opened.length).toBe(2);
    expect(browser.isOpen).toBe(true);
  });

  it('signed in stays signed in on a new window: the start page then closes it', async () => {
    const { page, browser } = await open();
    // The exit ends the window but not the sign-in, which the page keeps. The start page in the
    // second window is therefore taken as a logout instead of getting the Back button.
    await play([loaded(LOGGED_IN), { type: 'exit' }]);
    await page.proceedQuenta();
    await play([loaded('https://quenta.zelk.example/')]);
    expect(browser.isOpen).toBe(false);
  });

  it('a download after a tap goes to the download routine as posted; the window stays open', async () => {
    const { browser } = await open();
    await play([
      loaded(LOGGED_IN),
      { type: 'tap' },
      {
        type: 'message',
        data: { cmd: 'download', fileurl: 'https://quenta.zelk.example/r/1.pdf', name: 'a/b/1.pdf' },
      },
    ]);
    // The page passes the name on with its directory parts; cutting it to the last part is the
    // work of the download routine, tested in the next group.
    expect(downloads).toEqual([['https://quenta.zelk.example/r/1.pdf', 'a/b/1.pdf', 'receipts']]);
    expect(browser.isOpen).toBe(true);
    // The count shows that the window was not closed in between, which isOpen alone would not
    // tell.
    expect(browser.closes).toBe(0);
  });

  describe('with the real download routine', () => {
    // The reset drops the module of the outer beforeEach, and the override then puts the real
    // class in place of the recorder that setUp provides. The injector calls the factory, so
    // inject() works while the class is built.
    beforeEach(() => {
      TestBed.resetTestingModule();
      setUp();
      TestBed.overrideProvider(PdfDownloadService, { useFactory: () => new PdfDownloadService() });
    });

    it.each<[string, string, string, string[], string[]]>([
      [
        'a name with directory parts lands under its last part, in the receipts folder',
        'https://q.example/r/1.pdf',
        'a/../b/1.pdf',
        ['https://q.example/r/1.pdf'],
        ['receipts/1.pdf'],
      ],
      ['a file: address is refused', 'file:///data/data/my.zelk.tavelo/token', 'x.pdf', [], []],
      ['a javascript: address is refused', 'javascript:alert(1)', 'x.pdf', [], []],
      ['a relative address is refused', '/r/1.pdf', 'x.pdf', [], []],
      ['a name without a last part is refused', 'https://q.example/r/1.pdf', 'receipts/', [], []],
    ])('%s', async (_, fileurl, name, fetched, opened) => {
      const { browser } = await open();
      // The tap is needed in every row, or the page would refuse the notice before the routine saw
      // the address and name.
      await play([{ type: 'tap' }, { type: 'message', data: { cmd: 'download', fileurl, name } }]);
      // The routine's last word: the file opened, or the download refused.
      await vi.waitFor(() =>
        expect(fakes.log.lines.some((l) => /^(file opened|Error while downloading the file)/.test(l))).toBe(
          true,
        ),
      );
      // In the refused rows both lists are empty, so the address and the name are checked before a
      // request goes out. 'receipts/' ends in a slash and so has an empty last part.
      expect(fakes.http.sent.map((r) => r.url)).toEqual(fetched);
      expect(fakes.files.opened.map((f) => f.path)).toEqual(opened);
      expect(browser.isOpen).toBe(true);
    });
  });

  describe('download notices', () => {
    const notice = (n: number): InAppBrowserEvent => ({
      type: 'message',
      data: { cmd: 'download', fileurl: `https://quenta.zelk.example/r/${n}.pdf`, name: `${n}.pdf` },
    });
    // One object serves as every tap, because the count of refusals below tells taps from notices
    // by identity.
    const tap: InAppBrowserEvent = { type: 'tap' };
    let finish: (() => void)[];

    beforeEach(() => {
      // Only the clock is faked, so promises and timers run as usual while a test moves the time
      // by hand.
      vi.useFakeTimers({ toFake: ['Date'] });
      finish = [];
      TestBed.overrideProvider(PdfDownloadService, {
        useValue: {
          downloadPDF: (a: string, n: string, folder: string) => {
            downloads.push([a, n, folder]);
            // The promise stays open until a test calls the kept resolver, which lets a download
            // be held while further notices arrive.
            return new Promise<void>((resolve) => finish.push(resolve));
          },
        },
      });
    });
    afterEach(() => vi.useRealTimers());

    /** Downloads end as soon as they start, unless held. */
    async function playEnding(events: (InAppBrowserEvent | 'wait')[], hold = false) {
      for (const event of events) {
        // One millisecond past the limit is enough to make the earlier tap too old.
        if (event === 'wait') vi.setSystemTime(Date.now() + DOWNLOAD_AFTER_TAP_MS + 1);
        else await play([event]);
        // splice(0) returns the waiting resolvers and empties the list, so each download is ended
        // once. The await after it gives the page a turn to note the end before the next event.
        if (!hold) for (const end of finish.splice(0)) end();
        await Promise.resolve();
      }
    }

    // Each row: the events, and which notices (by number) were downloaded.
    it.each<[string, (InAppBrowserEvent | 'wait')[], number[], boolean?]>([
      ['no tap: none', [notice(1), notice(2)], []],
      ['a tap: the next notice only', [tap, notice(1), notice(2)], [1]],
      ['a tap too long before: none', [tap, 'wait', notice(1)], []],
      ['a tap each: every one', [tap, notice(1), tap, notice(2)], [1, 2]],
      ['a second while the first runs: only the first', [tap, notice(1), tap, notice(2)], [1], true],
      [
        `more than ${MAX_DOWNLOADS_PER_WINDOW} taps: ${MAX_DOWNLOADS_PER_WINDOW}`,
        Array.from({ length: MAX_DOWNLOADS_PER_WINDOW + 2 }, (_, n) => [tap, notice(n + 1)]).flat(),
        Array.from({ length: MAX_DOWNLOADS_PER_WINDOW }, (_, n) => n + 1),
      ],
    ])('%s', async (_, events, downloaded, hold) => {
      await open();
      await playEnding(events, hold);
      // The number is taken back out of the address: one ending in /r/2.pdf gives 2.
      expect(downloads.map(([address]) => Number(/(\d+)\.pdf$/.exec(address)![1]))).toEqual(downloaded);
      const refused = fakes.log.lines.filter((line) => line.startsWith('portal download refused'));
      // Each notice that was not downloaded must have left a line in the log. The held row has two
      // notices and one download, so one refusal; the row above the limit has two.
      expect(refused).toHaveLength(
        events.filter((e) => e !== tap && e !== 'wait').length - downloaded.length,
      );
    });

    it('a new window starts a new count', async () => {
      const { page, browser } = await open();
      // The visit uses up the whole allowance, with notices 0 to MAX_DOWNLOADS_PER_WINDOW - 1, so
      // notice 99 gets through only if the new window starts from zero.
      const visit = Array.from({ length: MAX_DOWNLOADS_PER_WINDOW }, (_, n) => [tap, notice(n)]).flat();
      await playEnding(visit);
      await browser.close();
      await page.proceedQuenta();
      await playEnding([tap, notice(99)]);
      expect(downloads).toHaveLength(MAX_DOWNLOADS_PER_WINDOW + 1);
    });
  });

  it('a portal under a path is recognised by its last piece', async () => {
    TestBed.resetTestingModule();
    setUp('http://localhost:8100/quenta/');
    const { browser } = await open();
    // The query after the path must not hide the start page, which here is not at the root of the
    // host.
    await play([loaded('http://localhost:8100/quenta/?from=app')]);
    expect(browser.scripts).toContain(BACK_BUTTON_SCRIPT);
    // The sign-in has to come first: without it the start page below would get another Back button
    // and the window would stay open.
    await play([loaded('http://localhost:8100/quenta/' + 'com.zelk.llp.mod1.page.GuidelinePage')]);
    await play([loaded('http://localhost:8100/quenta/')]);
    expect(browser.isOpen).toBe(false);
  });

  it('Cancel and "Back to main page" open home as the root', async () => {
    const { page, fixture } = await open();
    await page.backtoHome();
    // A load followed by the user's exit brings up the end view, and detectChanges draws it before
    // the button is looked for.
    await play([{ type: 'loadstop', url: '' }, { type: 'exit' }]);
    fixture.detectChanges();
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find((b) =>
      b.textContent?.includes('Back to main page'),
    );
    (button as HTMLElement).click();
    // The first entry comes from backtoHome, the second from the click.
    expect(roots).toEqual(['/home', '/home']);
  });

  it('leaving the page closes a window still open', async () => {
    const { fixture, browser } = await open();
    // Nothing else in this test closes the window, so its closing comes from the page's own
    // clean-up on destroy.
    fixture.destroy();
    expect(browser.isOpen).toBe(false);
  });
});
