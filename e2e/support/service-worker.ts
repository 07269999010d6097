import { Page } from '@playwright/test';
import { currentPage, expect, openApp } from './fixtures';

/** One visit, then the wait until the service worker holds every file it fetches ahead. */
export async function visitOnce(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
  await expect.poll(() => page.evaluate(missingFromCache), { timeout: 40_000 }).toEqual([]);
}

/** Files of the service worker's manifest that it fetches ahead but has not cached yet. */
async function missingFromCache(): Promise<string[]> {
  const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const ahead = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
  const missing: string[] = [];
  for (const url of ahead.flatMap((group) => group.urls)) {
    if (!(await caches.match(url))) missing.push(url);
  }
  return missing;
}
