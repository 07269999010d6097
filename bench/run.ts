// Measures the production build: the initial bundle (raw and brotli), the start-up time to the first
// slide and to an e-Search result, and the JS heap after a walk through the main pages.
// Run: npm run bench (builds first when stale). Results go to stdout and bench/results/latest.json.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);

function initialBundle() {
  const www = join(ROOT, 'www');
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let raw = 0;
  let brotli = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    const bytes = readFileSync(join(www, file));
    raw += bytes.length;
    brotli += brotliCompressSync(bytes).length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: new Set(files).size, rawKiB: raw / 1024, brotliKiB: brotli / 1024, gzipKiB: gzip / 1024 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  ensureBuilt();
  const bundle = initialBundle();
  const sandbox = await startSandbox({ port: 0, stateDir: mkdtempSync(join(tmpdir(), 'tavelo-bench-')) });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const firstSlide: number[] = [];
  const lookup: number[] = [];
  let heapMiB = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(sandbox.url);
      await page.getByRole('button', { name: /New e-Filing Service/ }).waitFor();
      firstSlide.push(Date.now() - started);

      await page.goto(`${sandbox.url}/esearch`);
      const form = page.locator('app-esearch');
      await form.getByRole('textbox', { name: 'Registration Number:' }).fill('12345-T');
      const asked = Date.now();
      await form.getByRole('button', { name: 'Find' }).click();
      await page.getByText('Teratai Biru Logistics Sdn. Bhd.').waitFor();
      lookup.push(Date.now() - asked);

      if (run === RUNS - 1) {
        for (const path of ['/news_announcement', '/equery', '/ecompound', '/status308', '/home']) {
          await page.goto(`${sandbox.url}${path}`);
          await page.locator('ion-app:not(.texts-pending)').waitFor({ state: 'attached' });
        }
        const client = await context.newCDPSession(page);
        await client.send('HeapProfiler.collectGarbage');
        const { usedSize } = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
        heapMiB = usedSize / 1024 / 1024;
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const results = {
    initialBundle: bundle,
    startToFirstSlideMs: { median: median(firstSlide), all: firstSlide },
    esearchTapToResultMs: { median: median(lookup), all: lookup },
    heapAfterWalkMiB: heapMiB,
    runs: RUNS,
  };
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), JSON.stringify(results, null, 2));
  console.log(JSON.stringify(results, null, 2));
}

await main();
