import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BackButton } from './back-button';
import { InAppBrowser, InAppBrowserListener, InAppBrowserSettings } from './inapp-browser';
import type { BridgeRequest } from './inapp-browser.bridge';

/** Above Ionic's overlays (100) and menu (99): while the window is open, back presses are its own. */
const WINDOW_BACK_PRIORITY = 150;

/** What the portal's frame may do: run its scripts, send its forms, keep its own origin (its cookies). */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** How long a loaded page has to answer the bridge before it counts as one without it. */
export const BRIDGE_ANSWER_MS = 3_000;

interface OpenWindow {
  overlay: HTMLElement;
  frame: HTMLIFrameElement;
  listener: InAppBrowserListener;
  address: string;
  origin: string;
  /** The report request sent for the page just loaded, until its bridge answers. */
  probe?: { id: string; timer: ReturnType<typeof setTimeout> };
  /** Some page has answered since the window opened (so a silent one is not the first page failing). */
  answered: boolean;
  /** The page shown now answered: it can step back in its own history. */
  bridged: boolean;
  /** A back press waits for the page to say whether it stepped back. */
  backPending?: ReturnType<typeof setTimeout>;
  teardown: (() => void)[];
}

/**
 * A full-screen window over the app holding a sandboxed iframe. The portal lives on an origin of
 * its own, so the window reaches its pages only through the bridge script they include
 * (portal-bridge/tavelo-bridge.js), by messages; of other pages it knows only that one has loaded.
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  private readonly document = inject(DOCUMENT);
  private readonly backButton = inject(BackButton);
  private current?: OpenWindow;
  private probes = 0;

  async open(url: string, settings: InAppBrowserSettings, listener: InAppBrowserListener): Promise<void> {
    await this.close();
    const document = this.document;
    const address = new URL(url, document.baseURI).href;
    const origin = new URL(address).origin;
    // Framed on the app's own origin, a page could lift its sandbox and take the app's storage.
    if (origin === document.location.origin) throw new Error('the window opens pages of other origins only');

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
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.referrerPolicy = 'no-referrer';
    Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
    frame.src = address;
    overlay.append(bar, frame);

    const opened: OpenWindow = {
      overlay,
      frame,
      listener,
      address,
      origin,
      answered: false,
      bridged: false,
      teardown: [],
    };
    this.current = opened;

    frame.addEventListener('load', () => this.frameLoaded(opened));
    closeButton.addEventListener('click', () => void this.close());

    const onMessage = (event: MessageEvent) => {
      if (this.current !== opened) return;
      if (event.source !== frame.contentWindow || event.origin !== opened.origin) return;
      const notice = readBridgeNotice(event.data);
      if (notice) this.bridgeNotice(opened, notice);
      else listener({ type: 'message', data: event.data });
    };
    const appWindow = document.defaultView;
    appWindow?.addEventListener('message', onMessage);
    opened.teardown.push(() => appWindow?.removeEventListener('message', onMessage));
    opened.teardown.push(() => {
      clearTimeout(opened.probe?.timer);
      clearTimeout(opened.backPending);
    });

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

  /** Only the scripts the bridge stands in for reach a page; any other code is refused. */
  async executeScript(code: string): Promise<void> {
    const { bridgeRequestFor } = await import('./inapp-browser.bridge');
    const request = bridgeRequestFor(code);
    if (!request) throw new Error('the window runs no script in its pages');
    if (!this.send(this.current, request)) throw new Error('no page in the window');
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

  /** Asks the page's bridge where it is; its answer is the page's "loadstop". */
  private frameLoaded(opened: OpenWindow): void {
    if (this.current !== opened) return;
    clearTimeout(opened.probe?.timer);
    opened.bridged = false;
    const id = `w${++this.probes}`;
    const timer = setTimeout(() => {
      if (this.current !== opened || opened.probe?.id !== id) return;
      opened.probe = undefined;
      // A first page that never answers is the browser's error page (or a portal without the
      // bridge); later, a page of another site, of which only its loading is known.
      if (opened.answered) opened.listener({ type: 'loadstop', url: '' });
      else
        opened.listener({ type: 'loaderror', url: opened.address, message: 'the page could not be loaded' });
    }, BRIDGE_ANSWER_MS);
    opened.probe = { id, timer };
    this.send(opened, { tavelo: 'report', id });
  }

  private bridgeNotice(opened: OpenWindow, notice: BridgeNotice): void {
    switch (notice.tavelo) {
      case 'reported':
        if (opened.probe?.id !== notice.id) return;
        clearTimeout(opened.probe.timer);
        opened.probe = undefined;
        opened.answered = opened.bridged = true;
        opened.listener({ type: 'loadstop', url: notice.href });
        return;
      case 'escape':
        // Escape is a back press in the app; inside the window it would otherwise stay in the page.
        this.document.dispatchEvent(new Event('backbutton'));
        return;
      case 'back':
        if (opened.backPending === undefined) return;
        clearTimeout(opened.backPending);
        opened.backPending = undefined;
        if (!notice.went) void this.close();
    }
  }

  /**
   * Asks the page to step back in its own history; false when it cannot be asked. A page that says
   * it has no earlier page, or does not answer, closes the window.
   */
  private stepBack(opened: OpenWindow): boolean {
    if (opened.backPending !== undefined) return true;
    if (!opened.bridged || !this.send(opened, { tavelo: 'history-back' })) return false;
    opened.backPending = setTimeout(() => {
      opened.backPending = undefined;
      if (this.current === opened) void this.close();
    }, BRIDGE_ANSWER_MS);
    return true;
  }

  /** Posts to the frame's page, only if it is of the window's origin. */
  private send(opened: OpenWindow | undefined, request: BridgeRequest): boolean {
    const page = opened?.frame.contentWindow;
    if (!opened || !page) return false;
    page.postMessage(request, opened.origin);
    return true;
  }
}

/** What the bridge tells the window itself, apart from the messages meant for the page that opened it. */
type BridgeNotice =
  { tavelo: 'back'; went: boolean } | { tavelo: 'escape' } | { tavelo: 'reported'; id: string; href: string };

/** A bridge notice, or undefined for anything else (those go to the page that opened the window). */
function readBridgeNotice(data: unknown): BridgeNotice | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = data as Record<string, unknown>;
  if (fields['tavelo'] === 'back' && typeof fields['went'] === 'boolean')
    return { tavelo: 'back', went: fields['went'] };
  if (fields['tavelo'] === 'escape') return { tavelo: 'escape' };
  // The answer to the window's own report request: its id is the window's, not the page's.
  const url = fields['url'] as Record<string, unknown> | null | undefined;
  if (
    fields['cmd'] === 'pageloaded' &&
    typeof fields['id'] === 'string' &&
    typeof url === 'object' &&
    url !== null &&
    typeof url['href'] === 'string'
  )
    return { tavelo: 'reported', id: fields['id'], href: url['href'] };
  return undefined;
}
