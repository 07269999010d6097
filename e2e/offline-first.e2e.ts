import { currentPage, expect, openApp, test } from './support/fixtures';
import { scanner, tapToScan } from './support/velmark';

test("the scanner's code is what the offline worker fetches first, so a first visit that goes offline still scans", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openApp(page, '/velmark-scan');
  await expect(currentPage(page).getByRole('button', { name: /Tap screen to scan/ })).toBeVisible();
  // The pages this one leads to are fetched once the browser is idle: let that happen first, so
  // what the tap fetches is the scanner's code alone.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
  );
  await page.waitForLoadState('networkidle');
  const atStart = new Set(scripts);
  const wasm = page.waitForRequest((request) => request.url().endsWith('.wasm'));
  await tapToScan(page);
  await expect(scanner(page)).toBeVisible();
  await wasm;
  const forScan = [...new Set(scripts)].filter((script) => !atStart.has(script));
  expect(forScan.length).toBeGreaterThan(0);

  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { urls: string[] }[];
  };
  const urls = manifest.assetGroups.find((group) => group.urls.some((url) => url.endsWith('.wasm')))!.urls;
  const last = Math.max(...forScan.map((script) => urls.indexOf(script)));
  expect(forScan.every((script) => urls.includes(script))).toBe(true);
  // Ahead of the last of them: the decoder's wasm and code the scanner shares with the start.
  const ahead = urls.slice(0, last + 1).filter((url) => !forScan.includes(url));
  expect(ahead.filter((url) => !url.endsWith('.wasm') && !atStart.has(url))).toEqual([]);
});
