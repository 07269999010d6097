/*
 * Drives the web in-app window through its real DOM and hand-made message events, and checks what
 * its listener is told. A test opens the window with `open`, then plays the page's part: it
 * dispatches `message` and `load` events and catches what the window posts back. What the listener
 * hears collects in `events`, so most tests end by comparing that list in order. The bridge tests
 * follow a fixed sequence: open, spy on the frame's window, let a page load, then answer its
 * request or let the timer run out. Clocks are mocked wherever a limit in time decides the
 * outcome.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButton } from './back-button';
import { InAppBrowserEvent, InAppBrowserSettings } from './inapp-browser';
import { BACK_BUTTON_SCRIPT, REPORTING_SCRIPT } from './inapp-browser.bridge';
import { MAX_MESSAGES_PER_SECOND, MAX_MESSAGE_CHARS, RATE_DROP_NOTE } from './inapp-browser.messages';
import { BRIDGE_ANSWER_MS, OWN_ACTIVATION_MS, WebInAppBrowser } from './inapp-browser.web';
import { FakeBackButton } from './testing/fakes';

/**
 * The type has no optional fields, so the whole record is needed, though this window reads only
 * `openHidden`, `hardwareBackGoesBack`, the label, the two captions and the failed-page text.
 * `hardwareBackGoesBack` must stay true for the back press tests, and the captions are repeated as
 * literals in the tests below.
 */
const settings: InAppBrowserSettings = {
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
  windowLabel: 'Renewal portal',
  failedPageText: 'The page could not be loaded.',
  failedPageBackCaption: 'Back to the last page',
};

