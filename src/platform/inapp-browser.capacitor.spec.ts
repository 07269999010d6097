import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import { InAppBrowserEvent, InAppBrowserSettings } from './inapp-browser';
import { CapacitorInAppBrowser } from './inapp-browser.capacitor';
import { MAX_MESSAGES_PER_SECOND, MAX_MESSAGE_CHARS, RATE_DROP_NOTE } from './inapp-browser.messages';

type Listener = (event: never) => void;

/** The plugin's events, fired by the test; its calls are only recorded. */
class FakePlugin {
  readonly listeners = new Map<string, Listener>();
  readonly scripts: string[] = [];

  fire(name: string, event: unknown = {}): void {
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
    executeScript: async ({ code }: { code: string }) => void this.scripts.push(code),
    close: async () => undefined,
  } as unknown as InAppBrowserPlugin;
}

class TestBrowser extends CapacitorInAppBrowser {
  constructor(fake: FakePlugin) {
    super();
    (this as unknown as { plugin: InAppBrowserPlugin }).plugin = fake.api;
  }
}

const settings = {
  clearCache: true,
  clearSessionCookies: true,
  windowLabel: 'Portal',
} as InAppBrowserSettings;

describe('CapacitorInAppBrowser', () => {
  it.each<[string, string, Record<string, string>, number]>([
    ["a page of the portal's origin", 'https://portal.test/app/list', {}, 1],
    ['a page of another origin', 'https://pay.test/gateway', {}, 0],
    // The page is another site's whatever it says about itself.
    ['another origin claiming the portal', 'https://pay.test/gateway', { origin: 'https://portal.test' }, 0],
    ['a look-alike origin', 'https://portal.test.pay.test/', {}, 0],
    ['an address that is not one', 'not an address', {}, 0],
  ])('a message while the window shows %s is delivered %i times', async (_, shown, claims, delivered) => {
    const fake = new FakePlugin();
    const events: InAppBrowserEvent[] = [];
    await new TestBrowser(fake).open('https://portal.test/start/', settings, (event) => events.push(event));
    fake.fire('urlChangeEvent', { url: shown });
    fake.fire('messageFromWebview', { detail: { message: { cmd: 'erback' }, ...claims } });
    expect(events).toEqual(Array(delivered).fill({ type: 'message', data: { cmd: 'erback' } }));
  });

  it('runs the scripts it is given in the page itself, and its message bridge at every load', async () => {
    const fake = new FakePlugin();
    const browser = new TestBrowser(fake);
    const events: InAppBrowserEvent[] = [];
    await browser.open('https://portal.test/start/', settings, (event) => events.push(event));
    fake.fire('browserPageLoaded');
    await browser.executeScript('console.log(1)');
    expect(fake.scripts).toHaveLength(3);
    expect(fake.scripts[0]).toContain('mobileApp.postMessage');
    expect(fake.scripts[0]).not.toContain('location.origin');
    // The taps the page sees, reported as the web frame's bridge reports them.
    expect(fake.scripts[1]).toMatch(/isTrusted[\s\S]*tavelo: 'tap'/);
    expect(fake.scripts[2]).toBe('console.log(1)');
    expect(events).toEqual([{ type: 'loadstop', url: 'https://portal.test/start/' }]);
  });

  it.each<[string, unknown, InAppBrowserEvent]>([
    ['a tap notice', { tavelo: 'tap' }, { type: 'tap' }],
    ['a JSON text, parsed', '{"cmd":"erback"}', { type: 'message', data: { cmd: 'erback' } }],
    [
      'a text over the limit, unread',
      'x'.repeat(MAX_MESSAGE_CHARS + 1),
      { type: 'ignored', what: `a text of ${MAX_MESSAGE_CHARS + 1} characters` },
    ],
    ['a list', [1], { type: 'ignored', what: 'a list of 1 items' }],
  ])('a page of the portal posts %s', async (_, message, event) => {
    const fake = new FakePlugin();
    const events: InAppBrowserEvent[] = [];
    await new TestBrowser(fake).open('https://portal.test/start/', settings, (e) => events.push(e));
    fake.fire('messageFromWebview', { detail: { message } });
    expect(events).toEqual([event]);
  });

  it(`reads ${MAX_MESSAGES_PER_SECOND} messages a second, noting the first it drops`, async () => {
    const fake = new FakePlugin();
    const events: InAppBrowserEvent[] = [];
    await new TestBrowser(fake).open('https://portal.test/start/', settings, (e) => events.push(e));
    for (let n = 0; n < MAX_MESSAGES_PER_SECOND + 5; n++)
      fake.fire('messageFromWebview', { detail: { message: { cmd: 'erback' } } });
    expect(events.filter((e) => e.type === 'message')).toHaveLength(MAX_MESSAGES_PER_SECOND);
    expect(events.filter((e) => e.type === 'ignored')).toEqual([{ type: 'ignored', what: RATE_DROP_NOTE }]);
  });
});
