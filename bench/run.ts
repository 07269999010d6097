// Tavelo beside a blank Ionic starter, both built in this run with the same toolchain and served by the
// same static-files code: first-load transfer, Lighthouse (mobile) on home and on the e-Search form, the
// cost of a lookup, the heap after walking every page, and whether each target holds.
// Run: npm run bench (takes several minutes). The table goes to stdout, everything to
// bench/results/latest.json, the Lighthouse reports to bench/results/lighthouse/.
import type { Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';
import { currentPage, launchBrowser } from './browser';
import { buildStarter, initialBundle, mainScript, offlineCache, serveStatic, weigh } from './builds';
import { FirstScreen, firstScreen, largestTextPaint } from './first-screen';
import { heapGrowth } from './heap';
import { LighthouseRun, runLighthouse } from './lighthouse';
import { lookupCosts } from './lookup';
import { Results, perRun, table } from './report';
import { FirstLoad, firstLoad } from './transfer';

const ROOT = join(import.meta.dirname, '..');
const RESULTS = join(ROOT, 'bench', 'results');
/**
 * The default applies only when the variable is unset. At least one run is needed: the results
 * read the first entry of the starter's and home's loads to weigh the code fetched before content
 * showed.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
/**
 * Used once per CPU setting, so the default asks for 15 lookups slowed down and 15 more at full
 * speed.
 */
const LOOKUPS = Number(process.env['BENCH_LOOKUPS'] ?? 15);
/** Another build of the app (a www folder) whose first visit of home is measured in the same runs. */
const BASELINE = process.env['BENCH_BASELINE'];
/**
 * The paint timing looks for this text, while the starter's entry in ROUTES waits for its own copy
 * of the same words; change both together.
 */
const STARTER_TEXT = 'Ready to create an app?';

/**
 * Goes to stderr to keep stdout for the table. The 1-minute load average lets a slow figure be
 * matched with a busy machine.
 */
const progress = (text: string) => console.error(`[bench] ${text} (load ${loadavg()[0].toFixed(1)})`);

/**
 * Each entry resolves once its route's own content is visible. firstLoad awaits it to stop the
 * ready clock and to close the list of code requested before then, so waiting for something that
 * shows earlier would shrink both figures.
 */
const ROUTES = {
  starter: (page: Page) => page.getByText('Ready to create an app?').waitFor(),
  home: (page: Page) =>
    currentPage(page)
      .getByRole('button', { name: /New e-Filing Service/ })
      .waitFor(),
  esearch: (page: Page) => currentPage(page).getByRole('textbox', { name: 'Registration Number:' }).waitFor(),
};
/**
 * Derived from the keys above, so a new route fails to compile until urls, loads and audits have
 * it too. Its place in the results must be added by hand.
 */
type Target = keyof typeof ROUTES;

async function main() {
  // Read before the builds, which would raise the load themselves.
  const loadAtStart = loadavg()[0];
  // stdout carries only the table.
  ensureBuilt('stderr');
  // Holds the starter's build and each sandbox's state, so nothing carries over from an earlier
  // run; it is removed at the end.
  const scratch = mkdtempSync(join(tmpdir(), 'tavelo-bench-'));
  const starterDir = buildStarter(join(scratch, 'starter'));
  const sandbox = await startSandbox({ port: 0, stateDir: join(scratch, 'state') });
  const starter = await serveStatic(starterDir);
  // The baseline gets a state folder of its own, so the two sandboxes share no stored data.
  // Without BENCH_BASELINE this stays undefined and each baseline step is skipped.
  const baseline = BASELINE
    ? await startSandbox({ port: 0, stateDir: join(scratch, 'baseline-state'), wwwDir: BASELINE })
    : undefined;
  const browser = await launchBrowser();
  const urls: Record<Target, string> = {
    starter: `${starter.url}/home`,
    home: `${sandbox.url}/home`,
    esearch: `${sandbox.url}/esearch`,
  };
  const targets = Object.keys(ROUTES) as Target[];
  const loads: Record<Target, FirstLoad[]> = { starter: [], home: [], esearch: [] };
  const audits: Record<Target, LighthouseRun[]> = { starter: [], home: [], esearch: [] };
  const repeats: Record<'starter' | 'home', LighthouseRun[]> = { starter: [], home: [] };
  const screens: FirstScreen[] = [];
  const starterText: number[] = [];
  const baselineRuns: { screen: FirstScreen; lighthouse: LighthouseRun }[] = [];
  const baselineScreens: FirstScreen[] = [];
  const unthrottledScreens: FirstScreen[] = [];
  const baselineUnthrottled: FirstScreen[] = [];
  try {
    // Interleaved, so that a slow moment of the machine touches all three alike.
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        progress(`first load ${run + 1}/${RUNS}: ${target}`);
        loads[target].push(await firstLoad(browser, urls[target], ROUTES[target]));
      }
      progress(`first screen ${run + 1}/${RUNS}: home, throttled`);
      screens.push(await firstScreen(browser, urls.home));
      if (baseline) {
        progress(`first screen ${run + 1}/${RUNS}: baseline home, throttled`);
        baselineScreens.push(await firstScreen(browser, `${baseline.url}/home`));
      }
      progress(`first screen ${run + 1}/${RUNS}: home, unthrottled`);
      // The false turns throttling off; the same page was measured with it on just above.
      unthrottledScreens.push(await firstScreen(browser, urls.home, false));
      if (baseline) {
        progress(`first screen ${run + 1}/${RUNS}: baseline home, unthrottled`);
        baselineUnthrottled.push(await firstScreen(browser, `${baseline.url}/home`, false));
      }
      progress(`first screen ${run + 1}/${RUNS}: starter, throttled`);
      starterText.push(await largestTextPaint(browser, urls.starter, STARTER_TEXT));
    }
    // Starts after all the page loads, so the baseline screens are complete by now. Each pass
    // makes five audits, or six with a baseline: 25 or 30 for the default five runs.
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        progress(`Lighthouse ${run + 1}/${RUNS}: ${target}`);
        // Awaited one at a time, so audits don't compete for the CPU. The last argument names the
        // report, such as home-1 for the first run, and keeps the runs apart.
        audits[target].push(
          await runLighthouse(urls[target], join(RESULTS, 'lighthouse'), `${target}-${run + 1}`),
        );
      }
      if (baseline) {
        progress(`Lighthouse ${run + 1}/${RUNS}: baseline home`);
        // Pairs the screen and the audit of the same run number by index, which works because both
        // loops count to RUNS.
        baselineRuns.push({
          screen: baselineScreens[run],
          lighthouse: await runLighthouse(
            `${baseline.url}/home`,
            join(RESULTS, 'lighthouse'),
            `baseline-${run + 1}`,
          ),
        });
      }
      // Only these two have repeat visits. Home is audited in worker mode and the starter in cache
      // mode, so the two figures come from different kinds of second visit.
      for (const target of ['starter', 'home'] as const) {
        progress(`Lighthouse repeat visit ${run + 1}/${RUNS}: ${target}`);
        repeats[target].push(
          await runLighthouse(urls[target], join(RESULTS, 'lighthouse'), `${target}-repeat-${run + 1}`, {
            repeat: target === 'home' ? 'worker' : 'cache',
          }),
        );
      }
    }
    progress(`${LOOKUPS} lookups at 4x CPU slow-down`);
    const throttled4x = await lookupCosts(browser, sandbox.url, LOOKUPS, 4);
    progress(`${LOOKUPS} lookups unthrottled`);
    // A factor of 1 means no slow-down, with the same count as the throttled pass.
    const unthrottled = await lookupCosts(browser, sandbox.url, LOOKUPS, 1);
    progress('heap: every page, three rounds');
    // A failure here becomes an error entry instead of throwing, so the measurements already made
    // are still written. A failure in an earlier step skips the results file and goes straight to
    // the clean-up.
    const heap = await heapGrowth(browser, sandbox.url).catch((error: unknown) => ({ error: String(error) }));

    const www = join(ROOT, 'www');
    const results: Results = {
      date: new Date().toISOString(),
      machine: { loadAtStart, loadAtEnd: loadavg()[0], cores: availableParallelism() },
      runs: { lighthouse: RUNS, lookups: LOOKUPS },
      starter: {
        initialBundle: initialBundle(starterDir),
        codeBeforeShown: weigh(starterDir, loads.starter[0].codeBeforeReady),
        mainScript: weigh(starterDir, [mainScript(starterDir)]),
        firstLoad: loads.starter,
        largestTextMs: starterText,
        lighthouse: audits.starter,
        repeatVisit: repeats.starter,
      },
      home: {
        initialBundle: initialBundle(www),
        codeBeforeShown: weigh(www, loads.home[0].codeBeforeReady),
        mainScript: weigh(www, [mainScript(www)]),
        offlineCache: offlineCache(www),
        firstLoad: loads.home,
        firstScreen: screens,
        unthrottledScreen: unthrottledScreens,
        lighthouse: audits.home,
        repeatVisit: repeats.home,
      },
      esearch: { firstLoad: loads.esearch, lighthouse: audits.esearch },
      ...(BASELINE
        ? { baseline: { www: BASELINE, runs: baselineRuns, unthrottledScreen: baselineUnthrottled } }
        : {}),
      lookupMs: { throttled4x, unthrottled },
      heap,
    };
    mkdirSync(RESULTS, { recursive: true });
    // Replaces the previous run's file, and comes before the printing so that the figures are on
    // disk even if formatting the table throws.
    writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(results, null, 2));
    console.log(table(results));
    console.log('\n' + perRun(results));
    // The heap value is either the measurements or an object with an error text; this check tells
    // them apart.
    if ('error' in heap) console.log(`\nheap: ${heap.error}`);
  } finally {
    // The browser closes before the servers its pages talk to, and the scratch folder goes last
    // because the servers' files live in it.
    await browser.close();
    await starter.close();
    await sandbox.close();
    await baseline?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
