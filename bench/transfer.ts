// What the first load of a route costs on the wire: bytes as received (compressed, with headers).
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './browser';
import { KiB } from './stats';

export interface FirstLoad {
  transferKiB: number;
  requests: number;
  /** From the start of the navigation until the route's own content is shown. */
  readyMs: number;
}

/** Loads url in a fresh context; `ready` waits for the route's content, then the network goes quiet. */
export async function firstLoad(browser: Browser, url: string, ready: (page: Page) => Promise<void>) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    let requests = 0;
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      requests++;
    });
    const started = Date.now();
    await page.goto(url);
    await ready(page);
    const readyMs = Date.now() - started;
    await page.waitForLoadState('networkidle');
    return { transferKiB: bytes / KiB, requests, readyMs } satisfies FirstLoad;
  } finally {
    await context.close();
  }
}
