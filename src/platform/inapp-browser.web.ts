import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BackButton } from './back-button';
import { InAppBrowser, InAppBrowserListener, InAppBrowserSettings } from './inapp-browser';
import type { BridgeRequest } from './inapp-browser.bridge';
import { MessageRate, RATE_DROP_NOTE, checkWindowMessage } from './inapp-browser.messages';
import { showFullScreenLayer } from './full-screen-layer';

/** Above Ionic's overlays (100) and menu (99): while the window is open, back presses are its own. */
const WINDOW_BACK_PRIORITY = 150;

/** What the portal's frame may do: run its scripts, send its forms, keep its own origin (its cookies). */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** How long a loaded page has to answer the bridge before it counts as one without it. */
export const BRIDGE_ANSWER_MS = 3_000;

/**
 * How long the app's own tap keeps the browser's user activation alive: a tap in the portal's frame
 * activates the app's window too, so until then the two cannot be told apart.
 */
export const OWN_ACTIVATION_MS = 5_000;

/** The app's own inputs that the browser counts as activation (and a few more, to be safe). */
const OWN_INPUTS = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'click', 'keydown'] as const;

interface OpenWindow extends WindowView {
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
  /** The origin the page said it is leaving for, until the next page loads. */
  leavingFor?: string;
  /** The last page of the portal's origin that answered: where the failed-page message leads back to. */
  lastPage?: string;
  /** The window's own message shows in place of a page that failed to load. */
  failed: boolean;
  rate: MessageRate;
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
  /** When the app itself last had an input, on the clock of `performance.now()`. */
  private ownInputAt = -Infinity;

  constructor() {
    super();
    this.followOwnInput();
  }

  /** Loading this class is all it takes: from then on the app's own taps are known. */
  override async prepare(): Promise<void> {}

  async open(url: string, settings: InAppBrowserSettings, listener: InAppBrowserListener): Promise<void> {
    await this.close();
    const document = this.document;
    const address = new URL(url, document.baseURI).href;
    const origin = new URL(address).origin;
    // Framed on the app's own origin, a page could lift its sandbox and take the app's storage.
    if (origin === document.location.origin) throw new Error('the window opens pages of other origins only');

    const view = windowView(document, settings);
    const opened: OpenWindow = {
      ...view,
      listener,
      address,
      origin,
      failed: false,
      answered: false,
      bridged: false,
      rate: new MessageRate(),
      teardown: [],
    };
    // Opened by a tap this window did not see: count the activation alive now as the app's.
    if (this.ownInputAt === -Infinity && userActivation(document)?.isActive)
      this.ownInputAt = performance.now();
    this.current = opened;

    view.frame.addEventListener('load', () => this.frameLoaded(opened));
    view.closeButton.addEventListener('click', () => void this.close());
    view.failedPageBack.addEventListener('click', () => this.leaveFailedPage(opened));
    view.frame.src = address;
    opened.teardown.push(this.takeMessages(opened), () => {
      clearTimeout(opened.probe?.timer);
      clearTimeout(opened.backPending);
    });
    opened.teardown.push(
      showFullScreenLayer(view.overlay, {
        button: this.backButton,
        priority: WINDOW_BACK_PRIORITY,
        handler: () => {
          if (opened.failed) this.leaveFailedPage(opened);
          else if (!settings.hardwareBackGoesBack || !this.stepBack(opened)) void this.close();
        },
      }),
    );
    if (!settings.openHidden) view.frame.focus();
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
    for (const undo of closing.teardown) undo();
    closing.listener({ type: 'exit' });
  }

  /** Listens to the window's own page, from the portal's origin, while this window is the one open. */
  private takeMessages(opened: OpenWindow): () => void {
    const onMessage = (event: MessageEvent) => {
      if (this.current !== opened) return;
      if (event.source !== opened.frame.contentWindow || event.origin !== opened.origin) return;
      this.pageMessage(opened, event.data);
    };
    const appWindow = this.document.defaultView;
    appWindow?.addEventListener('message', onMessage);
    return () => appWindow?.removeEventListener('message', onMessage);
  }

