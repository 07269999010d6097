/*
 * Runs the real browser class against a recording plugin and executes its injected scripts in a
 * simulated page frame, so both ends of the message path are tested together. A test opens a
 * window, fires the page-load event so that the scripts are recorded, and runs them in a frame.
 * What the page then posts gathers in the frame's outbox, and the test carries it back by firing
 * the plugin's message event. The listener's events are the result checked. Scripts are picked by
 * position, so the order in which the browser injects them matters.
 */
import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import { InAppBrowserEvent, InAppBrowserSettings } from './inapp-browser';
import { CapacitorInAppBrowser } from './inapp-browser.capacitor';
import { MAX_MESSAGES_PER_SECOND, MAX_MESSAGE_CHARS, RATE_DROP_NOTE } from './inapp-browser.messages';

/**
 * A parameter of type never lets a listener for any event type be stored in the same map; firing
 * then casts its event to match.
 */
type Listener = (event: never) => void;

/** The plugin's events, fired by the test; its calls are only recorded. */
class FakePlugin {
  /**
   * Holds one listener per event name: a second registration under the same name would replace the
   * first.
   */
  readonly listeners = new Map<string, Listener>();
  readonly scripts: string[] = [];

  fire(name: string, event: unknown = {}): void {
    // The listener is called synchronously, so a test can check the outcome right after firing. An
    // event without a listener does nothing.
    this.listeners.get(name)?.(event as never);
  }

  readonly api = {
    addListener: async (name: string, listener: Listener) => {
      this.listeners.set(name, listener);
      return { remove: async () => void this.listeners.delete(name) };
    },
    clearCache: async () => undefined,
    clearAllCookies: async () => undefined,
    openWebView: async () => undefined,
    // The code is recorded before the returned promise settles, so scripts the browser starts
    // without awaiting are already listed when the page-load event has been fired.
    executeScript: async ({ code }: { code: string }) => void this.scripts.push(code),
    close: async () => undefined,
  } as unknown as InAppBrowserPlugin;
}

/**
 * A frame of the window's page, as far as the bridge script sees it: its own window, the plugin's
 * `mobileApp` (present in every frame) and the messages posted to it.
 */
class Frame extends EventTarget {
  readonly mobileApp = { postMessage: (message: unknown) => this.sent.push(message) };
  readonly sent: unknown[] = [];
  /**
   * Being a private field, this list stays out of Object.entries, which the test for leaked
   * globals relies on.
   */
  readonly #clickListeners: ((event: { isTrusted: boolean }) => void)[] = [];

  // A real click's isTrusted cannot be faked on an Event, so clicks reach the listeners as records.
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    if (type === 'click')
      this.#clickListeners.push(listener as unknown as (event: { isTrusted: boolean }) => void);
    else super.addEventListener(type, listener);
  }

  click(isTrusted: boolean): void {
    for (const listener of this.#clickListeners) listener({ isTrusted });
  }

  run(script: string): void {
    // The script's `window` is a parameter bound to this frame, so the flags it sets and the
    // listeners it adds land here and not on the test runner's global object.
    new Function('window', script)(this);
  }

  /** A message posted to this frame's window by `source` (by itself: its own page's script). */
  receive(data: unknown, source: unknown = this): void {
    const event = new Event('message');
    Object.defineProperties(event, { data: { value: data }, source: { value: source } });
    // Dispatch is synchronous: whatever the bridge forwards is in `sent` by the time this returns.
    this.dispatchEvent(event);
  }
}

class TestBrowser extends CapacitorInAppBrowser {
  constructor(fake: FakePlugin) {
    super();
    // The field initialiser in the base class has already assigned the real plugin when super()
    // returns, so the fake must be put in place afterwards, and before open() registers its
    // listeners.
    (this as unknown as { plugin: InAppBrowserPlugin }).plugin = fake.api;
  }
}

const settings = {
  clearCache: true,
  clearSessionCookies: true,
  windowLabel: 'Portal',
} as InAppBrowserSettings;

const BACK = { cmd: 'erback' };
const DOWNLOAD = { cmd: 'download', fileurl: 'https://evil.test/x.pdf', name: 'x.pdf' };

