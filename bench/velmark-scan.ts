// Measures a Velmark camera scan in the production build: from the tap on "Tap screen to scan" to
// the result page, with Chromium's fake camera showing a code. "cold" is the first scan of a fresh
// page (the scanner's code and the decoder's wasm load then); "warm" is a second scan on that page.
// Run: npx tsx bench/velmark-scan.ts (builds first when stale). Results go to stdout and
// bench/results/velmark-scan.json.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithCamera } from './browser';
import { median } from './stats';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);

async function main() {
  ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-bench-camera-'));
  const sandbox = await startSandbox({ port: 0, stateDir: mkdtempSync(join(tmpdir(), 'tavelo-bench-')) });
  const browser = await launchWithCamera(dir, 'VM-ONE-LINK');
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/velmark-scan`);
      for (const times of [cold, warm]) {
        const scan = page.locator('app-velmark-scan').getByRole('button', { name: /Tap screen to scan/ });
        await scan.waitFor();
        const tapped = Date.now();
        await scan.click();
        await page.locator('app-velmark-result').getByRole('heading', { name: 'Great!' }).waitFor();
        times.push(Date.now() - tapped);
        await page.locator('app-velmark-result').getByRole('button', { name: 'Back', exact: true }).click();
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const results = {
    tapToResultMs: {
      cold: { median: median(cold), all: cold },
      warm: { median: median(warm), all: warm },
    },
    includesResultDisplayMs: 500,
    runs: RUNS,
  };
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench', 'results', 'velmark-scan.json'), JSON.stringify(results, null, 2));
  console.log(JSON.stringify(results, null, 2));
}

await main();
