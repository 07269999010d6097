import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButton } from './back-button';
import { InAppBrowserEvent, InAppBrowserSettings } from './inapp-browser';
import { WebInAppBrowser } from './inapp-browser.web';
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

  afterEach(() => browser.close());

  const open = (options: Partial<InAppBrowserSettings> = {}) =>
    browser.open('https://portal.test/start/', { ...settings, ...options }, (event) => events.push(event));
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
  const frame = () => dialog()!.querySelector('iframe')!;

  function post(data: unknown, origin: string, source: Window | null) {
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

  it.each<[string, string, 'frame' | 'other' | 'none', number]>([
    ["the frame's page, from the opened address's origin", 'https://portal.test', 'frame', 1],
    ['another origin', 'https://evil.test', 'frame', 0],
    ['a look-alike origin', 'https://portal.test.evil.test', 'frame', 0],
    ['another window', 'https://portal.test', 'other', 0],
    ['no window', 'https://portal.test', 'none', 0],
  ])('a message from %s is delivered %i times', async (_, origin, from, delivered) => {
    await open();
    const other = document.createElement('iframe');
    document.body.append(other);
    const source = from === 'frame' ? frame().contentWindow : from === 'other' ? other.contentWindow : null;
    post({ cmd: 'erback' }, origin, source);
    expect(events).toEqual(Array(delivered).fill({ type: 'message', data: { cmd: 'erback' } }));
    other.remove();
  });

  it('after closing, the window is gone, "exit" is sent once and messages are no longer delivered', async () => {
    await open();
    const page = frame().contentWindow;
    dialog()!.querySelector('button')!.click();
    await Promise.resolve();
    expect(dialog()).toBeNull();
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

  it('opened hidden, it shows on show()', async () => {
    await open({ openHidden: true });
    expect(dialog()!.style.display).toBe('none');
    await browser.show();
    expect(dialog()!.style.display).toBe('flex');
  });

  it('takes back presses above every overlay while open; without history to step back, a press closes it', async () => {
    await open();
    expect(backButton.handlers.map((h) => h.priority)).toEqual([150]);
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
    expect(events).toEqual([{ type: 'exit' }]);
  });
});
