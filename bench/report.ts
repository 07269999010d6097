// The benchmark's one table, with the targets beside the figures they judge.
import type { Weight } from './builds';
import type { HeapGrowth } from './heap';
import type { LighthouseRun } from './lighthouse';
import { median, percentile } from './stats';
import type { FirstScreen } from './first-screen';
import type { LookupSteps } from './lookup';
import type { FirstLoad } from './transfer';

/**
 * All that the tables are made from. Lists of runs are in run order: `perRun` sets entry i of one
 * beside entry i of another, so a run must not be dropped from one list alone.
 */
export interface Results {
  date: string;
  /** The machine's 1-minute load average when the run began and ended, and its cores: noise to judge by. */
  machine: { loadAtStart: number; loadAtEnd: number; cores: number };
  /**
   * Printed under the table as given; the medians go by the lists' real lengths.
   */
  runs: { lighthouse: number; lookups: number };
  /**
   * `largestTextMs` is paired by index with the home runs in `perRun`; where it has no entry, the
   * cell reads n/a.
   */
  starter: Build & { largestTextMs?: number[] };
  /**
   * Without `offlineCache` its row is left out of the table altogether, whereas a missing
   * `unthrottledScreen` keeps its row and shows n/a.
   */
  home: Build & { offlineCache?: Weight; firstScreen: FirstScreen[]; unthrottledScreen?: FirstScreen[] };
  /**
   * No bundle or repeat-visit figures are held for this route, so those rows leave its column
   * blank.
   */
  esearch: { firstLoad: FirstLoad[]; lighthouse: LighthouseRun[] };
  lookupMs: { throttled4x: LookupSteps[]; unthrottled: LookupSteps[] };
  /**
   * The two shapes are told apart by whether `growthMB` is present. A failed measurement still
   * gets its row, as n/a.
   */
  heap: HeapGrowth | { error: string };
  /** Another build's home, measured in the same runs (BENCH_BASELINE). */
  baseline?: {
    www: string;
    /**
     * Screen and Lighthouse run are kept in one object, so the baseline's two figures on a line
     * come from the same run.
     */
    runs: { screen: FirstScreen; lighthouse: LighthouseRun }[];
    unthrottledScreen?: FirstScreen[];
  };
}

/**
 * What is measured alike for the starter and for home, so that a target can be set as a ratio
 * between the two.
 */
interface Build {
  /** What index.html names and what that imports statically. */
  initialBundle: Weight;
  /** Every script and style sheet a first load fetched before the route's content was shown. */
  codeBeforeShown: Weight;
  mainScript: Weight;
  firstLoad: FirstLoad[];
  lighthouse: LighthouseRun[];
  repeatVisit: LighthouseRun[];
}

type Cell = string;
interface Row {
  measure: string;
  starter?: Cell;
  home?: Cell;
  esearch?: Cell;
  target?: Cell;
  /**
   * Three states: undefined leaves the cell blank for a row that is not judged, true prints yes
   * and false prints NO.
   */
  holds?: boolean;
}

/**
 * Missing figures travel through the sums as NaN and become n/a only here, so callers can pass `??
 * NaN` without further checks.
 */
const fixed = (digits: number) => (value: number) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');
const whole = fixed(0);
const one = fixed(1);
/**
 * Takes milliseconds: 1850 prints as 1.85. Limits are therefore compared in milliseconds even
 * where the row is labelled in seconds.
 */
const seconds = (ms: number) => fixed(2)(ms / 1000);
const med = <T>(runs: readonly T[], pick: (run: T) => number) => median(runs.map(pick));

/**
 * Builds the rows in the order they are printed. `holds` is judged on the unrounded figures: a
 * main script of 175.4 KiB prints as 175 and still fails a limit of 175. A comparison with NaN is
 * false, so a judged row without data shows NO and never passes by default.
 */