/** A window open on the portal whose main frame has run the bridge the browser injected. */
async function openPortal() {
  const fake = new FakePlugin();
  const events: InAppBrowserEvent[] = [];
  await new TestBrowser(fake).open('https://portal.test/start/', settings, (event) => events.push(event));
  fake.fire('browserPageLoaded');
  const main = new Frame();
  // The first script is the message bridge. The tap reporter, second in the list, is not run here;
  // a test that needs it runs it itself.
  main.run(fake.scripts[0]);
  // Discards the loadstop event of the page load, so tests see only what happens after the window
  // is ready.
  events.length = 0;
  /** What the main frame's page posts, as the plugin hands it on. */
  const postedByPage = (data: unknown) => {
    main.receive(data);
    // Taking the messages out empties the outbox, so each call returns just what its own post
    // produced.
    return main.sent.splice(0);
  };
  return { fake, events, main, postedByPage };
}

describe('CapacitorInAppBrowser', () => {
  it.each<[string, string, Record<string, string>, number]>([
    ["a page of the portal's origin", 'https://portal.test/app/list', {}, 1],
    ['a page of another origin', 'https://pay.test/gateway', {}, 0],
    // The page is another site's whatever it says about itself.
    ['another origin claiming the portal', 'https://pay.test/gateway', { origin: 'https://portal.test' }, 0],
    ['a look-alike origin', 'https://portal.test.pay.test/', {}, 0],
    ['an address that is not one', 'not an address', {}, 0],
  ])(
    'a message while the window shows %s (%s, %o) is delivered %i times',
    async (_, shown, claims, delivered) => {
      const { fake, events, postedByPage } = await openPortal();
      fake.fire('urlChangeEvent', { url: shown });
      // The forwarded message carries the right secret in every row, so the address last reported
      // by the plugin alone decides whether it is delivered.
      for (const sent of postedByPage(BACK))
        fake.fire('messageFromWebview', { ...(sent as object), ...claims });
      expect(events).toEqual(Array(delivered).fill({ type: 'message', data: BACK }));
    },
  );

  // A frame inside a portal page (an analytics or payment frame) has the plugin's bridge too.
  it.each<[string, (secret: string) => unknown]>([
    ['without a secret', () => ({ detail: { message: DOWNLOAD } })],
    ['with a guessed secret', () => ({ detail: { message: DOWNLOAD, secret: '0'.repeat(32) } })],
    ['with the secret outside the detail', (secret) => ({ detail: { message: DOWNLOAD }, secret })],
    ['with an empty secret', () => ({ detail: { message: DOWNLOAD, secret: '' } })],
    ['as a raw text', () => ({ rawMessage: JSON.stringify(DOWNLOAD) })],
  ])('a message a frame sends to the plugin itself, %s, is dropped', async (_, message) => {
    const { fake, events, postedByPage } = await openPortal();
    const [fromPage] = postedByPage(BACK) as { detail: { secret: string } }[];
    fake.fire('messageFromWebview', message(fromPage.detail.secret));
    // The genuine message goes last to show that the window still listens; without it, a browser
    // that dropped everything would pass.
    fake.fire('messageFromWebview', fromPage);
    // Only the main frame's own message got through.
    expect(events).toEqual([{ type: 'message', data: BACK }]);
  });

  it("the main frame's bridge forwards only what its own page posts, never a frame's post to it", async () => {
    const { main } = await openPortal();
    main.receive(DOWNLOAD, { name: 'a frame inside the page' });
    expect(main.sent).toEqual([]);
    main.receive(BACK);
    expect(main.sent).toEqual([
      { detail: { message: BACK, secret: expect.stringMatching(/^[0-9a-f]{32}$/) } },
    ]);
  });

  it("every window has a secret of its own: an earlier window's does not open a later one", async () => {
    const first = await openPortal();
    const [earlier] = first.postedByPage(BACK);
    const second = await openPortal();
    const [later] = second.postedByPage(BACK);
    // Both carry the same message, so the secret is the only part that can make them differ.
    expect(earlier).not.toEqual(later);
    second.fake.fire('messageFromWebview', earlier);
    expect(second.events).toEqual([]);
    second.fake.fire('messageFromWebview', later);
    expect(second.events).toEqual([{ type: 'message', data: BACK }]);
  });

  it('the secret stays in the script: the page gets no global holding it', async () => {
    const { main } = await openPortal();
    const globals = Object.entries(main).filter(([name]) => name !== 'mobileApp' && name !== 'sent');
    expect(globals).toEqual([['__tavelo_bridge', true]]);
  });

  it('runs the scripts it is given in the page itself, and its message bridge at every load', async () => {
    const fake = new FakePlugin();
    const browser = new TestBrowser(fake);
    const events: InAppBrowserEvent[] = [];
    await browser.open('https://portal.test/start/', settings, (event) => events.push(event));
    fake.fire('browserPageLoaded');
    await browser.executeScript('console.log(1)');
    // Two scripts come from the page load and the third from the explicit call.
    expect(fake.scripts).toHaveLength(3);
    expect(fake.scripts[0]).toContain('mobileApp.postMessage');
    expect(fake.scripts[0]).not.toContain('location.origin');
    // The taps the page sees, reported as the web frame's bridge reports them.
    expect(fake.scripts[1]).toMatch(/isTrusted[\s\S]*tap: true/);
    expect(fake.scripts[2]).toBe('console.log(1)');
    // No address change was fired, so loadstop reports the address the window was opened with.
    expect(events).toEqual([{ type: 'loadstop', url: 'https://portal.test/start/' }]);
  });

  it.each<[string, boolean, InAppBrowserEvent[]]>([
    ["a person's tap", true, [{ type: 'tap' }]],
    ["a script's click", false, []],
  ])('the main frame reports %s', async (_, isTrusted, expected) => {
    const { fake, events, main } = await openPortal();
    main.run(fake.scripts[1]);
    main.click(isTrusted);
    for (const sent of main.sent.splice(0)) fake.fire('messageFromWebview', sent);
    expect(events).toEqual(expected);
  });

  it.each<[string, (secret: string) => unknown]>([
    ['a page posting what a tap report looks like', () => ({ tavelo: 'tap' })],
    ['a frame without the secret', () => undefined],
  ])('no tap comes from %s', async (_, message) => {
    const { fake, events, postedByPage } = await openPortal();
    for (const sent of postedByPage(message(''))) fake.fire('messageFromWebview', sent);
    fake.fire('messageFromWebview', { detail: { tap: true } });
    // Other events may occur: the look-alike record is delivered as an ordinary message, and the
    // undefined one is reported as ignored. Neither may become a tap.
    expect(events.filter((event) => event.type === 'tap')).toEqual([]);
  });

  it.each<[string, unknown, InAppBrowserEvent]>([
    ['a JSON text, parsed', '{"cmd":"erback"}', { type: 'message', data: { cmd: 'erback' } }],
    [
      'a text over the limit, unread',
      'x'.repeat(MAX_MESSAGE_CHARS + 1),
      { type: 'ignored', what: `a text of ${MAX_MESSAGE_CHARS + 1} characters` },
    ],
    ['a list', [1], { type: 'ignored', what: 'a list of 1 items' }],
  ])('a page of the portal posts %s', async (_, message, event) => {
    const { fake, events, postedByPage } = await openPortal();
    for (const sent of postedByPage(message)) fake.fire('messageFromWebview', sent);
    // Lengths are exact: with a limit of 4 * 1024, the long text has 4097 characters and is
    // refused before parsing.
    expect(events).toEqual([event]);
  });

  it(`reads ${MAX_MESSAGES_PER_SECOND} messages a second, noting the first it drops`, async () => {
    const { fake, events, postedByPage } = await openPortal();
    // With a limit of 30 this posts 35 messages: 30 are read, the 31st yields the note and the
    // last four are dropped silently. The browser reads the real clock, so the loop must finish
    // within one second of its first message.
    for (let n = 0; n < MAX_MESSAGES_PER_SECOND + 5; n++)
      for (const sent of postedByPage({ cmd: 'erback' })) fake.fire('messageFromWebview', sent);
    expect(events.filter((e) => e.type === 'message')).toHaveLength(MAX_MESSAGES_PER_SECOND);
    expect(events.filter((e) => e.type === 'ignored')).toEqual([{ type: 'ignored', what: RATE_DROP_NOTE }]);
  });
});
