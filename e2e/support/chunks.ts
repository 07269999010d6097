import { Page } from '@playwright/test';

/** Chunks that fail as when the server is down; `lift` lets them load again. */
export interface BlockedChunks {
  lift(): Promise<void>;
  /** Addresses of the chunks refused so far. */
  readonly refused: string[];
}

/**
 * Resolves once the code of these overlays is in (the app fetches it when first idle after the page
 * that can show one): what a user has once the start is over.
 */
export async function overlaysReady(page: Page, ...overlays: string[]): Promise<void> {
  await page.waitForFunction((names) => names.every((name) => customElements.get(name)), overlays);
}

/**
 * From now on every script of the app that the page fetches fails, or only those whose text holds
 * `marker` (a page's selector, say: the build names its chunks by their hash only). Blocking all of
 * them stands for the server going away after the start, so it waits until the start is over.
 */
export async function blockChunks(page: Page, marker?: string, files = '**/*.js'): Promise<BlockedChunks> {
  if (marker === undefined) await overlaysReady(page, 'ion-toast');
  return refuseChunks(page, marker, files);
}

/** Every script fails from now on, whatever the app has fetched so far. */
export const blockChunksNow = (page: Page) => refuseChunks(page, undefined, '**/*.js');

async function refuseChunks(page: Page, marker: string | undefined, files: string): Promise<BlockedChunks> {
  const refused: string[] = [];
  let lifted = false;
  const handler = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
    if (lifted) return route.fallback();
    if (marker === undefined) {
      refused.push(route.request().url());
      return route.abort('connectionrefused');
    }
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes(marker)) return route.fulfill({ response, body });
    refused.push(route.request().url());
    return route.abort('connectionrefused');
  };
  await page.route(files, handler);
  return {
    refused,
    lift: async () => {
      lifted = true;
      await page.unroute(files, handler);
    },
  };
}

/** The selector of a page component as the build writes it, to find the chunk that holds it. */
export const pageChunk = (selector: string) => '[`' + selector + '`]';
