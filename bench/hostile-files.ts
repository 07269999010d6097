// Measures what files that lie about themselves cost, in the document view and through "Choose a
// picture": for each, the outcome (or none within the cap), the renderer's peak resident memory above
// its level before, and the longest main-thread task while it decodes, at 4x CPU slow-down. The files
// come from tools/hostile-files at bench time. The machine's load average is noted beside the times.
// Run: npx tsx bench/hostile-files.ts (BENCH_WWW=<dir> measures another build of the app). Results go
// to stdout and bench/results/hostile-files.json.
import { Browser, Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  WATCH_LONG_TASKS,
  currentPage,
  launchBrowser,
  launchWithCamera,
  phoneContext,
  watchRendererPeak,
} from './browser';
import { ensureBuilt } from '../sandbox/build-check';
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import { startSandbox } from '../sandbox/server';
import {
  damagedLzwTiff,
  hugeDeflateTiff,
  hugePng,
  hugeRgba16Tiff,
  loopingDirectories,
  stripedJpegTiff,
} from '../tools/hostile-files/files';

const ROOT = join(import.meta.dirname, '..');
const SLOWDOWN = 4;
/** A case with no outcome by then is counted as one that never ends. */
const CAP_MS = Number(process.env['BENCH_CAP_MS'] ?? 60_000);
const TARGET_MIB = 200;
const TARGET_TASK_MS = 100;
const ONE = kelvoDocuments().find((doc) => doc.name === 'one-page')!;
const mib = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

interface Case {
  name: string;
  file: () => Buffer;
  type: string;
  /** Only through the chooser: the document service sends no PNG of this kind. */
  chooserOnly?: boolean;
}

const CASES: Case[] = [
  { name: 'LZW TIFF, damaged strip', file: damagedLzwTiff, type: 'image/tiff' },
  {
    name: 'TIFF, directories in a loop',
    file: () => loopingDirectories(readFileSync(join(ROOT, 'e2e/fixtures/pictures/scanned.tif'))),
    type: 'image/tiff',
  },
  { name: 'TIFF 6000x6000, one Deflate strip', file: hugeDeflateTiff, type: 'image/tiff' },
  { name: 'TIFF 6240x6240 RGBA 16-bit, one Deflate strip', file: hugeRgba16Tiff, type: 'image/tiff' },
  { name: 'JPEG-in-TIFF 6000x6000 YCbCr, 375 strips', file: stripedJpegTiff, type: 'image/tiff' },
  { name: 'PNG 20000x20000', file: hugePng, type: 'image/png', chooserOnly: true },
];

interface Measured {
  outcome: string;
  ms: number;
  peakMiB: number;
  /** The longest main-thread task from the start until the outcome. */
  longestTaskMs: number;
  /** The longest one that began once the file had come (wall-clock ms), when that moment is known. */
  longestDecodeTaskMs?: number;
}

/** Runs `start`, then waits for `outcome` with the renderer's memory polled, within the cap. */
async function measure(
  browser: Browser,
  page: Page,
  start: () => Promise<void>,
  outcome: () => Promise<string>,
  fileCame?: () => number | undefined,
): Promise<Measured> {
  const client = await page.context().newCDPSession(page);
  const stopWatch = await watchRendererPeak(browser, client);
  await page.evaluate(WATCH_LONG_TASKS);
  await client.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const began = Date.now();
  let result: string;
  const crashed = new Promise<string>((resolve) => page.once('crash', () => resolve('renderer crashed')));
  const capped = new Promise<string>((resolve) =>
    setTimeout(() => resolve(`no outcome after ${CAP_MS / 1000} s`), CAP_MS),
  );
  try {
    await start();
    result = await Promise.race([outcome(), crashed, capped]);
  } catch (error) {
    result = `failed: ${String(error).slice(0, 80)}`;
  }
  const ms = Date.now() - began;
  const peak = stopWatch();
  // A page whose own thread never comes back (a decode there that does not end) has no list to give.
  const unanswered = new Promise<[]>((resolve) => setTimeout(() => resolve([]), 5000));
  const tasks = result.includes('crashed')
    ? []
    : await Promise.race([
        unanswered,
        page
          .evaluate(() =>
            (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.map(
              (t) => ({
                at: performance.timeOrigin + t.start,
                duration: t.duration,
              }),
            ),
          )
          .catch(() => []),
      ]);
  const longest = (list: typeof tasks) => Math.round(Math.max(0, ...list.map((t) => t.duration)));
  const came = fileCame?.();
  return {
    outcome: result,
    ms,
    peakMiB: mib(peak),
    longestTaskMs: longest(tasks),
    ...(came === undefined ? {} : { longestDecodeTaskMs: longest(tasks.filter((t) => t.at >= came)) }),
  };
}

async function documentView(browser: Browser, base: string, test: Case): Promise<Measured> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const body = test.file();
  let came: number | undefined;
  await page.route(/MTiffServlet/, async (route) => {
    await route.fulfill({ status: 200, body, contentType: test.type });
    came ??= Date.now();
  });
  await page.goto(`${base}/kelvo`);
  const scan = currentPage(page).getByRole('button', { name: 'Tap screen to scan' });
  await scan.waitFor();
  const view = () => currentPage(page);
  const result = await measure(
    browser,
    page,
    () => scan.click(),
    () =>
      Promise.race([
        view()
          .getByText('This page cannot be shown')
          .waitFor({ timeout: CAP_MS })
          .then(() => '"This page cannot be shown"'),
        page
          .waitForFunction(
            () => {
              const img = document.querySelector<HTMLImageElement>('img.page-picture');
              return img?.complete && img.naturalWidth > 0 ? img.naturalWidth : 0;
            },
            undefined,
            { timeout: CAP_MS, polling: 100 },
          )
          .then(async (width) => `drawn, ${await width.jsonValue()} px wide`),
      ]),
    () => came,
  );
  await context.close().catch(() => undefined);
  return result;
}

