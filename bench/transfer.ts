// What the first load of a route costs on the wire: bytes as received (compressed, with headers).
import type { Browser, Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { phoneContext } from './browser';
import { KiB } from './stats';

export interface FirstLoad {
  transferKiB: number;
  requests: number;
  /** From the start of the navigation until the route's own content is shown. */
  readyMs: number;
  /** The scripts and style sheets of the app's origin requested before then, as paths. */
  codeBeforeReady: string[];
  /** The machine's 1-minute load average when the load began. */
  load: number;
}

/** Loads url in a fresh context; `shown` waits for the route's content, then the network goes quiet. */
export async function firstLoad(browser: Browser, url: string, shown: (page: Page) => Promise<void>) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    let requests = 0;
    let ready = false;
    const code = new Set<string>();
    const origin = new URL(url).origin;
    cdp.on('Network.requestWillBeSent', (event) => {
      const address = new URL(event.request.url);
      if (ready || address.origin !== origin) return;
      if (event.type === 'Script' || event.type === 'Stylesheet') code.add(address.pathname.slice(1));
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      requests++;
    });
    const load = loadavg()[0];
    const started = Date.now();
    await page.goto(url);
    await shown(page);
    const readyMs = Date.now() - started;
    ready = true;
    await page.waitForLoadState('networkidle');
    return {
      transferKiB: bytes / KiB,
      requests,
      readyMs,
      codeBeforeReady: [...code],
      load,
    } satisfies FirstLoad;
  } finally {
    await context.close();
  }
}
