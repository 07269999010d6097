// Measures the Kelvo reader on large pages: a five-page document of A4 pages at 600 dpi (written here,
// at bench time: black-and-white PackBits, grey Deflate, colour JPEG-in-TIFF, a colour JPEG, colour
// Deflate), paged through at 4x CPU slow-down, with the renderer's resident memory above its level
// before the document and the longest main-thread task; and a 300-dpi CCITT G4 page (bench/fixtures/)
// from its request until it is drawn, at 4x. The pages are served in place of the sandbox's five-page
// and one-page documents (the service worker is kept out, or it would answer them itself).
// Run: npx tsx bench/kelvo-large-pages.ts (BENCH_RUNS runs, 3 by default). Results go to stdout and
// bench/results/kelvo-large-pages.json.
import { Browser, CDPSession, Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { WATCH_LONG_TASKS, currentPage, launchWithCamera, watchRendererPeak } from './browser';
import { median } from './stats';
import { ensureBuilt } from '../sandbox/build-check';
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import { startSandbox } from '../sandbox/server';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const SLOWDOWN = 4;
const A4_600 = { width: 4960, height: 7016 };
const FIVE = kelvoDocuments().find((doc) => doc.name === 'five-pages')!;
const ONE = kelvoDocuments().find((doc) => doc.name === 'one-page')!;
const mib = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

/** A classic little-endian TIFF of strips, each given already compressed. */
function tiff(
  width: number,
  height: number,
  fields: { bps: number[]; photometric: number; compression: number; rowsPerStrip: number },
  strips: Buffer[],
): Buffer {
  const entries: [number, number, number[]][] = [
    [256, 4, [width]],
    [257, 4, [height]],
    [258, 3, fields.bps],
    [259, 3, [fields.compression]],
    [262, 3, [fields.photometric]],
    [273, 4, strips.map(() => 0)],
    [277, 3, [fields.bps.length]],
    [278, 4, [fields.rowsPerStrip]],
    [279, 4, strips.map((strip) => strip.length)],
  ];
  const header = 8;
  const ifdSize = 2 + entries.length * 12 + 4;
  let extra = header + ifdSize;
  const arrays: { entry: number; at: number; values: number[]; size: number }[] = [];
  entries.forEach(([, type, values], entry) => {
    const size = type === 3 ? 2 : 4;
    if (values.length * size > 4) {
      arrays.push({ entry, at: extra, values, size });
      extra += values.length * size;
    }
  });
  let offset = extra;
  entries[5][2] = strips.map((strip) => {
    const at = offset;
    offset += strip.length;
    return at;
  });
  const out = Buffer.alloc(offset);
  out.write('II', 0, 'latin1');
  out.writeUInt16LE(42, 2);
  out.writeUInt32LE(header, 4);
  out.writeUInt16LE(entries.length, header);
  entries.forEach(([tag, type, values], i) => {
    const at = header + 2 + i * 12;
    out.writeUInt16LE(tag, at);
    out.writeUInt16LE(type, at + 2);
    out.writeUInt32LE(values.length, at + 4);
    const array = arrays.find((a) => a.entry === i);
    if (array) {
      array.values = values;
      out.writeUInt32LE(array.at, at + 8);
    } else if (type === 3) values.forEach((v, j) => out.writeUInt16LE(v, at + 8 + j * 2));
    else out.writeUInt32LE(values[0], at + 8);
  });
  for (const { at, values, size } of arrays) {
    values.forEach((v, j) =>
      size === 2 ? out.writeUInt16LE(v, at + j * 2) : out.writeUInt32LE(v, at + j * 4),
    );
  }
  let at = extra;
  for (const strip of strips) {
    strip.copy(out, at);
    at += strip.length;
  }
  return out;
}

/** Where the page is ink: lines of "words" and, in colour pages, a picture block. */
function ink(x: number, y: number): boolean {
  const line = Math.floor((y - 600) / 110);
  if (y < 600 || y > 6400 || x < 480 || x > 4480 || (y - 600) % 110 > 60) return false;
  const word = Math.floor((x - 480) / 260);
  return (x - 480) % 260 < 200 + ((line * 31 + word * 17) % 50) && (line + word) % 7 !== 3;
}

function stripsOf(height: number, rows: number, row: (y: number) => Buffer, pack: (b: Buffer) => Buffer) {
  const strips: Buffer[] = [];
  for (let y0 = 0; y0 < height; y0 += rows) {
    const part: Buffer[] = [];
    for (let y = y0; y < Math.min(height, y0 + rows); y++) part.push(row(y));
    strips.push(pack(Buffer.concat(part)));
  }
  return strips;
}

function packBits(row: Buffer): Buffer {
  const out: number[] = [];
  for (let i = 0; i < row.length;) {
    let run = 1;
    while (i + run < row.length && run < 128 && row[i + run] === row[i]) run++;
    if (run > 1) {
      out.push(257 - run, row[i]);
      i += run;
    } else {
      let n = 1;
      while (i + n < row.length && n < 128 && row[i + n] !== row[i + n - 1]) n++;
      out.push(n - 1, ...row.subarray(i, i + n));
      i += n;
    }
  }
  return Buffer.from(out);
}

function pageFiles(jpegColour: Buffer, jpegTiff: Buffer): Buffer[] {
  const { width, height } = A4_600;
  const bilevel = tiff(
    width,
    height,
    { bps: [1], photometric: 0, compression: 32773, rowsPerStrip: 64 },
    stripsOf(
      height,
      64,
      (y) => {
        const row = Buffer.alloc(Math.ceil(width / 8));
        for (let x = 0; x < width; x++) if (ink(x, y)) row[x >> 3] |= 0x80 >> (x & 7);
        return row;
      },
      (strip) => {
        const rowBytes = Math.ceil(width / 8);
        const rows: Buffer[] = [];
        for (let at = 0; at < strip.length; at += rowBytes)
          rows.push(packBits(strip.subarray(at, at + rowBytes)));
        return Buffer.concat(rows);
      },
    ),
  );
  const grey = tiff(
    width,
    height,
    { bps: [8], photometric: 1, compression: 8, rowsPerStrip: 64 },
    stripsOf(
      height,
      64,
      (y) => {
        const row = Buffer.alloc(width);
        for (let x = 0; x < width; x++) row[x] = ink(x, y) ? 30 : 235 + ((x * 7 + y * 3) % 20);
        return row;
      },
      (strip) => deflateSync(strip),
    ),
  );
  const rgb = tiff(
    width,
    height,
    { bps: [8, 8, 8], photometric: 2, compression: 8, rowsPerStrip: 32 },
    stripsOf(
      height,
      32,
      (y) => {
        const row = Buffer.alloc(width * 3);
        for (let x = 0; x < width; x++) {
          const photo = x > 2600 && x < 4400 && y > 4000 && y < 6000;
          row[x * 3] = photo ? (x * 255) / width : ink(x, y) ? 20 : 250;
          row[x * 3 + 1] = photo ? (y * 255) / height : ink(x, y) ? 20 : 248;
          row[x * 3 + 2] = photo ? 128 : ink(x, y) ? 60 : 240;
        }
        return row;
      },
      (strip) => deflateSync(strip),
    ),
  );
  return [bilevel, grey, jpegTiff, jpegColour, rgb];
}

/** A colour A4 page at 600 dpi as the browser's JPEG encoder writes it. */
async function browserJpeg(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage();
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fafaf4';
    context.fillRect(0, 0, width, height);
    const gradient = context.createLinearGradient(2600, 4000, 4400, 6000);
    gradient.addColorStop(0, '#c04020');
    gradient.addColorStop(1, '#2050a0');
    context.fillStyle = gradient;
    context.fillRect(2600, 4000, 1800, 2000);
    context.fillStyle = '#202030';
    for (let y = 600; y < 6400; y += 110)
      for (let x = 480; x < 4400; x += 260) context.fillRect(x, y, 210, 60);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, A4_600);
  await page.close();
  return Buffer.from(base64, 'base64');
}

