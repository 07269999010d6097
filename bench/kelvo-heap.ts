// Measures the JS heap of the Kelvo reader: on its start page before a document is opened, after paging
// through all twenty pages of a TIFF document, and after going back. The scan goes through Chromium's
// fake camera, as the browser tests do. A second document after the first shows whether anything piles up. Run: npx tsx bench/kelvo-heap.ts (BENCH_RUNS runs, 3 by default).
// Results go to stdout and bench/results/kelvo-heap-<document>.json.
import { CDPSession, Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithCamera } from './browser';
import { median } from './stats';
import { ensureBuilt } from '../sandbox/build-check';
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import { startSandbox } from '../sandbox/server';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
// KELVO_DOC=one-page gives the baseline of a document with a single small PNG page.
const DOCUMENT_NAME = process.env['KELVO_DOC'] ?? 'twenty-tiff';
const DOCUMENT = kelvoDocuments().find((doc) => doc.name === DOCUMENT_NAME)!;
const PAGES = DOCUMENT.pageFiles!.length;

const mib = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100;

async function heapUsed(client: CDPSession): Promise<number> {
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function waitForPicture(page: Page, n: number): Promise<void> {
  const picture = shownPage(page).getByRole('img', { name: `Page ${n}`, exact: true });
  await picture.waitFor();
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await picture.elementHandle(),
  );
}

async function main() {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-kelvo-heap-'));
  const sandbox = await startSandbox({ port: 0, stateDir: join(dir, 'state') });
  const browser = await launchWithCamera(dir, DOCUMENT.code);
  const before: number[] = [];
  const after: number[] = [];
  const back: number[] = [];
  const again: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const client = await context.newCDPSession(page);
      await page.goto(`${sandbox.url}/kelvo`);
      await page.locator('ion-app:not(.texts-pending)').waitFor({ state: 'attached' });
      const scanButton = shownPage(page).getByRole('button', { name: 'Tap screen to scan' });
      await scanButton.waitFor();
      before.push(await heapUsed(client));

      // Twice: the second pass shows whether anything piles up from one document to the next.
      for (let pass = 0; pass < 2; pass++) {
        await scanButton.click();
        await waitForPicture(page, 1);
        for (let n = 2; n <= PAGES; n++) {
          await shownPage(page).getByRole('button', { name: 'Next page' }).click();
          await waitForPicture(page, n);
        }
        if (pass === 0) after.push(await heapUsed(client));
        await shownPage(page).getByRole('button', { name: 'Back' }).click();
        await scanButton.waitFor();
        await page.locator('app-kelvo-doc-view').waitFor({ state: 'detached' });
        (pass === 0 ? back : again).push(await heapUsed(client));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const results = {
    document: `${DOCUMENT_NAME}: ${PAGES} page(s)`,
    heapBeforeOpenMiB: { median: mib(median(before)), all: before.map(mib) },
    heapAfterPagingThroughMiB: { median: mib(median(after)), all: after.map(mib) },
    heapAfterBackMiB: { median: mib(median(back)), all: back.map(mib) },
    heapAfterSecondDocumentAndBackMiB: { median: mib(median(again)), all: again.map(mib) },
    runs: RUNS,
  };
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(ROOT, 'bench', 'results', `kelvo-heap-${DOCUMENT_NAME}.json`),
    JSON.stringify(results, null, 2),
  );
  console.log(JSON.stringify(results, null, 2));
}

await main();