  /** Asks the page's bridge where it is; its answer is the page's "loadstop". */
  private frameLoaded(opened: OpenWindow): void {
    if (this.current !== opened) return;
    clearTimeout(opened.probe?.timer);
    opened.bridged = false;
    const leftFor = opened.leavingFor;
    opened.leavingFor = undefined;
    const id = `w${++this.probes}`;
    const timer = setTimeout(() => {
      if (this.current !== opened || opened.probe?.id !== id) return;
      opened.probe = undefined;
      // Every portal page has the bridge: a first page that never answers is the browser's error
      // page (or a portal without it). Later, a page of another site the portal led to is only
      // known to have loaded; any other silent page is one that failed to load.
      if (!opened.answered)
        opened.listener({ type: 'loaderror', url: opened.address, message: 'the page could not be loaded' });
      else if (leftFor !== undefined && leftFor !== opened.origin)
        opened.listener({ type: 'loadstop', url: '' });
      else this.showFailedPage(opened);
    }, BRIDGE_ANSWER_MS);
    opened.probe = { id, timer };
    this.send(opened, { tavelo: 'report', id });
  }

  /** Every message of the window's page, in the order of its checks: rate, shape and size, then kind. */
  private pageMessage(opened: OpenWindow, data: unknown): void {
    const turn = opened.rate.take(performance.now());
    if (turn !== 'read') {
      if (turn === 'first dropped') opened.listener({ type: 'ignored', what: RATE_DROP_NOTE });
      return;
    }
    const checked = checkWindowMessage(data);
    if (!checked.ok) return opened.listener({ type: 'ignored', what: checked.what });
    const notice = readBridgeNotice(checked.data);
    if (notice) this.bridgeNotice(opened, notice);
    else opened.listener({ type: 'message', data: checked.data });
  }