describe('WebInAppBrowser', () => {
  let browser: WebInAppBrowser;
  let backButton: FakeBackButton;
  let events: InAppBrowserEvent[];
  let document: Document;

  // A new instance for each test matters because the window remembers the app's last input: it
  // starts at -Infinity, and the activation tests depend on that.
  beforeEach(() => {
    backButton = new FakeBackButton();
    TestBed.configureTestingModule({
      providers: [WebInAppBrowser, { provide: BackButton, useValue: backButton }],
    });
    browser = TestBed.inject(WebInAppBrowser);
    document = TestBed.inject(DOCUMENT);
    events = [];
  });

  // Removes the dialog, the message listener and pending timers from the page shared by all tests.
  // After a test that already closed its window this does nothing.
  afterEach(() => browser.close());

  // Two opens in one test write to the same `events`, so the first window's "exit" can be seen
  // after the second has opened.
  const open = (options: Partial<InAppBrowserSettings> = {}) =>
    browser.open('https://portal.test/start/', { ...settings, ...options }, (event) => events.push(event));
  // Looked up afresh on each call, so it gives null once the window has closed; `frame` therefore
  // works only while one is open.
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
  const frame = () => dialog()!.querySelector('iframe')!;

  // A built event lets a test choose `origin` and `source`, which a browser fills in itself for a
  // real `postMessage`. Dispatch is synchronous, so `events` can be checked on the next line.
  function post(data: unknown, origin: string, source: Window | null) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  // The failed page's button is in the dialog from the start too; the first button is Close
  // because the bar comes before it.
  it('shows a labelled full-screen window with the address in a titled frame and the close caption', async () => {
    await open();
    expect(dialog()!.getAttribute('aria-label')).toBe('Renewal portal');
    expect(dialog()!.getAttribute('aria-modal')).toBe('true');
    expect(frame().title).toBe('Renewal portal');
    expect(frame().src).toBe('https://portal.test/start/');
    expect(dialog()!.querySelector('button')!.textContent).toBe('Close');
  });

  // Source and origin must both match exactly. The look-alike row begins with the whole portal
  // origin, so a comparison by prefix would let it through.
  it.each<[string, string, 'frame' | 'other' | 'none', number]>([
    ["the frame's page, from the opened address's origin", 'https://portal.test', 'frame', 1],
    ['another origin', 'https://evil.test', 'frame', 0],
    ['a look-alike origin', 'https://portal.test.evil.test', 'frame', 0],
    ['another window', 'https://portal.test', 'other', 0],
    ['no window', 'https://portal.test', 'none', 0],
  ])('a message from %s is delivered %i times', async (_, origin, from, delivered) => {
    await open();
    const other = document.createElement('iframe');
    // An iframe has a `contentWindow` only once it is in the document; unattached, this row would
    // repeat the "no window" one.
    document.body.append(other);
    const source = from === 'frame' ? frame().contentWindow : from === 'other' ? other.contentWindow : null;
    post({ cmd: 'erback' }, origin, source);
    // For 0 the expected list is empty: a message from elsewhere is dropped before it is read,
    // without even an "ignored" event.
    expect(events).toEqual(Array(delivered).fill({ type: 'message', data: { cmd: 'erback' } }));
    other.remove();
  });

  // An ignored message is described by kind and size alone: '{oops' becomes "a text of 5
  // characters, not JSON". On depth, `{ a: { b: { c: 1 } } }` is refused, while one level less, as
  // in `url: { href }`, still passes.
  it.each<[string, unknown, InAppBrowserEvent]>([
    ['a record', { cmd: 'erback' }, { type: 'message', data: { cmd: 'erback' } }],
    ['a JSON text, parsed', '{"cmd":"erback"}', { type: 'message', data: { cmd: 'erback' } }],
    [
      'a text over the limit, unread',
      'x'.repeat(MAX_MESSAGE_CHARS + 1),
      { type: 'ignored', what: `a text of ${MAX_MESSAGE_CHARS + 1} characters` },
    ],
    ['a text that is not JSON', '{oops', { type: 'ignored', what: 'a text of 5 characters, not JSON' }],
    [
      'a JSON text of a list',
      '[1,2]',
      { type: 'ignored', what: 'a text of 5 characters, not a small record' },
    ],
    [
      'a record with a large field',
      { cmd: 'x', pad: 'y'.repeat(MAX_MESSAGE_CHARS) },
      { type: 'ignored', what: 'a record of another shape or too large' },
    ],
    [
      'a record nested too deep',
      { cmd: 'x', a: { b: { c: 1 } } },
      { type: 'ignored', what: 'a record of another shape or too large' },
    ],
    [
      'a record holding a list',
      { cmd: 'x', list: [1] },
      { type: 'ignored', what: 'a record of another shape or too large' },
    ],
    ['a list', [{ cmd: 'erback' }], { type: 'ignored', what: 'a list of 1 items' }],
    ['a number', 7, { type: 'ignored', what: 'a number' }],
  ])("the frame's page posts %s", async (_, data, event) => {
    await open();
    post(data, 'https://portal.test', frame().contentWindow);
    expect(events).toEqual([event]);
  });

  it(`reads ${MAX_MESSAGES_PER_SECOND} messages a second; the rest of the second's are dropped with one note`, async () => {
    // The rate is counted on `performance.now()`, so a still clock puts the whole loop in one
    // second. Ten messages are over the limit: the first of them brings the note, the other nine
    // nothing.
    const now = vi.spyOn(performance, 'now').mockReturnValue(10_000);
    await open();
    for (let n = 0; n < MAX_MESSAGES_PER_SECOND + 10; n++)
      post({ cmd: 'erback' }, 'https://portal.test', frame().contentWindow);
    // Exactly 1000 ms later reading starts again, which gives the one message above the limit in
    // the count.
    now.mockReturnValue(11_000);
    post({ cmd: 'erback' }, 'https://portal.test', frame().contentWindow);
    const read = events.filter((event) => event.type === 'message');
    expect(read).toHaveLength(MAX_MESSAGES_PER_SECOND + 1);
    expect(events.filter((event) => event.type === 'ignored')).toEqual([
      { type: 'ignored', what: RATE_DROP_NOTE },
    ]);
    // Otherwise later tests would find the clock standing at 11 000.
    now.mockRestore();
  });

  describe('a tap notice from the page', () => {
    let now: ReturnType<typeof vi.spyOn>;
    // One object for all rows: `navigator` keeps pointing at it, and a test switches the
    // activation by changing `isActive`.
    const activation = { isActive: false };

    afterEach(() => {
      now.mockRestore();
      // Removes the property the test defined, so the next test starts without the API; `delete`
      // works only because it was defined as configurable.
      delete (navigator as { userActivation?: unknown }).userActivation;
    });

    // Each row: whether the browser has the API, its activation, how long before the notice the
    // app itself had an input (none: undefined), and whether the notice counts as a tap.
    it.each<[string, boolean, boolean, number | undefined, boolean]>([
      ['a browser that cannot tell', false, false, undefined, true],
      ['an activation the app did not cause', true, true, undefined, true],
      ['no activation: a page posting it by itself', true, false, undefined, false],
      ['an activation that may be the app’s own tap', true, true, OWN_ACTIVATION_MS - 1, false],
      ['an activation after the app’s own has ended', true, true, OWN_ACTIVATION_MS, true],
    ])('%s', async (_, hasApi, active, ownInputBefore, counts) => {
      now = vi.spyOn(performance, 'now').mockReturnValue(100_000);
      if (hasApi)
        Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
      // Must be off while opening: an activation alive then is put down to the app at 100 000, and
      // the second row's notice, 0 ms later, would be ignored.
      activation.isActive = false;
      await open();
      if (ownInputBefore !== undefined) {
        // The window caps an input's time at `performance.now()`, so the clock has to stand in the
        // past during the dispatch. With 4 999 the input is at 95 001, and the notice at 100 000
        // is too early; with 5 000 it is at 95 000, and the notice counts.
        now.mockReturnValue(100_000 - ownInputBefore);
        window.dispatchEvent(new Event('pointerdown'));
        now.mockReturnValue(100_000);
      }
      activation.isActive = active;
      post({ tavelo: 'tap' }, 'https://portal.test', frame().contentWindow);
      expect(events).toEqual([
        counts ? { type: 'tap' } : { type: 'ignored', what: 'a tap notice with no tap in the window' },
      ]);
    });

    // Opening sets the app's last input to 100 000. The first notice comes 0 ms after it and is
    // ignored; the second, at 105 000, is exactly 5 000 ms later and counts, with the activation
    // still on.
    it('opened while an activation is alive that the window did not see, it counts that one as the app’s', async () => {
      now = vi.spyOn(performance, 'now').mockReturnValue(100_000);
      Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
      activation.isActive = true;
      await open();
      post({ tavelo: 'tap' }, 'https://portal.test', frame().contentWindow);
      now.mockReturnValue(100_000 + OWN_ACTIVATION_MS);
      post({ tavelo: 'tap' }, 'https://portal.test', frame().contentWindow);
      expect(events.map((event) => event.type)).toEqual(['ignored', 'tap']);
    });
  });

  it('after closing, the window is gone, "exit" is sent once and messages are no longer delivered', async () => {
    await open();
    // Kept before closing, since `frame` has no dialog to look in afterwards.
    const page = frame().contentWindow;
    dialog()!.querySelector('button')!.click();
    await Promise.resolve();
    expect(dialog()).toBeNull();
    // A second close finds no open window and returns before the listener is called, which keeps
    // "exit" at one.
    await browser.close();
    post({ cmd: 'erback' }, 'https://portal.test', page);
    expect(events).toEqual([{ type: 'exit' }]);
  });

  it('keeps the app beneath out of reach while open, and gives it back when closed', async () => {
    const beneath = document.createElement('main');
    document.body.append(beneath);
    await open();
    expect(beneath.hasAttribute('inert')).toBe(true);
    expect(dialog()!.hasAttribute('inert')).toBe(false);
    await browser.close();
    expect(beneath.hasAttribute('inert')).toBe(false);
    beneath.remove();
  });

  // A hidden window is already built and its page loading; only `display` differs, so `dialog`
  // finds it before `show`.
  it('opened hidden, it shows on show()', async () => {
    await open({ openHidden: true });
    expect(dialog()!.style.display).toBe('none');
    await browser.show();
    expect(dialog()!.style.display).toBe('flex');
  });

  it('takes back presses above every overlay while open; without history to step back, a press closes it', async () => {
    await open();
    expect(backButton.handlers.map((h) => h.priority)).toEqual([150]);
    // No page has answered the bridge yet, so the window cannot ask for a step back and closes at
    // once.
    backButton.handlers[0].handler(() => undefined);
    await Promise.resolve();
    expect(dialog()).toBeNull();
    expect(events).toEqual([{ type: 'exit' }]);
    // Closing also takes the handler off, so later presses go to the app again.
    expect(backButton.handlers).toEqual([]);
  });

  // The single "exit" is the first window's; the second stays open until the clean-up after the
  // test.
  it('a second open closes the first window first', async () => {
    await open();
    await open();
    expect(document.querySelectorAll('[role="dialog"]').length).toBe(1);
    expect(events).toEqual([{ type: 'exit' }]);
  });

  it('sandboxes the frame with its scripts, forms and own origin only, and sends no referrer', async () => {
    await open();
    // Sorted, so the order of the permissions is free but the set is not: one more, or one fewer,
    // fails here.
    expect(frame().getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame().referrerPolicy).toBe('no-referrer');
  });

  // The address is built from the test page's own base, whatever that is. The refusal comes before
  // any element is made, hence no dialog.
  it("refuses to frame a page of the app's own origin", async () => {
    const own = new URL('/portal/', document.baseURI).href;
    await expect(browser.open(own, settings, (event) => events.push(event))).rejects.toThrow(/other origins/);
    expect(dialog()).toBeNull();
  });

  describe('through the bridge of the page in the frame', () => {
    let sent: { message: unknown; origin: string }[];

    // The spy needs the frame's window, which exists only after opening; `sent` starts empty for
    // each window.
    async function openBridged(options: Partial<InAppBrowserSettings> = {}) {
      await open(options);
      sent = [];
      listenToPage();
    }
    /** What the window posts to the page in the frame now (a new address gives the frame a new window). */
    function listenToPage() {
      vi.spyOn(frame().contentWindow!, 'postMessage').mockImplementation(((
        message: unknown,
        origin: string,
      ) => sent.push({ message, origin })) as Window['postMessage']);
    }
    // Reads the frame's window at the time of the call, so it still counts as the window's own
    // page after the address has changed.
    const fromPage = (data: unknown) => post(data, 'https://portal.test', frame().contentWindow);
    /** A page loads and its bridge answers the window's report request. */
    function pageLoads(href: string | null) {
      // The window posts its request while handling `load`, so it is the last one in `sent`. The
      // answer must carry the same id or it is dropped; with null nothing answers and the 3-second
      // timer keeps running.
      frame().dispatchEvent(new Event('load'));
      const probe = sent.at(-1)!.message as { tavelo: string; id: string };
      expect(probe).toEqual({ tavelo: 'report', id: expect.any(String) });
      if (href !== null) fromPage({ cmd: 'pageloaded', url: { href }, id: probe.id });
    }

    // Has to come before the window opens, so that each timer it sets is a fake one the tests can
    // advance.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Scripts are matched as whole texts: one added space is enough for a refusal. The list of
    // `sent` also shows that refused code posted nothing.
    it('runs no script: the two known ones become requests to the portal origin, any other is refused', async () => {
      await openBridged();
      await browser.executeScript(REPORTING_SCRIPT);
      await browser.executeScript(BACK_BUTTON_SCRIPT);
      await expect(browser.executeScript('alert(1)')).rejects.toThrow(/no script/);
      await expect(browser.executeScript(REPORTING_SCRIPT + ' ')).rejects.toThrow(/no script/);
      expect(sent).toEqual([
        { message: { tavelo: 'report' }, origin: 'https://portal.test' },
        {
          message: {
            tavelo: 'back-button',
            holding: 'input.ui.green.button',
            block: '.fields',
            label: 'Back',
          },
          origin: 'https://portal.test',
        },
      ]);
    });

    // Ids count up from w1, so "w0" is never one the window asked for, and its answer vanishes
    // without an event.
    it("a loaded page's answer is its loadstop; a stale or forged answer is not passed on", async () => {
      await openBridged();
      pageLoads('https://portal.test/start/');
      fromPage({ cmd: 'pageloaded', url: { href: 'https://portal.test/old' }, id: 'w0' });
      // The page's own report (no id) goes to the renewal page as a message.
      fromPage({ cmd: 'pageloaded', url: { href: 'https://portal.test/start/' } });
      expect(events).toEqual([
        { type: 'loadstop', url: 'https://portal.test/start/' },
        { type: 'message', data: { cmd: 'pageloaded', url: { href: 'https://portal.test/start/' } } },
      ]);
    });

    // Two facts decide: whether a page answered before, and the origin last announced by
    // "leaving". Only a known other origin gives a "loadstop" with an empty address; the same
    // origin or none means the page failed.
    it.each<[string, string | null, string | null, string, object]>([
      [
        'the first page',
        null,
        null,
        'a load error',
        { type: 'loaderror', url: 'https://portal.test/start/' },
      ],
      [
        'a page of another site the portal led to',
        'https://portal.test/start/',
        'https://pay.test/gateway',
        'a load',
        { type: 'loadstop', url: '' },
      ],
      [
        'a portal page after an answered one',
        'https://portal.test/start/',
        'https://portal.test/app/list',
        'a failed page',
        { type: 'pagefailed' },
      ],
      [
        'a page after an answered one, whose way there is not known',
        'https://portal.test/start/',
        null,
        'a failed page',
        { type: 'pagefailed' },
      ],
    ])('%s that does not answer in time is reported as %s', async (_, first, leavingFor, _as, expected) => {
      await openBridged();
      if (first) pageLoads(first);
      // Comes before the load, which takes the announced origin and clears it for the next page.
      if (leavingFor) fromPage({ tavelo: 'leaving', to: leavingFor });
      pageLoads(null);
      // At 2 999 ms only the first page's "loadstop", if there was one, has been sent; the next
      // millisecond brings the verdict.
      vi.advanceTimersByTime(BRIDGE_ANSWER_MS - 1);
      expect(events).toHaveLength(first ? 1 : 0);
      vi.advanceTimersByTime(1);
      expect(events.at(-1)).toMatchObject(expected);
    });

    it.each<[string, boolean | undefined, boolean]>([
      ['steps back and stays open', true, true],
      ['has no earlier page: the window closes', false, false],
      ['does not answer: the window closes', undefined, false],
    ])('a back press asks the page, which %s', async (_, went, staysOpen) => {
      await openBridged();
      // Without an answered page the press would close the window at once and the page would not
      // be asked.
      pageLoads('https://portal.test/list');
      backButton.handlers[0].handler(() => undefined);
      expect(sent.at(-1)).toEqual({ message: { tavelo: 'history-back' }, origin: 'https://portal.test' });
      if (went === undefined) vi.advanceTimersByTime(BRIDGE_ANSWER_MS);
      else fromPage({ tavelo: 'back', went });
      await vi.advanceTimersByTimeAsync(0);
      expect(dialog() !== null).toBe(staysOpen);
    });

    describe('a later page that failed to load', () => {
      const message = () => dialog()!.querySelector<HTMLElement>('[role="alert"]')!;
      const backControl = () =>
        [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === 'Back to the last page')!;

      // Leaves `href` as the last page that answered. The announced address is on the portal's
      // origin; another origin would end as an empty "loadstop" instead of the message.
      async function failAfter(href: string) {
        await openBridged();
        pageLoads(href);
        fromPage({ tavelo: 'leaving', to: 'https://portal.test/app/pay' });
        pageLoads(null);
        vi.advanceTimersByTime(BRIDGE_ANSWER_MS);
      }

      it('shows the window’s own message in place of the page, with its way back focused', async () => {
        await failAfter('https://portal.test/app/list?owner=ali');
        expect(message().textContent).toBe('The page could not be loaded.');
        expect(message().parentElement!.style.display).toBe('flex');
        expect(frame().style.display).toBe('none');
        // The frame is hidden at this point, so the focus has to move to something that can be
        // seen and pressed.
        expect(document.activeElement).toBe(backControl());
        expect(events.at(-1)).toEqual({ type: 'pagefailed' });
      });

      // While the message shows, a back press takes the same path as the button: it neither asks
      // the page nor closes the window.
      it.each<[string, () => void]>([
        ['its button', () => backControl().click()],
        ['a back press', () => backButton.handlers[0].handler(() => undefined)],
      ])('%s loads the last page that answered again; its answer hides the message', async (_, goBack) => {
        await failAfter('https://portal.test/app/list?owner=ali');
        goBack();
        expect(frame().src).toBe('https://portal.test/app/list?owner=ali');
        // The frame is visible again as soon as the way back is taken, before the page has loaded
        // or answered.
        expect(frame().style.display).toBe('');
        expect(dialog()).not.toBeNull();
        // Needed before the load: a request that misses the spy would leave an old id last in
        // `sent`, and the answer to that is dropped.
        listenToPage();
        pageLoads('https://portal.test/app/list?owner=ali');
        expect(message().parentElement!.style.display).toBe('none');
        expect(events.at(-1)).toEqual({ type: 'loadstop', url: 'https://portal.test/app/list?owner=ali' });
      });

      // The answer itself counts, so the next silent page is a failed one, but its address is not
      // kept. With no last page the way back falls to the address the window was opened at.
      it('an answer naming another origin is never where it leads back to', async () => {
        await openBridged();
        pageLoads('https://evil.test/phish');
        pageLoads(null);
        vi.advanceTimersByTime(BRIDGE_ANSWER_MS);
        backControl().click();
        expect(frame().src).toBe('https://portal.test/start/');
      });
    });

    it("Escape pressed in the page is the app's back press", async () => {
      await openBridged();
      const presses: Event[] = [];
      // Added before the notice, because the window dispatches "backbutton" on the document while
      // still handling the message. The listener that opened the window is told nothing.
      document.addEventListener('backbutton', (event) => presses.push(event), { once: true });
      fromPage({ tavelo: 'escape' });
      post({ tavelo: 'escape' }, 'https://evil.test', frame().contentWindow);
      expect(presses).toHaveLength(1);
      expect(events).toEqual([]);
    });
  });
});
