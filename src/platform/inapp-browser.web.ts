import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BackButton } from './back-button';
import { InAppBrowser, InAppBrowserListener, InAppBrowserSettings } from './inapp-browser';

/** Above Ionic's overlays (100) and menu (99): while the window is open, back presses are its own. */
const WINDOW_BACK_PRIORITY = 150;

/** The parts of the Navigation API the window uses, where the browser has it. */
interface FrameNavigation {
  canGoBack: boolean;
  back(): unknown;
  addEventListener(type: 'navigate', listener: (event: { destination: { url: string } }) => void): void;
}

interface OpenWindow {
  overlay: HTMLElement;
  frame: HTMLIFrameElement;
  listener: InAppBrowserListener;
  origin: string;
  /** Where the frame is going next, as far as the app can tell. */
  destination?: string;
  teardown: (() => void)[];
}

/**
 * A full-screen window over the app holding an iframe. Pages of the app's own origin are fully
 * reachable (script injection, their address, their history); of other pages it knows only that one
 * has loaded.
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  private readonly document = inject(DOCUMENT);
  private readonly backButton = inject(BackButton);
  private current?: OpenWindow;

  async open(url: string, settings: InAppBrowserSettings, listener: InAppBrowserListener): Promise<void> {
    await this.close();
    const document = this.document;
    const address = new URL(url, document.baseURI).href;

    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', settings.windowLabel);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: settings.openHidden ? 'none' : 'flex',
      flexDirection: 'column',
      background: '#ffffff',
    });

    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      justifyContent: 'flex-end',
      background: '#0b4f8a',
      paddingTop: 'env(safe-area-inset-top)',
    });
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = settings.closeButtonCaption;
    Object.assign(closeButton.style, {
      minWidth: '64px',
      minHeight: '44px',
      padding: '0 16px',
      border: '0',
      background: 'transparent',
      color: '#ffffff',
      font: 'inherit',
      fontWeight: 'bold',
      cursor: 'pointer',
    });
    bar.append(closeButton);

    const frame = document.createElement('iframe');
    frame.title = settings.windowLabel;
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
    frame.src = address;
    overlay.append(bar, frame);

    const opened: OpenWindow = {
      overlay,
      frame,
      listener,
      origin: new URL(address).origin,
      destination: address,
      teardown: [],
    };
    this.current = opened;

    const onLoad = () => this.frameLoaded(opened);
    frame.addEventListener('load', onLoad);
    closeButton.addEventListener('click', () => void this.close());

    const onMessage = (event: MessageEvent) => {
      if (this.current !== opened) return;
      if (event.source !== frame.contentWindow || event.origin !== opened.origin) return;
      listener({ type: 'message', data: event.data });
    };
    const appWindow = document.defaultView;
    appWindow?.addEventListener('message', onMessage);
    opened.teardown.push(() => appWindow?.removeEventListener('message', onMessage));

    opened.teardown.push(
      this.backButton.subscribe(WINDOW_BACK_PRIORITY, () => {
        if (!settings.hardwareBackGoesBack || !this.stepBack(opened)) void this.close();
      }),
    );

    // The app beneath is out of reach while the window covers it.
    const beneath = [...document.body.children].filter((e) => !e.hasAttribute('inert'));
    for (const element of beneath) element.setAttribute('inert', '');
    const focusedBefore = document.activeElement as HTMLElement | null;
    opened.teardown.push(() => {
      for (const element of beneath) element.removeAttribute('inert');
      focusedBefore?.focus?.();
    });

    document.body.append(overlay);
    if (!settings.openHidden) frame.focus();
  }

  async executeScript(code: string): Promise<void> {
    const page = this.current && this.reachablePage(this.current.frame);
    if (!page) throw new Error('the page in the window cannot be reached');
    const script = page.document.createElement('script');
    script.textContent = code;
    (page.document.head ?? page.document.documentElement).append(script);
    script.remove();
  }

  async show(): Promise<void> {
    if (!this.current) return;
    this.current.overlay.style.display = 'flex';
    this.current.frame.focus();
  }

  async close(): Promise<void> {
    const closing = this.current;
    if (!closing) return;
    this.current = undefined;
    closing.overlay.remove();
    for (const undo of closing.teardown) undo();
    closing.listener({ type: 'exit' });
  }

  private frameLoaded(opened: OpenWindow): void {
    if (this.current !== opened) return;
    const page = this.reachablePage(opened.frame);
    const destination = opened.destination;
    opened.destination = undefined;
    if (page) {
      // Tell where the next navigation goes, so that a page that fails to load is known as one.
      const navigation = (page as unknown as { navigation?: FrameNavigation }).navigation;
      navigation?.addEventListener('navigate', (event) => (opened.destination = event.destination.url));
      // Escape is a back press in the app; inside the window it would otherwise stay in the page.
      page.document.addEventListener('keydown', (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented || isTextField(event.target)) return;
        this.document.dispatchEvent(new Event('backbutton'));
      });
      opened.listener({ type: 'loadstop', url: page.location.href });
      return;
    }
    // A page of the app's own origin is always reachable: an unreachable one there is the browser's
    // error page. Anywhere else it is a page of another site, of which only its loading is known.
    if (destination && new URL(destination).origin === this.document.location.origin) {
      opened.listener({ type: 'loaderror', url: destination, message: 'the page could not be loaded' });
    } else {
      opened.listener({ type: 'loadstop', url: destination ?? '' });
    }
  }

  /** Steps back in the window's own history; false when there is no earlier page to go to. */
  private stepBack(opened: OpenWindow): boolean {
    const page = this.reachablePage(opened.frame);
    const navigation = page && (page as unknown as { navigation?: FrameNavigation }).navigation;
    if (!navigation?.canGoBack) return false;
    navigation.back();
    return true;
  }

  /** The frame's window when its page is of the app's own origin. */
  private reachablePage(frame: HTMLIFrameElement): Window | undefined {
    try {
      const page = frame.contentWindow;
      if (!page || page.location.href === 'about:blank' || !page.document) return undefined;
      return page;
    } catch {
      return undefined;
    }
  }
}

function isTextField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element?.tagName) return false;
  if (element.isContentEditable || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT')
    return true;
  return (
    element.tagName === 'INPUT' &&
    !/^(button|submit|reset|checkbox|radio|file|image|range|color)$/i.test((element as HTMLInputElement).type)
  );
}
