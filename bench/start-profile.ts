// Where a first visit's main-thread time goes until home's news is up: a CPU profile at 4x slow-down,
// its script time summed by the package or source file it comes from (through the build's source
// maps), and the main thread's long tasks from a trace of the same visit (what blocking time counts).
// Build with maps first, then: npx tsx bench/start-profile.ts <www built with --source-map>
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { currentPage, launchBrowser, phoneContext } from './browser';
import { LineSegments, parseSourceMap, sourceAt } from './source-map';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);

/**
 * The renderer's tasks of 50 ms or more from main.js's evaluation (the longest module evaluation) up to
 * the end of the trace, in ms at 4x: [start after that evaluation's start, length].
 */
function startLongTasks(events: TraceEvent[]): [number, number][] {
  const main = events
    .filter((e) => e.name === 'v8.evaluateModule' && e.dur)
    .sort((a, b) => b.dur! - a.dur!)[0];
  if (!main) return [];
  return events
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ts + e.dur! >= main.ts &&
        e.dur! >= 50_000,
    )
    .map((e) => [(e.ts - main.ts) / 1000, e.dur! / 1000]);
}

/** node_modules/@scope/name/… → @scope/name; src/app/x.ts stays itself. */
function owner(source: string): string {
  const path = source.replace(/^(\.\.\/)+|^webpack:\/\/\//, '');
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return inModules ? inModules[1] : path;
}

/** One first visit of home at 4x CPU, through `record`'s start and stop around it. */
async function visitHome<T>(
  url: string,
  record: { start(browser: Browser, page: Page, cdp: CDPSession): Promise<void>; stop(): Promise<T> },
): Promise<T> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await record.start(browser, page, cdp);
    await page.goto(url);
    await currentPage(page)
      .getByRole('button', { name: /New e-Filing Service/ })
      .waitFor({ timeout: 60_000 });
    return await record.stop();
  } finally {
    await browser.close();
  }
}

async function profileOnce(url: string, www: string): Promise<Map<string, number>> {
  const maps = new Map<string, { sources: string[]; lines: LineSegments } | undefined>();
  const mapOf = (file: string) => {
    if (!maps.has(file)) {
      const path = join(www, file + '.map');
      maps.set(file, existsSync(path) ? parseSourceMap(JSON.parse(readFileSync(path, 'utf8'))) : undefined);
    }
    return maps.get(file);
  };
  let session: CDPSession;
  const { profile } = await visitHome(url, {
    start: async (_browser, _page, cdp) => {
      session = cdp;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    },
    stop: () => session.send('Profiler.stop'),
  });
  const byNode = new Map<number, ProfileNode>(profile.nodes.map((n: ProfileNode) => [n.id, n]));
  const byOwner = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  profile.samples?.forEach((id: number, i: number) => {
    const frame = byNode.get(id)!.callFrame;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const file = frame.url.startsWith(url.replace(/\/home$/, '')) ? new URL(frame.url).pathname.slice(1) : '';
    const map = file ? mapOf(file) : undefined;
    const source = map ? sourceAt(map, frame.lineNumber, frame.columnNumber) : undefined;
    const key = source ? owner(source) : file || `(${frame.functionName || 'native'})`;
    byOwner.set(key, (byOwner.get(key) ?? 0) + ms);
  });
  return byOwner;
}

/** A visit of its own for the trace: the profiler would lengthen every task. */
async function longTasksOnce(url: string): Promise<[number, number][]> {
  let tracing: Browser;
  const events = await visitHome(url, {
    start: async (browser, page) => {
      tracing = browser;
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'v8.execute',
        ],
      });
    },
    stop: async () => JSON.parse((await tracing.stopTracing()).toString()).traceEvents as TraceEvent[],
  });
  return startLongTasks(events);
}

async function main() {
  const www = process.argv[2];
  if (!www) throw new Error('usage: npx tsx bench/start-profile.ts <www built with --source-map>');
  const sandbox = await startSandbox({
    port: 0,
    wwwDir: www,
    stateDir: mkdtempSync(join(tmpdir(), 'tavelo-start-')),
  });
  try {
    const totals = new Map<string, number[]>();
    const tasks: [number, number][][] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const [key, ms] of await profileOnce(`${sandbox.url}/home`, www)) {
        totals.set(key, [...(totals.get(key) ?? []), ms]);
      }
      tasks.push(await longTasksOnce(`${sandbox.url}/home`));
    }
    const median = (values: number[]) => {
      const all = [...values, ...Array(RUNS - values.length).fill(0)].sort((a, b) => a - b);
      return all[Math.floor((all.length - 1) / 2)];
    };
    console.log(`first visit to home's news at 4x CPU, self time by owner, median of ${RUNS} runs (ms):`);
    console.log(
      [...totals]
        .map(([key, values]) => [key, median(values)] as const)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 30)
        .map(([key, ms]) => `${ms.toFixed(1).padStart(8)}  ${key}`)
        .join('\n'),
    );
    console.log(
      `long tasks from main.js's evaluation until the news is found, in a visit without the profiler ` +
        `(start+length, ms; their time over 50 ms):`,
    );
    for (const run of tasks) {
      const over = run.reduce((sum, [, ms]) => sum + ms - 50, 0);
      console.log(
        `  ${run.map(([at, ms]) => `${Math.max(0, at).toFixed(0)}+${ms.toFixed(0)}`).join('  ')}   (${over.toFixed(0)})`,
      );
    }
  } finally {
    await sandbox.close();
  }
}

await main();
