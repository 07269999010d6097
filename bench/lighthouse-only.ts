// Only Lighthouse on home's first visit, for one build or several taken in turn (so that the machine's
// load touches each alike), beside the unthrottled first screen its simulation follows.
// Run: npx tsx bench/lighthouse-only.ts [www …]   (BENCH_RUNS runs, 3 by default; BENCH_PATH, /home)
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';
import { launchBrowser } from './browser';
import { firstScreen } from './first-screen';
import { runLighthouse } from './lighthouse';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const PATH = process.env['BENCH_PATH'] ?? '/home';

const builds = process.argv.slice(2);
if (builds.length === 0) {
  ensureBuilt();
  builds.push(join(import.meta.dirname, '..', 'www'));
}
const scratch = mkdtempSync(join(tmpdir(), 'tavelo-lighthouse-'));
const sandboxes = await Promise.all(
  builds.map((wwwDir, i) => startSandbox({ port: 0, stateDir: join(scratch, `state-${i}`), wwwDir })),
);
const browser = await launchBrowser();
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [i, sandbox] of sandboxes.entries()) {
      const url = sandbox.url + PATH;
      const screen = await firstScreen(browser, url, false);
      const lh = await runLighthouse(url, join(scratch, 'reports'), `${i}-${run}`);
      console.log(
        `${builds[i]} run ${run + 1}: performance ${lh.performance}, FCP ${lh.fcpMs.toFixed(0)}, ` +
          `LCP ${lh.lcpMs.toFixed(0)}, TBT ${lh.tbtMs.toFixed(0)} ms, ${lh.transferKiB.toFixed(1)} KiB; ` +
          `unthrottled: app's own ${screen.appShortcutsMs.toFixed(0)}, largest paint ` +
          `${screen.lcp.ms.toFixed(0)} ms ${screen.lcp.element} (load ${loadavg()[0].toFixed(1)})`,
      );
    }
  }
} finally {
  await browser.close();
  await Promise.all(sandboxes.map((s) => s.close()));
}