async function chooser(browser: Browser, base: string, test: Case, dir: string): Promise<Measured> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const path = join(dir, 'picked' + (test.type === 'image/png' ? '.png' : '.tif'));
  writeFileSync(path, test.file());
  await page.goto(`${base}/kelvo`);
  await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
  const scanner = page.getByRole('dialog', { name: 'QR code scanner' });
  const input = scanner.getByLabel('Choose a picture');
  await input.waitFor({ state: 'attached' });
  const status = scanner.getByRole('status');
  const result = await measure(
    browser,
    page,
    () => input.setInputFiles(path),
    async () => {
      await page.waitForFunction(
        () => {
          const message = document.querySelector('[role="dialog"] [role="status"]');
          const reading = message?.getAttribute('aria-busy') === 'true';
          return !document.querySelector('[role="dialog"]') || (!reading && !!message?.textContent?.trim());
        },
        undefined,
        { timeout: CAP_MS, polling: 100 },
      );
      if ((await scanner.count()) === 0) return 'code read';
      return `"${(await status.textContent())?.trim()}"`;
    },
  );
  await context.close().catch(() => undefined);
  return result;
}

async function main() {
  const www = process.env['BENCH_WWW'];
  if (!www) ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-hostile-'));
  const sandbox = await startSandbox({
    port: 0,
    stateDir: join(dir, 'state'),
    ...(www ? { wwwDir: www } : {}),
  });
  const rows: Record<string, unknown>[] = [];
  try {
    // BENCH_ONLY=<part of a case's name> measures only the cases it names.
    const only = process.env['BENCH_ONLY'];
    for (const test of CASES.filter((c) => !only || c.name.includes(only))) {
      for (const where of ['document view', 'chooser'] as const) {
        if (where === 'document view' && test.chooserOnly) continue;
        // A fresh browser each time: a crash or a decode that never ends must not touch the next case.
        const browser = where === 'chooser' ? await launchBrowser() : await launchWithCamera(dir, ONE.code);
        const load = loadavg()[0].toFixed(1);
        const measured =
          where === 'chooser'
            ? await chooser(browser, sandbox.url, test, dir)
            : await documentView(browser, sandbox.url, test);
        await browser.close().catch(() => undefined);
        const row = { case: test.name, where, ...measured, loadAverage: load };
        console.log(JSON.stringify(row));
        rows.push(row);
      }
    }
  } finally {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const summary = {
    build: www ?? 'www',
    slowdown: SLOWDOWN,
    targets: { peakMiB: TARGET_MIB, longestTaskMs: TARGET_TASK_MS },
    rows,
    holds: rows.every((r) => (r['peakMiB'] as number) <= TARGET_MIB),
  };
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  const name = www ? 'hostile-files-other.json' : 'hostile-files.json';
  writeFileSync(join(ROOT, 'bench', 'results', name), JSON.stringify(summary, null, 2));
  console.table(rows);
}

await main();