export function rows(results: Results): Row[] {
  const { starter, home, esearch, lookupMs, heap } = results;
  // The median is taken separately for each measure, so the figures of one column need not come
  // from the same run.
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
  const steps = (runs: LookupSteps[], pick: (s: LookupSteps) => number) => median(runs.map(pick));
  const names4x = lookupMs.throttled4x.map((s) => s.nameMs);
  const lookup4x = median(names4x);
  // Taken from the same list as the median, and both must be within their limits for the row to
  // hold.
  const p95 = percentile(names4x, 95);
  // Gives text such as `30 → 60 → 80 → 100 (main thread 70)`. Each step has its own median, so the
  // figures may come from different lookups, and their differences are not exact step lengths.
  const stepCells = (runs: LookupSteps[]) =>
    [
      steps(runs, (s) => s.loaderMs),
      steps(runs, (s) => s.replyMs),
      steps(runs, (s) => s.loaderGoneMs),
      steps(runs, (s) => s.nameMs),
    ]
      .map(whole)
      .join(' → ') + ` (main thread ${whole(steps(runs, (s) => s.mainThreadMs))})`;
  // Starter and home only: `esearch` has no repeat visits to take a median of.
  const repeatPerf = {
    starter: med(starter.repeatVisit, (r) => r.performance),
    home: med(home.repeatVisit, (r) => r.performance),
  };
  const repeatLcp = {
    starter: med(starter.repeatVisit, (r) => r.lcpMs),
    home: med(home.repeatVisit, (r) => r.lcpMs),
  };
  const screen = (pick: (s: FirstScreen) => number) => whole(med(home.firstScreen, pick));
  // NaN when the heap measurement failed. The row then shows n/a and `growth <= 5` is false, so a
  // failure counts as a target missed.
  const growth = 'growthMB' in heap ? heap.growthMB : NaN;
  // Returns the three columns under the names `Row` uses, to be spread into a row with one format
  // for all three.
  const cells = (
    values: { starter: number; home: number; esearch: number },
    format: (v: number) => string,
  ) => ({
    starter: format(values.starter),
    home: format(values.home),
    esearch: format(values.esearch),
  });
  // Raw size first, then brotli: 512.3 and 140.2 KiB give `512 / 140`.
  const bundle = (w: Weight) => `${whole(w.rawKiB)} / ${whole(w.brotliKiB)}`;
  // Relative limits move with the starter measured in the same session. At 100 KiB for the
  // starter, home may transfer 170.0; at a starter performance of 99, home needs 96, because both
  // the fixed 95 and the starter less 3 must be met. Changing a limit means changing it twice, in
  // the `target` text and in `holds`.
  return [
    {
      measure: 'first-load transfer, KiB (brotli, as served)',
      ...cells(transfer, one),
      target: `home ≤ 1.7 × starter (${one(1.7 * transfer.starter)})`,
      holds: transfer.home <= 1.7 * transfer.starter,
    },
    { measure: 'first-load requests', ...cells(requests, whole) },
    { measure: 'route content shown, ms (unthrottled)', ...cells(ready, whole) },
    {
      measure: 'initial bundle: scripts and styles fetched before shown, KiB (raw / brotli), files',
      starter: `${bundle(starter.codeBeforeShown)}, ${starter.codeBeforeShown.files}`,
      home: `${bundle(home.codeBeforeShown)}, ${home.codeBeforeShown.files}`,
    },
    {
      measure: 'of which named by index.html and its static imports, KiB (raw / brotli)',
      starter: bundle(starter.initialBundle),
      home: bundle(home.initialBundle),
    },
    {
      measure: 'main.js, KiB (raw / brotli)',
      starter: bundle(starter.mainScript),
      home: bundle(home.mainScript),
      target: 'home ≤ 175 brotli',
      holds: home.mainScript.brotliKiB <= 175,
    },
    {
      measure: 'first screen, throttled trace, ms: shortcuts drawn / tappable / app’s own / news shown',
      home: [
        screen((s) => s.shortcutsDrawnMs),
        screen((s) => s.shortcutsTappableMs),
        screen((s) => s.appShortcutsMs),
        screen((s) => s.newsShownMs),
      ].join(' / '),
    },
    {
      // Lighthouse loads the page so, then simulates the throttled load from the order it saw.
      measure: 'first screen, unthrottled, ms: app’s own / news painted / largest paint (its element)',
      home: unthrottledCell(home.unthrottledScreen),
      ...(results.baseline
        ? { target: `baseline: ${unthrottledCell(results.baseline.unthrottledScreen)}` }
        : {}),
    },
    {
      measure: 'Lighthouse performance',
      ...cells(perf, whole),
      target: `home ≥ 95 and ≥ starter − 3 (${whole(perf.starter - 3)})`,
      holds: perf.home >= 95 && perf.home >= perf.starter - 3,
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
    { measure: 'Lighthouse LCP, s', ...cells(lcp, seconds), target: 'home ≤ 2.3', holds: lcp.home <= 2300 },
    {
      // This Lighthouse cannot name it with this Chromium (its trace-elements step fails); the trace can.
      measure: 'LCP element, Lighthouse (first run) / throttled trace (first run, at ms)',
      starter: starter.lighthouse[0]?.lcpElement ?? 'n/a',
      home:
        `${home.lighthouse[0]?.lcpElement ?? 'n/a'} / ` +
        (home.firstScreen[0]?.lcp
          ? `${home.firstScreen[0].lcp.element} at ${whole(home.firstScreen[0].lcp.ms)}`
          : 'n/a'),
      esearch: esearch.lighthouse[0]?.lcpElement ?? 'n/a',
    },
    { measure: 'Lighthouse TBT, ms', ...cells(tbt, whole) },
    {
      measure: 'Lighthouse transfer, KiB / requests',
      ...cellsPair(lhBytes, lhRequests),
      target: `home ≤ 1.6 × starter (${one(1.6 * lhBytes.starter)})`,
      holds: lhBytes.home <= 1.6 * lhBytes.starter,
    },
    {
      measure: 'Lighthouse repeat visit (service worker): performance / LCP, s',
      starter: `${whole(repeatPerf.starter)} / ${seconds(repeatLcp.starter)}`,
      home: `${whole(repeatPerf.home)} / ${seconds(repeatLcp.home)}`,
      target: 'home ≥ 98 / ≤ 1.0',
      holds: repeatPerf.home >= 98 && repeatLcp.home <= 1000,
    },
    {
      measure: 'lookup, tap Find → name drawn, 4× CPU, ms (median / p95)',
      esearch: `${whole(lookup4x)} / ${whole(p95)}`,
      target: 'median ≤ 110, p95 ≤ 150',
      holds: lookup4x <= 110 && p95 <= 150,
    },
    {
      measure: 'lookup steps, 4× CPU, medians, ms: loader → reply → loader gone → name',
      esearch: stepCells(lookupMs.throttled4x),
    },
    {
      measure: 'lookup, unthrottled, ms (median / p95)',
      esearch: `${whole(median(lookupMs.unthrottled.map((s) => s.nameMs)))} / ${whole(
        percentile(
          lookupMs.unthrottled.map((s) => s.nameMs),
          95,
        ),
      )}`,
    },
    {
      measure: 'lookup steps, unthrottled, medians, ms',
      esearch: stepCells(lookupMs.unthrottled),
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

  // Puts two measures in one cell, such as `210.4 / 35`. As a function declaration it is hoisted,
  // so the rows above can call it although it stands after the return.
  function cellsPair(bytes: typeof lhBytes, count: typeof lhRequests) {
    return {
      starter: `${one(bytes.starter)} / ${whole(count.starter)}`,
      home: `${one(bytes.home)} / ${whole(count.home)}`,
      esearch: `${one(bytes.esearch)} / ${whole(count.esearch)}`,
    };
  }
}

/** Medians of unthrottled first screens, and the first one's largest paint. */
function unthrottledCell(screens: FirstScreen[] | undefined): string {
  // Covers both a missing list and an empty one, so the first screen can be read below without a
  // check.
  if (!screens?.length) return 'n/a';
  // A screen that lacks the figure gives NaN, which keeps the input of the median numeric.
  const at = (pick: (s: FirstScreen) => number | undefined) => whole(med(screens, (s) => pick(s) ?? NaN));
  // The element is named from the first screen, while the time beside it is a median over all of
  // them; the two may belong to different runs.
  const lcp = screens[0].lcp;
  return (
    `${at((s) => s.appShortcutsMs)} / ${at((s) => s.newsPaintedMs ?? s.newsShownMs)} / ` +
    `${at((s) => s.lcp?.ms)} (${lcp ? lcp.element : 'n/a'})`
  );
}

/**
 * What a person sees, run by run: the real trace's news paint beside Lighthouse's LCP for home, and the
 * starter's largest text beside both, with the machine's load as each Lighthouse run began.
 */
export function perRun(results: Results): string {
  const { home, starter, baseline } = results;
  // The baseline column is there only when a baseline was measured. The body and the median row
  // use the same condition at the same position; if one of the three changes alone, the cells
  // shift under the wrong headings.
  const header = [
    'run',
    'home: news painted, trace, s',
    'home: LCP, Lighthouse, s',
    'starter: largest text, trace, s',
    'starter: LCP, Lighthouse, s',
    ...(baseline ? ['baseline home: news painted, trace / LCP, Lighthouse, s'] : []),
    'load (home / starter Lighthouse)',
  ];
  // Hides the module's `seconds` within this function, because figures read by index may be
  // undefined; those print as n/a.
  const seconds = (ms: number | undefined) => fixed(2)((ms ?? NaN) / 1000);
  // The time of the news paint, or the time it was shown when the trace has no paint for it.
  const newsPaint = (s: FirstScreen | undefined) => s?.newsPaintedMs ?? s?.newsShownMs;
  // The home screens decide how many lines there are. The other lists are read at the same index,
  // and a shorter one gives n/a in its cells instead of failing.
  const body = home.firstScreen.map((screen, i) => [
    String(i + 1),
    seconds(newsPaint(screen)),
    seconds(home.lighthouse[i]?.lcpMs),
    seconds(starter.largestTextMs?.[i]),
    seconds(starter.lighthouse[i]?.lcpMs),
    ...(baseline
      ? [`${seconds(newsPaint(baseline.runs[i]?.screen))} / ${seconds(baseline.runs[i]?.lighthouse.lcpMs)}`]
      : []),
    `${one(home.lighthouse[i]?.load ?? NaN)} / ${one(starter.lighthouse[i]?.load ?? NaN)}`,
  ]);
  // Medians go over the whole of each list, even where it is longer than the lines above. The load
  // column stays empty here.
  const medianRow = [
    'median',
    seconds(med(home.firstScreen, (s) => newsPaint(s) ?? NaN)),
    seconds(med(home.lighthouse, (r) => r.lcpMs)),
    seconds(median(starter.largestTextMs ?? [])),
    seconds(med(starter.lighthouse, (r) => r.lcpMs)),
    ...(baseline
      ? [
          `${seconds(med(baseline.runs, (r) => newsPaint(r.screen) ?? NaN))} / ` +
            seconds(med(baseline.runs, (r) => r.lighthouse.lcpMs)),
        ]
      : []),
    '',
  ];
  // Markdown needs the row of dashes directly under the header, with as many cells as the header
  // has.
  const lines = [header, header.map(() => '---'), ...body, medianRow];
  // These limits are printed as a reminder beside the figures; nothing here is judged against
  // them.
  const note = [
    'target: home news painted ≤ 1.6 s (trace); frame painted ≤ 0.6 s; LCP ≤ 2.3 s (Lighthouse)',
    ...(baseline ? [`baseline: ${baseline.www}`] : []),
  ];
  // The empty string makes a blank line, which ends the table; without it the notes would be read
  // as further rows.
  return [...lines.map((cells) => `| ${cells.join(' | ')} |`), '', ...note].join('\n');
}

/** A Markdown table, so that it goes into a note as it stands. */
export function table(results: Results): string {
  const header = ['measure', 'blank starter /home', 'Tavelo /home', 'Tavelo e-Search', 'target', 'holds'];
  // The cells must follow the order of `header`, since from here on a column is known only by its
  // index.
  const body = rows(results).map((row) => [
    row.measure,
    row.starter ?? '',
    row.home ?? '',
    row.esearch ?? '',
    row.target ?? '',
    row.holds === undefined ? '' : row.holds ? 'yes' : 'NO',
  ]);
  // Each column is as wide as its longest cell, the header included: cells of 7, 12 and 9
  // characters give 12.
  const widths = header.map((_, i) => Math.max(...[header, ...body].map((line) => line[i].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  const { loadAtStart, loadAtEnd, cores } = results.machine;
  // Loads are listed run by run, with no median, so that a single run on a busy machine can be
  // spotted.
  const loads = (runs: { load: number }[]) => runs.map((r) => one(r.load)).join(' ');
  // The dashes are made to the column widths and go through the same `line`, so the plain text
  // lines up as well as the rendered table.
  return [
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...body.map(line),
    '',
    `${results.date}; medians of ${results.runs.lighthouse} Lighthouse runs and ${results.runs.lookups} lookups; ` +
      `machine load ${one(loadAtStart)} → ${one(loadAtEnd)} on ${cores} cores (a busy machine inflates TBT and timings).`,
    `load at each Lighthouse run, starter: ${loads(results.starter.lighthouse)}; home: ${loads(results.home.lighthouse)}; ` +
      `e-Search: ${loads(results.esearch.lighthouse)}; home repeat: ${loads(results.home.repeatVisit)}.`,
    `load at each first load, home: ${loads(results.home.firstLoad)}.`,
  ].join('\n');
}