async function waitForPicture(page: Page, n: number): Promise<void> {
  const picture = currentPage(page).getByRole('img', { name: `Page ${n}`, exact: true });
  await picture.waitFor({ timeout: 120_000 });
  await page.waitForFunction(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    await picture.elementHandle(),
    { timeout: 120_000 },
  );
}

/** The longest task before and after a moment of the page's clock. */
async function longestTasks(page: Page, split: number): Promise<[number, number]> {
  const tasks = await page.evaluate(
    () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
  );
  const longest = (list: typeof tasks) => Math.round(Math.max(0, ...list.map((t) => t.duration)));
  return [longest(tasks.filter((t) => t.start < split)), longest(tasks.filter((t) => t.start >= split))];
}

async function slowDown(client: CDPSession): Promise<void> {
  await client.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

async function main() {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-kelvo-large-'));
  const sandbox = await startSandbox({ port: 0, stateDir: join(dir, 'state') });
  const results = {
    peakMiB: [] as number[],
    openingTaskMs: [] as number[],
    pagingTaskMs: [] as number[],
    g4DrawnMs: [] as number[],
  };
  let browser = await launchWithCamera(dir, FIVE.code);
  try {
    const jpeg = await browserJpeg(browser);
    const jpegTiff = tiff(
      A4_600.width,
      A4_600.height,
      { bps: [8, 8, 8], photometric: 6, compression: 7, rowsPerStrip: A4_600.height },
      [jpeg],
    );
    const pages = pageFiles(jpeg, jpegTiff);
    console.log('pages (MiB):', pages.map((p) => mib(p.length)).join(', '));
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.route(/MTiffServlet/, (route) => {
        const idx = Number(new URL(route.request().url()).searchParams.get('idx'));
        const body = pages[idx];
        const jpegPage = idx === 3;
        return route.fulfill({ status: 200, body, contentType: jpegPage ? 'image/jpeg' : 'image/tiff' });
      });
      const client = await context.newCDPSession(page);
      await page.goto(`${sandbox.url}/kelvo`);
      await page.locator('ion-app:not(.texts-pending)').waitFor({ state: 'attached' });
      const scan = currentPage(page).getByRole('button', { name: 'Tap screen to scan' });
      await scan.waitFor();
      const stopWatch = await watchRendererPeak(browser, client);
      await page.evaluate(WATCH_LONG_TASKS);
      await slowDown(client);
      await scan.click();
      await waitForPicture(page, 1);
      const opened = await page.evaluate(() => performance.now());
      for (let n = 2; n <= pages.length; n++) {
        await currentPage(page).getByRole('button', { name: 'Next page' }).click();
        await waitForPicture(page, n);
      }
      const peak = stopWatch();
      const widths = await currentPage(page)
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
      if (widths.includes(600)) throw new Error('the sandbox answered instead of the bench pages');
      results.peakMiB.push(mib(peak));
      const [opening, paging] = await longestTasks(page, opened);
      results.openingTaskMs.push(opening);
      results.pagingTaskMs.push(paging);
      await context.close();
    }
    await browser.close();

    // The G4 page: from its request until its picture is drawn, at 4x.
    browser = await launchWithCamera(dir, ONE.code);
    const g4 = readFileSync(join(ROOT, 'bench', 'fixtures', 'g4-300dpi.tif'));
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.route(/MTiffServlet/, (route) =>
        route.fulfill({ status: 200, body: g4, contentType: 'image/tiff' }),
      );
      const client = await context.newCDPSession(page);
      await page.goto(`${sandbox.url}/kelvo`);
      await page.locator('ion-app:not(.texts-pending)').waitFor({ state: 'attached' });
      const scan = currentPage(page).getByRole('button', { name: 'Tap screen to scan' });
      await scan.waitFor();
      // The moment the page's picture has loaded, seen from inside the page (looked for every 10 ms).
      await page.evaluate(() => {
        const w = window as unknown as { pictureLoaded?: number };
        const timer = setInterval(() => {
          const img = document.querySelector<HTMLImageElement>('img.page-picture');
          if (!img?.complete || img.naturalWidth === 0) return;
          w.pictureLoaded = performance.now();
          clearInterval(timer);
        }, 10);
      });
      await slowDown(client);
      await scan.click();
      await waitForPicture(page, 1);
      const [drawn, fetched] = await page.evaluate(() => {
        const request = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('MTiffServlet')) as PerformanceResourceTiming;
        const loaded = (window as unknown as { pictureLoaded: number }).pictureLoaded;
        return [loaded - request.startTime, request.responseEnd - request.startTime];
      });
      console.log(
        `G4 page: fetched in ${Math.round(fetched)} ms, drawn ${Math.round(drawn)} ms after its request`,
      );
      results.g4DrawnMs.push(Math.round(drawn));
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const summary = {
    document:
      'five A4 pages at 600 dpi (4960x7016): PackBits 1-bit, Deflate grey, JPEG-in-TIFF colour, JPEG, Deflate RGB',
    slowdown: SLOWDOWN,
    rendererPeakAboveStartMiB: { median: median(results.peakMiB), all: results.peakMiB, target: 150 },
    // Opening: from the tap on the scan until page 1 is drawn (the scan, the page's arrival); paging: after.
    longestTaskOpeningMs: { median: median(results.openingTaskMs), all: results.openingTaskMs, target: 100 },
    longestTaskPagingMs: { median: median(results.pagingTaskMs), all: results.pagingTaskMs, target: 100 },
    g4Page300DpiDrawnMs: { median: median(results.g4DrawnMs), all: results.g4DrawnMs, target: 500 },
    runs: RUNS,
  };
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'kelvo-large-pages.json'), JSON.stringify(summary, null, 2));
  console.log(JSON.stringify(summary, null, 2));
}

await main();
