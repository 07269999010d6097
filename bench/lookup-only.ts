// Only the lookup's cost, by its steps, at 4x CPU and unthrottled, for one build or several taken in
// turn (so that the machine's load touches each alike). Run: npx tsx bench/lookup-only.ts [www …]
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';
import { launchBrowser } from './browser';
import { LookupSteps, lookupCosts } from './lookup';
import { median, percentile } from './stats';

const RUNS = Number(process.env['BENCH_LOOKUPS'] ?? 15);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 2);

function summary(costs: LookupSteps[]): string {
  const m = (pick: (s: LookupSteps) => number) => median(costs.map(pick)).toFixed(0);
  const names = costs.map((s) => s.nameMs);
  return (
    `${median(names).toFixed(0)} / ${percentile(names, 95).toFixed(0)} ms (median / p95); steps ` +
    `${m((s) => s.loaderMs)} → ${m((s) => s.replyMs)} → ${m((s) => s.loaderGoneMs)} → ${m((s) => s.nameMs)}` +
    ` (main thread ${m((s) => s.mainThreadMs)})`
  );
}

async function main() {
  const builds = process.argv.slice(2);
  if (builds.length === 0) {
    ensureBuilt('stderr');
    builds.push(join(import.meta.dirname, '..', 'www'));
  }
  const browser = await launchBrowser();
  const sandboxes = await Promise.all(
    builds.map((wwwDir) =>
      startSandbox({ port: 0, wwwDir, stateDir: mkdtempSync(join(tmpdir(), 'tavelo-lookup-')) }),
    ),
  );
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, sandbox] of sandboxes.entries()) {
        for (const rate of [4, 1]) {
          const load = loadavg()[0].toFixed(1);
          const costs = await lookupCosts(browser, sandbox.url, RUNS, rate);
          console.log(`${builds[i]} ${rate}x CPU, load ${load}: ${summary(costs)}`);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(sandboxes.map((s) => s.close()));
  }
}

await main();
