import { Page } from '@playwright/test';

/** Chunks that fail as when the server is down; `lift` lets them load again. */
export interface BlockedChunks {
  lift(): Promise<void>;
  /** Addresses of the chunks refused so far. */
  readonly refused: string[];
}

/**
 * From now on every script of the app that the page fetches fails, or only those whose text holds
 * `marker` (a page's selector, say: the build names its chunks by their hash only).
 */
export async function blockChunks(page: Page, marker?: string, files = '**/*.js'): Promise<BlockedChunks> {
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
