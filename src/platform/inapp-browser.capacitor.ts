import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser as Plugin, InAppBrowserPlugin, ToolBarType } from '@capgo/inappbrowser';
import { InAppBrowser, InAppBrowserListener, InAppBrowserSettings } from './inapp-browser';
import { MessageRate, RATE_DROP_NOTE, checkWindowMessage } from './inapp-browser.messages';

/**
 * Lets pages post with `window.parent.postMessage(message, '*')` as they do in the web window: a
 * top-level page is its own parent, so its own messages are handed to the plugin's bridge. The
 * plugin's bridge is in every frame of the page, so each message carries the run's secret, which
 * only this script, run in the main frame, holds (in a closure: frames of other origins cannot
 * reach it).
 */
function messageBridge(secret: string): string {
  return `(function () {
  if (window.__tavelo_bridge) return;
  window.__tavelo_bridge = true;
  var secret = '${secret}';
  window.addEventListener('message', function (event) {
    if (event.source !== window || !window.mobileApp) return;
    window.mobileApp.postMessage({ detail: { message: event.data, secret: secret } });
  });
})();`;
}

/** 128 random bits as hex: new for every window. */
function newSecret(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * Tells the app of a person's taps in the page (trusted clicks only), beside the page's own
 * messages rather than among them, so that no script of the page can post a tap.
 */
function tapReporter(secret: string): string {
  return `(function () {
  if (window.__tavelo_taps) return;
  window.__tavelo_taps = true;
  var secret = '${secret}';
  window.addEventListener('click', function (event) {
    if (event.isTrusted && window.mobileApp) window.mobileApp.postMessage({ detail: { tap: true, secret: secret } });
  }, true);
})();`;
}

/** A tap the reporter saw: no value a page can post is this one. */
const TAP = Symbol('tap');

/** The native in-app browser of @capgo/inappbrowser behind the app's port. */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  protected readonly plugin: InAppBrowserPlugin = Plugin;
  private handles: Promise<PluginListenerHandle>[] = [];
  private listener?: InAppBrowserListener;
  private origin = '';
  private currentUrl = '';
  private secret = '';
  private rate = new MessageRate();

  async open(url: string, settings: InAppBrowserSettings, listener: InAppBrowserListener): Promise<void> {
    await this.close();
    this.listener = listener;
    this.origin = new URL(url).origin;
    this.currentUrl = url;
    this.secret = newSecret();
    const bridge = messageBridge(this.secret);
    const taps = tapReporter(this.secret);
    this.rate = new MessageRate();
    if (settings.clearCache) await this.plugin.clearCache();
    if (settings.clearSessionCookies) await this.plugin.clearAllCookies();

    this.handles = [
      this.plugin.addListener('urlChangeEvent', (event) => (this.currentUrl = event.url)),
      this.plugin.addListener('browserPageLoaded', () => {
        void this.plugin.executeScript({ code: bridge }).catch(() => undefined);
        void this.plugin.executeScript({ code: taps }).catch(() => undefined);
        this.emit({ type: 'loadstop', url: this.currentUrl });
      }),
      this.plugin.addListener('pageLoadError', () =>
        this.emit({ type: 'loaderror', url: this.currentUrl, message: 'the page could not be loaded' }),
      ),
      this.plugin.addListener('messageFromWebview', (event) => {
        // Any page in the window can post to the plugin and say anything about itself, so where a
        // message comes from is the address the plugin reports, not an origin in the message; and
        // any frame in the page can post too, so only the main frame's messages, with the
        // secret, count.
        const detail = event.detail ?? {};
        if (detail['secret'] !== this.secret || !sameOrigin(this.currentUrl, this.origin)) return;
        this.pageMessage(detail['tap'] === true ? TAP : detail['message']);
      }),
      this.plugin.addListener('closeEvent', () => void this.released()),
    ];

    await this.plugin.openWebView({
      url,
      title: settings.windowLabel,
      visibleTitle: false,
      toolbarType:
        settings.toolbar || settings.navigationButtons ? ToolBarType.NAVIGATION : ToolBarType.COMPACT,
      isPresentAfterPageLoad: settings.openHidden,
      activeNativeNavigationForWebview: settings.hardwareBackGoesBack,
      showReloadButton: false,
      closeModal: false,
      showArrow: false,
      isAnimated: settings.presentation !== 'fullscreen',
    });
  }

  async executeScript(code: string): Promise<void> {
    await this.plugin.executeScript({ code });
  }

  /** The plugin shows its window as it opens (or once loaded, when opened hidden). */
  async show(): Promise<void> {}

  async close(): Promise<void> {
    if (!this.listener) return;
    await this.plugin.close().catch(() => undefined);
    await this.released();
  }

  private async released(): Promise<void> {
    const listener = this.listener;
    if (!listener) return;
    this.listener = undefined;
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map(async (handle) => (await handle).remove()));
    listener({ type: 'exit' });
  }

  /** Rate, shape and size first; a tap is the window's own event. */
  private pageMessage(data: unknown): void {
    const turn = this.rate.take(performance.now());
    if (turn !== 'read') {
      if (turn === 'first dropped') this.emit({ type: 'ignored', what: RATE_DROP_NOTE });
      return;
    }
    if (data === TAP) {
      this.emit({ type: 'tap' });
      return;
    }
    const checked = checkWindowMessage(data);
    if (!checked.ok) this.emit({ type: 'ignored', what: checked.what });
    else this.emit({ type: 'message', data: checked.data });
  }

  private emit(event: Parameters<InAppBrowserListener>[0]): void {
    this.listener?.(event);
  }
}

function sameOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}
