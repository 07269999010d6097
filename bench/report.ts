// The benchmark's one table, with the targets beside the figures they judge.
import type { Weight } from './builds';
import type { HeapGrowth } from './heap';
import type { LighthouseRun } from './lighthouse';
import { median, percentile } from './stats';
import type { FirstLoad } from './transfer';

export interface Results {
  date: string;
  /** The machine's 1-minute load average when the run began and ended, and its cores: noise to judge by. */
  machine: { loadAtStart: number; loadAtEnd: number; cores: number };
  runs: { lighthouse: number; lookups: number };
  starter: { initialBundle: Weight; firstLoad: FirstLoad[]; lighthouse: LighthouseRun[] };
  home: { initialBundle: Weight; offlineCache?: Weight; firstLoad: FirstLoad[]; lighthouse: LighthouseRun[] };
  esearch: { firstLoad: FirstLoad[]; lighthouse: LighthouseRun[] };
  lookupMs: { throttled4x: number[]; unthrottled: number[] };
  heap: HeapGrowth | { error: string };
}

type Cell = string;
interface Row {
  measure: string;
  starter?: Cell;
  home?: Cell;
  esearch?: Cell;
  target?: Cell;
  holds?: boolean;
}

const fixed = (digits: number) => (value: number) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');
const whole = fixed(0);
const one = fixed(1);
const seconds = (ms: number) => fixed(2)(ms / 1000);
const med = <T>(runs: readonly T[], pick: (run: T) => number) => median(runs.map(pick));

export function rows(results: Results): Row[] {
  const { starter, home, esearch, lookupMs, heap } = results;
  const lh = (pick: (run: LighthouseRun) => number) => ({
    starter: med(starter.lighthouse, pick),
    home: med(home.lighthouse, pick),
    esearch: med(esearch.lighthouse, pick),
  });
  const perf = lh((r) => r.performance);
  const a11y = lh((r) => r.accessibility);
  const practices = lh((r) => r.bestPractices);
  const fcp = lh((r) => r.fcpMs);
  const lcp = lh((r) => r.lcpMs);
  const tbt = lh((r) => r.tbtMs);
  const lhBytes = lh((r) => r.transferKiB);
  const lhRequests = lh((r) => r.requests);
  const transfer = {
    starter: med(starter.firstLoad, (r) => r.transferKiB),
    home: med(home.firstLoad, (r) => r.transferKiB),
    esearch: med(esearch.firstLoad, (r) => r.transferKiB),
  };
  const requests = {
    starter: med(starter.firstLoad, (r) => r.requests),
    home: med(home.firstLoad, (r) => r.requests),
    esearch: med(esearch.firstLoad, (r) => r.requests),
  };
  const ready = {
    starter: med(starter.firstLoad, (r) => r.readyMs),
    home: med(home.firstLoad, (r) => r.readyMs),
    esearch: med(esearch.firstLoad, (r) => r.readyMs),
  };
  const lookup4x = median(lookupMs.throttled4x);
  const growth = 'growthMB' in heap ? heap.growthMB : NaN;
  const cells = (
    values: { starter: number; home: number; esearch: number },
    format: (v: number) => string,
  ) => ({
    starter: format(values.starter),
    home: format(values.home),
    esearch: format(values.esearch),
  });
  const bundle = (w: Weight) => `${whole(w.rawKiB)} / ${whole(w.brotliKiB)}`;
  return [
    {
      measure: 'first-load transfer, KiB (brotli, as served)',
      ...cells(transfer, one),
      target: `home ≤ 1.5 × starter (${one(1.5 * transfer.starter)})`,
      holds: transfer.home <= 1.5 * transfer.starter,
    },
    { measure: 'first-load requests', ...cells(requests, whole) },
    { measure: 'route content shown, ms (unthrottled)', ...cells(ready, whole) },
    {
      measure: 'initial bundle, KiB (raw / brotli)',
      starter: bundle(starter.initialBundle),
      home: bundle(home.initialBundle),
    },
    {
      measure: 'Lighthouse performance',
      ...cells(perf, whole),
      target: `home ≥ starter (${whole(perf.starter)})`,
      holds: perf.home >= perf.starter,
    },
    {
      measure: 'Lighthouse accessibility',
      ...cells(a11y, whole),
      target: 'home ≥ 95',
      holds: a11y.home >= 95,
    },
    {
      measure: 'Lighthouse best practices',
      ...cells(practices, whole),
      target: 'home ≥ 95',
      holds: practices.home >= 95,
    },
    { measure: 'Lighthouse FCP, s', ...cells(fcp, seconds) },
    { measure: 'Lighthouse LCP, s', ...cells(lcp, seconds), target: 'home ≤ 2.5', holds: lcp.home <= 2500 },
    { measure: 'Lighthouse TBT, ms', ...cells(tbt, whole) },
    { measure: 'Lighthouse transfer, KiB / requests', ...cellsPair(lhBytes, lhRequests) },
    {
      measure: 'lookup, tap Find → name drawn, 4× CPU, ms (median / p95)',
      esearch: `${whole(lookup4x)} / ${whole(percentile(lookupMs.throttled4x, 95))}`,
      target: 'median ≤ 150',
      holds: lookup4x <= 150,
    },
    {
      measure: 'lookup, unthrottled, ms (median / p95)',
      esearch: `${whole(median(lookupMs.unthrottled))} / ${whole(percentile(lookupMs.unthrottled, 95))}`,
    },
    {
      measure:
        'heap growth, MB (after 3 rounds vs after 1)' +
        ('growthMB' in heap ? `, ${heap.pagesPerRound} pages a round` : ''),
      home:
        'growthMB' in heap
          ? `${one(growth)} (${one(heap.afterFirstRoundMB)} → ${one(heap.afterThirdRoundMB)})`
          : 'n/a',
      target: '≤ 5',
      holds: growth <= 5,
    },
    ...(home.offlineCache
      ? [
          {
            measure: 'offline cache after one visit, KiB (brotli), files',
            home: `${whole(home.offlineCache.brotliKiB)}, ${home.offlineCache.files}`,
          },
        ]
      : []),
  ];

  function cellsPair(bytes: typeof lhBytes, count: typeof lhRequests) {
    return {
      starter: `${one(bytes.starter)} / ${whole(count.starter)}`,
      home: `${one(bytes.home)} / ${whole(count.home)}`,
      esearch: `${one(bytes.esearch)} / ${whole(count.esearch)}`,
    };
  }
}

/** A Markdown table, so that it goes into a note as it stands. */
export function table(results: Results): string {
  const header = ['measure', 'blank starter /home', 'Tavelo /home', 'Tavelo e-Search', 'target', 'holds'];
  const body = rows(results).map((row) => [
    row.measure,
    row.starter ?? '',
    row.home ?? '',
    row.esearch ?? '',
    row.target ?? '',
    row.holds === undefined ? '' : row.holds ? 'yes' : 'NO',
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((line) => line[i].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  const { loadAtStart, loadAtEnd, cores } = results.machine;
  return [
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...body.map(line),
    '',
    `${results.date}; medians of ${results.runs.lighthouse} Lighthouse runs and ${results.runs.lookups} lookups; ` +
      `machine load ${one(loadAtStart)} → ${one(loadAtEnd)} on ${cores} cores (a busy machine inflates TBT and timings).`,
  ].join('\n');
}