  private bridgeNotice(opened: OpenWindow, notice: BridgeNotice): void {
    switch (notice.tavelo) {
      case 'reported':
        if (opened.probe?.id !== notice.id) return;
        clearTimeout(opened.probe.timer);
        opened.probe = undefined;
        opened.answered = opened.bridged = true;
        if (originOf(notice.href) === opened.origin) opened.lastPage = notice.href;
        this.hideFailedPage(opened);
        opened.listener({ type: 'loadstop', url: notice.href });
        return;
      case 'tap':
        if (this.personTapped()) opened.listener({ type: 'tap' });
        else opened.listener({ type: 'ignored', what: 'a tap notice with no tap in the window' });
        return;
      case 'leaving':
        opened.leavingFor = originOf(notice.to);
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

  /**
   * A tap notice is believed only while the browser's user activation is alive and is not the
   * app's own; a browser without `navigator.userActivation` cannot tell, and the notice stands.
   */
  private personTapped(): boolean {
    const activation = userActivation(this.document);
    if (!activation) return true;
    return activation.isActive && performance.now() - this.ownInputAt >= OWN_ACTIVATION_MS;
  }

  private followOwnInput(): void {
    const appWindow = this.document.defaultView;
    const seen = (event: Event) => {
      // An event's time is on the clock of performance.now(); where it is not (a test's DOM), now is.
      this.ownInputAt = Math.max(this.ownInputAt, Math.min(event.timeStamp, performance.now()));
    };
    for (const type of OWN_INPUTS) appWindow?.addEventListener(type, seen, { capture: true, passive: true });
  }

  /** Instead of the browser's own error page: the window's message, with a way back to the last page. */
  private showFailedPage(opened: OpenWindow): void {
    opened.failed = true;
    opened.frame.style.display = 'none';
    opened.failedPage.style.display = 'flex';
    opened.failedPageBack.focus();
    opened.listener({ type: 'pagefailed' });
  }

  private hideFailedPage(opened: OpenWindow): void {
    if (!opened.failed) return;
    opened.failed = false;
    opened.failedPage.style.display = 'none';
    opened.frame.style.display = '';
  }

  /** Loads the last page that answered again (or the first one), in place of the failed page. */
  private leaveFailedPage(opened: OpenWindow): void {
    if (this.current !== opened) return;
    this.hideFailedPage(opened);
    opened.frame.src = opened.lastPage ?? opened.address;
    opened.frame.focus();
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
  | { tavelo: 'back'; went: boolean }
  | { tavelo: 'escape' }
  | { tavelo: 'tap' }
  | { tavelo: 'leaving'; to: string }
  | { tavelo: 'reported'; id: string; href: string };

/** A bridge notice, or undefined for anything else (those go to the page that opened the window). */
function readBridgeNotice(fields: Record<string, unknown>): BridgeNotice | undefined {
  if (fields['tavelo'] === 'back' && typeof fields['went'] === 'boolean')
    return { tavelo: 'back', went: fields['went'] };
  if (fields['tavelo'] === 'escape') return { tavelo: 'escape' };
  if (fields['tavelo'] === 'tap') return { tavelo: 'tap' };
  if (fields['tavelo'] === 'leaving' && typeof fields['to'] === 'string')
    return { tavelo: 'leaving', to: fields['to'] };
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

function originOf(address: string): string | undefined {
  return URL.canParse(address) ? new URL(address).origin : undefined;
}

/** The browser's user activation of the app's window; undefined where the browser has none. */
function userActivation(document: Document): { isActive: boolean } | undefined {
  return (document.defaultView?.navigator as { userActivation?: { isActive: boolean } } | undefined)
    ?.userActivation;
}

/** The window's parts that its code changes after it is built. */
interface WindowView {
  overlay: HTMLElement;
  frame: HTMLIFrameElement;
  closeButton: HTMLButtonElement;
  /** The window's own message in place of a page that failed to load, hidden until one does. */
  failedPage: HTMLElement;
  failedPageBack: HTMLButtonElement;
}

/**
 * The window's look. Styles are set through the element's style object, which a page's style policy
 * does not restrict; only `display` changes later (opened hidden, failed page).
 */
const LOOK = {
  overlay: {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    flexDirection: 'column',
    background: '#ffffff',
  },
  bar: {
    display: 'flex',
    justifyContent: 'flex-end',
    background: '#0b4f8a',
    paddingTop: 'env(safe-area-inset-top)',
  },
  frame: { flex: '1', width: '100%', border: '0' },
  failedPage: {
    display: 'none',
    flex: '1',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: '#ffffff',
    color: '#1f1f1f',
    textAlign: 'center',
  },
  failedText: { margin: '0', maxWidth: '32em', lineHeight: '1.5' },
  button: {
    minHeight: '44px',
    border: '0',
    color: '#ffffff',
    font: 'inherit',
    fontWeight: 'bold',
    cursor: 'pointer',
  },
  closeButton: { minWidth: '64px', padding: '0 16px', background: 'transparent' },
  failedPageBack: { minWidth: '120px', padding: '0 20px', borderRadius: '4px', background: '#0b4f8a' },
} satisfies Record<string, Partial<CSSStyleDeclaration>>;

/**
 * The window's DOM: a labelled dialog holding a bar with the Close button over the sandboxed
 * frame, and the failed page's message beside the frame.
 */
function windowView(document: Document, settings: InAppBrowserSettings): WindowView {
  const styled = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    ...looks: Partial<CSSStyleDeclaration>[]
  ): HTMLElementTagNameMap[K] => {
    const element = document.createElement(tag);
    Object.assign(element.style, ...looks);
    return element;
  };
  const button = (caption: string, look: Partial<CSSStyleDeclaration>) => {
    const element = styled('button', LOOK.button, look);
    element.type = 'button';
    element.textContent = caption;
    return element;
  };

  const overlay = styled('div', LOOK.overlay, { display: settings.openHidden ? 'none' : 'flex' });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', settings.windowLabel);

  const bar = styled('div', LOOK.bar);
  const closeButton = button(settings.closeButtonCaption, LOOK.closeButton);
  bar.append(closeButton);

  const frame = styled('iframe', LOOK.frame);
  frame.title = settings.windowLabel;
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.referrerPolicy = 'no-referrer';

  const failedPage = styled('div', LOOK.failedPage);
  const failedText = styled('p', LOOK.failedText);
  failedText.setAttribute('role', 'alert');
  failedText.textContent = settings.failedPageText;
  const failedPageBack = button(settings.failedPageBackCaption, LOOK.failedPageBack);
  failedPage.append(failedText, failedPageBack);

  overlay.append(bar, frame, failedPage);
  return { overlay, frame, closeButton, failedPage, failedPageBack };
}
