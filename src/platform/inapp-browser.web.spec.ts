/*
 * Checks the web version of the in-app browser window in a real DOM: a dialog with the portal in a
 * frame, opened and closed around each test. No portal page takes part; the tests dispatch
 * `message` events with a chosen origin and source and collect what the window passes on in
 * `events`. The nested group also plays the page's bridge script: it records the requests sent
 * into the frame, answers them by hand, and uses fake timers to reach the moment an answer is
 * overdue.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButton } from './back-button';
import { InAppBrowserEvent, InAppBrowserSettings } from './inapp-browser';
import { BACK_BUTTON_SCRIPT, REPORTING_SCRIPT } from './inapp-browser.bridge';
import { BRIDGE_ANSWER_MS, WebInAppBrowser } from './inapp-browser.web';
import { FakeBackButton } from './testing/fakes';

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
};

describe('WebInAppBrowser', () => {
  let browser: WebInAppBrowser;
  let backButton: FakeBackButton;
  let events: InAppBrowserEvent[];
  // Shadows the global `document` with the one Angular injects, so the tests look in the same
  // document as the code under test.
  let document: Document;

  beforeEach(() => {
    backButton = new FakeBackButton();
    TestBed.configureTestingModule({
      providers: [WebInAppBrowser, { provide: BackButton, useValue: backButton }],
    });
    browser = TestBed.inject(WebInAppBrowser);
    document = TestBed.inject(DOCUMENT);
    events = [];
  });

  // Takes the dialog out of the shared document, so the next test's query cannot find a leftover
  // one. Tests that have already closed the window are fine, as closing with none open does
  // nothing.
  afterEach(() => browser.close());

  const open = (options: Partial<InAppBrowserSettings> = {}) =>
    browser.open('https://portal.test/start/', { ...settings, ...options }, (event) => events.push(event));
  // Looked up anew at each call, so it gives null after closing and the current window after a
  // second `open`.
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
  const frame = () => dialog()!.querySelector('iframe')!;

  function post(data: unknown, origin: string, source: Window | null) {
    // A real `postMessage` would fill in origin and source itself; a hand-made event lets a test
    // choose both. Dispatching is synchronous, so `events` can be checked right after.
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  }

  it('shows a labelled full-screen window with the address in a titled frame and the close caption', async () => {
    await open();
    expect(dialog()!.getAttribute('aria-label')).toBe('Renewal portal');
    expect(dialog()!.getAttribute('aria-modal')).toBe('true');
    expect(frame().title).toBe('Renewal portal');
    expect(frame().src).toBe('https://portal.test/start/');
    expect(dialog()!.querySelector('button')!.textContent).toBe('Close');
  });

  // Each refused row differs from the first in one thing, the origin or the source, so both must
  // match for a message to be delivered.
  it.each<[string, string, 'frame' | 'other' | 'none', number]>([
    ["the frame's page, from the opened address's origin", 'https://portal.test', 'frame', 1],
    ['another origin', 'https://evil.test', 'frame', 0],
    ['a look-alike origin', 'https://portal.test.evil.test', 'frame', 0],
    ['another window', 'https://portal.test', 'other', 0],
    ['no window', 'https://portal.test', 'none', 0],
  ])('a message from %s is delivered %i times', async (_, origin, from, delivered) => {
    await open();
    const other = document.createElement('iframe');
    // A frame has a `contentWindow` only while it is attached to a document.
    document.body.append(other);
    const source = from === 'frame' ? frame().contentWindow : from === 'other' ? other.contentWindow : null;
    post({ cmd: 'erback' }, origin, source);
    expect(events).toEqual(Array(delivered).fill({ type: 'message', data: { cmd: 'erback' } }));
    other.remove();
  });

  it('after closing, the window is gone, "exit" is sent once and messages are no longer delivered', async () => {
    await open();
    // Kept before closing, because `frame()` throws once the dialog is gone.
    const page = frame().contentWindow;
    dialog()!.querySelector('button')!.click();
    // The click hands back no promise to await, so this gives the closing one microtask to run.
    await Promise.resolve();
    expect(dialog()).toBeNull();
    // A second close must not add another "exit" to the list checked below.
    await browser.close();
    post({ cmd: 'erback' }, 'https://portal.test', page);
    expect(events).toEqual([{ type: 'exit' }]);
  });

  it('keeps the app beneath out of reach while open, and gives it back when closed', async () => {
    const beneath = document.createElement('main');
    document.body.append(beneath);
    await open();
    expect(beneath.hasAttribute('inert')).toBe(true);
    // `inert` blocks focus and clicks for an element and everything in it, so the window itself
    // must not carry it.
    expect(dialog()!.hasAttribute('inert')).toBe(false);
    await browser.close();
    expect(beneath.hasAttribute('inert')).toBe(false);
    beneath.remove();
  });

  it('opened hidden, it shows on show()', async () => {
    await open({ openHidden: true });
    expect(dialog()!.style.display).toBe('none');
    await browser.show();
    expect(dialog()!.style.display).toBe('flex');
  });

  it('takes back presses above every overlay while open; without history to step back, a press closes it', async () => {
    await open();
    expect(backButton.handlers.map((h) => h.priority)).toEqual([150]);
    // No page has answered through a bridge here, so the press closes the window after a microtask
    // instead of waiting for BRIDGE_ANSWER_MS.
    backButton.handlers[0].handler(() => undefined);
    await Promise.resolve();
    expect(dialog()).toBeNull();
    expect(events).toEqual([{ type: 'exit' }]);
    expect(backButton.handlers).toEqual([]);
  });

  it('a second open closes the first window first', async () => {
    await open();
    await open();
    expect(document.querySelectorAll('[role="dialog"]').length).toBe(1);
    // This one "exit" belongs to the first window; the second is still open at this point.
    expect(events).toEqual([{ type: 'exit' }]);
  });

  it('sandboxes the frame with its scripts, forms and own origin only, and sends no referrer', async () => {
    await open();
    // Sorted so that the order of the tokens does not matter, while one token more or less still
    // fails the test.
    expect(frame().getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame().referrerPolicy).toBe('no-referrer');
  });

  it("refuses to frame a page of the app's own origin", async () => {
    // Resolved against the test page's own base, so the origin is the app's wherever the tests
    // run. A framed page of the same origin with `allow-scripts` and `allow-same-origin` could
    // reach its parent and lift its own sandbox.
    const own = new URL('/portal/', document.baseURI).href;
    await expect(browser.open(own, settings, (event) => events.push(event))).rejects.toThrow(/other origins/);
    expect(dialog()).toBeNull();
  });

  describe('through the bridge of the page in the frame', () => {
    let sent: { message: unknown; origin: string }[];

    async function openBridged(options: Partial<InAppBrowserSettings> = {}) {
      // The window must be open before the spy is set, as the spy sits on this frame's own
      // `contentWindow`.
      await open(options);
      sent = [];
      vi.spyOn(frame().contentWindow!, 'postMessage').mockImplementation(((
        message: unknown,
        origin: string,
      ) => sent.push({ message, origin })) as Window['postMessage']);
    }
    const fromPage = (data: unknown) => post(data, 'https://portal.test', frame().contentWindow);
    /** A page loads and its bridge answers the window's report request. */
    function pageLoads(href: string | null) {
      // The window sends its report request while the load event is dispatched, so that request is
      // the last one recorded. Echoing its id ties the answer to this load; with `href` null no
      // answer comes and the window goes on waiting.
      frame().dispatchEvent(new Event('load'));
      const probe = sent.at(-1)!.message as { tavelo: string; id: string };
      expect(probe).toEqual({ tavelo: 'report', id: expect.any(String) });
      if (href !== null) fromPage({ cmd: 'pageloaded', url: { href }, id: probe.id });
    }

    // Set before each test opens its window, so the time-outs started there run on the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('runs no script: the two known ones become requests to the portal origin, any other is refused', async () => {
      await openBridged();
      await browser.executeScript(REPORTING_SCRIPT);
      await browser.executeScript(BACK_BUTTON_SCRIPT);
      await expect(browser.executeScript('alert(1)')).rejects.toThrow(/no script/);
      // One added space makes it a different script: `bridgeRequestFor` compares whole strings.
      await expect(browser.executeScript(REPORTING_SCRIPT + ' ')).rejects.toThrow(/no script/);
      // The target is the portal's origin and not '*', so the browser drops a request if the frame
      // has moved to another site. These reports carry no id, unlike the one sent at a page load.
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

    it("a loaded page's answer is its loadstop; a stale or forged answer is not passed on", async () => {
      await openBridged();
      pageLoads('https://portal.test/start/');
      // The window is not waiting for this id, so the answer becomes neither a loadstop nor a
      // message.
      fromPage({ cmd: 'pageloaded', url: { href: 'https://portal.test/old' }, id: 'w0' });
      // The page's own report (no id) goes to the renewal page as a message.
      fromPage({ cmd: 'pageloaded', url: { href: 'https://portal.test/start/' } });
      expect(events).toEqual([
        { type: 'loadstop', url: 'https://portal.test/start/' },
        { type: 'message', data: { cmd: 'pageloaded', url: { href: 'https://portal.test/start/' } } },
      ]);
    });

    // The second value is the address of a page that answered earlier, or null for none. Without
    // one, silence means the portal was not reached; after one, the page counts as loaded at an
    // unknown address, hence the empty `url`.
    it.each<[string, string | null, string, object]>([
      ['the first page', null, 'a load error', { type: 'loaderror', url: 'https://portal.test/start/' }],
      ['a page after an answered one', 'https://portal.test/start/', 'a load', { type: 'loadstop', url: '' }],
    ])('%s that does not answer in time is reported as %s', async (_, first, _as, expected) => {
      await openBridged();
      if (first) pageLoads(first);
      pageLoads(null);
      // One millisecond short of the limit nothing new is reported: the count stays 0, or 1 with
      // the first page's loadstop.
      vi.advanceTimersByTime(BRIDGE_ANSWER_MS - 1);
      expect(events).toHaveLength(first ? 1 : 0);
      vi.advanceTimersByTime(1);
      // A partial match, since a loaderror also carries a message text that is not pinned here.
      expect(events.at(-1)).toMatchObject(expected);
    });

    it.each<[string, boolean | undefined, boolean]>([
      ['steps back and stays open', true, true],
      ['has no earlier page: the window closes', false, false],
      ['does not answer: the window closes', undefined, false],
    ])('a back press asks the page, which %s', async (_, went, staysOpen) => {
      await openBridged();
      // A page has to answer first; only then does a back press go to the bridge rather than close
      // the window at once.
      pageLoads('https://portal.test/list');
      backButton.handlers[0].handler(() => undefined);
      expect(sent.at(-1)).toEqual({ message: { tavelo: 'history-back' }, origin: 'https://portal.test' });
      if (went === undefined) vi.advanceTimersByTime(BRIDGE_ANSWER_MS);
      else fromPage({ tavelo: 'back', went });
      // Advancing by 0 ms still lets pending promises settle, so a closing under way is finished
      // before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(dialog() !== null).toBe(staysOpen);
    });

    it("Escape pressed in the page is the app's back press", async () => {
      await openBridged();
      const presses: Event[] = [];
      document.addEventListener('backbutton', (event) => presses.push(event), { once: true });
      fromPage({ tavelo: 'escape' });
      post({ tavelo: 'escape' }, 'https://evil.test', frame().contentWindow);
      expect(presses).toHaveLength(1);
      // Escape is used up by the window itself and does not reach the listener as a message.
      expect(events).toEqual([]);
    });
  });
});
