// Where a lookup's time goes, at 4x CPU: one tap on Find traced with the bench's own watch (the same
// steps as `lookupCosts`), printed as a timeline of the main thread's tasks from the tap to the name
// drawn (each with its kinds of work and the sources its script time came from), then the script
// time of several lookups summed by source file or package and by function.
// Run: npx tsx bench/lookup-profile.ts [www built with --source-map]   (BENCH_LOOKUPS, default 5)
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';
import { currentPage, idle, launchBrowser, phoneContext } from './browser';
import { LOOKUP, LookupSteps, watchLookup } from './lookup';
import { LineSegments, parseSourceMap, sourceAt } from './source-map';

/**
 * The count goes straight to the loop in `main`: with 5, five traces are recorded one after
 * another, and the printed sums are divided by 5.
 */
const RUNS = Number(process.env['BENCH_LOOKUPS'] ?? 5);

interface CallFrame {
  functionName: string;
  /** The trace's profile names scripts by id only; the url is filled in from the debugger's list. */
  url: string;
  /**
   * A number or a string, depending on the event; `traceSamples` turns it into a string because
   * the debugger's list is keyed by string ids.
   */
  scriptId?: number | string;
  lineNumber: number;
  columnNumber: number;
}

/**
 * One function at one place in the call tree. Nodes point upwards through `parent`, so the stack
 * of a sample is read by walking from its node to the root.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

/**
 * A trace event cut down to the fields read here. `ts` and `dur` are microseconds on the trace's
 * clock, while the steps stamped by the page are milliseconds from the tap.
 */
interface TraceEvent {
  name: string;
  cat: string;
  /**
   * The phase: 'X' is a complete event, with start and length in one record. `readLookup` keeps
   * only those as tasks and nested work.
   */
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the event (µs). */
  tdur?: number;
  pid: number;
  tid: number;
  /**
   * Ties the chunks of a CPU profile to the `Profile` event that holds its start time.
   */
  id?: string;
  /**
   * The fields belong to different kinds of event, so a given event has few of them: `name` comes
   * with `thread_name`, `message` with `TimeStamp`, `beginData` with a style recalculation,
   * `cpuProfile` and `timeDeltas` with a profile chunk.
   */
  args?: {
    name?: string;
    elementCount?: number;
    beginData?: { stackTrace?: CallFrame[] };
    data?: {
      message?: string;
      url?: string;
      functionName?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

type Sources = (frame: CallFrame) => string;

/** Names a frame by its source file (app code) or package, through the build's maps when there are any. */
function sourceNamer(www: string, origin: string): Sources {
  // Maps are parsed once per script. A script without a map is stored as undefined, which is why
  // the test below asks `has` and not `get`: otherwise the disk would be checked again for each of
  // its frames.
  const maps = new Map<string, { sources: string[]; lines: LineSegments } | undefined>();
  return (frame) => {
    // Frames from outside the server, and those whose url is empty, have no file to look up, so
    // the function name in parentheses stands for the source.
    if (!frame.url.startsWith(origin)) return `(${frame.functionName || 'native'})`;
    const file = new URL(frame.url).pathname.slice(1);
    if (!maps.has(file)) {
      const path = join(www, file + '.map');
      maps.set(file, existsSync(path) ? parseSourceMap(JSON.parse(readFileSync(path, 'utf8'))) : undefined);
    }
    const map = maps.get(file);
    // Without a map, or when the map has no source for this position, the label falls back to the
    // served file's own name.
    const source = map && sourceAt(map, frame.lineNumber, frame.columnNumber);
    if (!source) return file;
    const path = source.replace(/^(\.\.\/)+|^webpack:\/\/\//, '');
    const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:[^/]+\/)*([^/]+)$/.exec(path);
    return inModules ? `${inModules[1]} ${inModules[2]}` : path;
  };
}

/** The samples of the trace's CPU profile on one thread, each as [time, node]. */
function traceSamples(events: TraceEvent[], pid: number, scripts: Map<string, string>) {
  const nodes = new Map<number, ProfileNode>();
  const samples: [number, ProfileNode][] = [];
  const starts = new Map<string, number>();
  for (const e of events) {
    // Start times are gathered in a pass of their own, so a chunk finds its start even if its
    // `Profile` event stands later in the list.
    if (e.pid === pid && e.name === 'Profile') starts.set(e.id!, e.args!.data!.startTime!);
  }
  // Each chunk's time deltas go on from the last sample of the chunk before.
  const times = new Map(starts);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid) continue;
    const data = e.args!.data!;
    // A node is sent once, and samples in later chunks may name it again by id, so the map is kept
    // across chunks.
    for (const node of data.cpuProfile?.nodes ?? []) {
      node.callFrame.url ??= scripts.get(String(node.callFrame.scriptId)) ?? '';
      nodes.set(node.id, node);
    }
    // A chunk with no known start gets NaN times. Those fail the range comparisons made by the
    // readers below, so its samples count nowhere.
    let time = times.get(e.id!) ?? NaN;
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      // Deltas add up from the profile's start: from 1000 with deltas 100 and 150 the samples lie
      // at 1100 and 1250, and a next chunk beginning with 200 puts its first sample at 1450.
      time += data.timeDeltas?.[i] ?? 0;
      samples.push([time, nodes.get(id)!]);
    });
    times.set(e.id!, time);
  }
  // A sample whose node id never arrived was stored with an undefined node; it is dropped here so
  // that readers can use `callFrame` without a check.
  return { samples: samples.filter(([, node]) => node), nodes };
}

async function openForm(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/esearch`);
  await currentPage(page).getByRole('textbox', { name: 'Registration Number:' }).fill(LOOKUP.number);
  await page.waitForLoadState('networkidle');
  await idle(page);
  // Armed last, since a navigation would throw away the promise and its click listener. Both work
  // for one tap, so a lookup needs a newly armed page.
  await page.evaluate(watchLookup, LOOKUP.name);
}

async function tracedLookup(page: Page, cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  // Subscribed before the trace is ended, so the event cannot slip by between the two steps. The
  // batches of events arrive ahead of it, so `events` is full once this resolves.
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  // The timeline categories bring the tasks, the work inside them and the page's stamps; the
  // profiler category brings the `Profile` and `ProfileChunk` events; the stack category brings
  // the stacks that `longestTask` prints beside style recalculations.
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
      'v8.execute',
      'disabled-by-default-devtools.timeline.stack',
    ].join(','),
    transferMode: 'ReportEvents',
  });
  await currentPage(page).getByRole('button', { name: 'Find', exact: true }).click();
  // Waits for the page's own signal that the name is drawn. The values are not taken here; `main`
  // asks the same settled promise again.
  await page.evaluate(() => window.lookupSteps!);
  await idle(page);
  await cdp.send('Tracing.end');
  await complete;
  // The session serves all the lookups, so a listener left on would add the next trace's events to
  // this array.
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * One trace reduced to what the reports need. `marks`, the events and the samples share the
 * trace's clock in microseconds; `steps` are milliseconds from the tap, so they need the tap's
 * mark to be placed on that clock.
 */
interface Lookup {
  steps: Omit<LookupSteps, 'mainThreadMs'>;
  /** Trace time (µs) of the tap and of each stamped step. */
  marks: Map<string, number>;
  tasks: TraceEvent[];
  nested: TraceEvent[];
  samples: [number, ProfileNode][];
  /**
   * Holds nodes that no sample names directly too: callers that were never on top of the stack are
   * needed to walk up from a sample.
   */
  allNodes: Map<number, ProfileNode>;
}

function readLookup(events: TraceEvent[], steps: Lookup['steps'], scripts: Map<string, string>): Lookup {
  // The thread is known by its name in the trace's metadata. Its process id alone picks the
  // profile, and process and thread id together pick the tasks.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')!;
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const marks = new Map<string, number>();
  for (const e of own) {
    const message = e.name === 'TimeStamp' ? e.args?.data?.message : undefined;
    if (!message?.startsWith('lookup:')) continue;
    const [step, lag] = message.slice('lookup:'.length).split(' ');
    // The tap's stamp carries how late its handler ran, in milliseconds, and is moved back by
    // that: a stamp at 5,000,000 µs with a lag of 12.3 gives a mark at 4,987,700. The other stamps
    // have no lag and stay where they are.
    marks.set(step, e.ts - Number(lag ?? 0) * 1000);
  }
  const tap = marks.get('tap')!;
  const end = marks.get('name')!;
  // Overlap is enough: a task already running at the tap, or still running when the name is drawn,
  // is kept whole. `main` trims such tasks when it adds up the busy time.
  const inside = (e: TraceEvent) => e.ph === 'X' && e.ts + (e.dur ?? 0) >= tap && e.ts <= end;
  const tasks = own.filter((e) => e.name === 'RunTask' && inside(e));
  const nested = own.filter((e) => e.name !== 'RunTask' && inside(e));
  // Given all the events and not `own`, because profile chunks can be written from the profiler's
  // own thread and would be lost by the thread filter.
  const { samples, nodes } = traceSamples(events, main.pid, scripts);
  return { steps, marks, tasks, nested, samples, allNodes: nodes };
}

const ms = (us: number) => (us / 1000).toFixed(1);

/** The tasks from the tap to the name, each with its work by kind and its script time by source. */
function timeline(lookup: Lookup, sources: Sources): string[] {
  const tap = lookup.marks.get('tap')!;
  const lines: string[] = [];
  const stamps = [...lookup.marks].filter(([step]) => step !== 'tap').sort((a, b) => a[1] - b[1]);
  for (const task of lookup.tasks) {
    const end = task.ts + task.dur!;
    // Stamps that came before this task starts are printed first; one that falls inside a task
    // therefore appears just above the next task.
    while (stamps.length && stamps[0][1] <= task.ts) {
      const [step, at] = stamps.shift()!;
      lines.push(`  ---- ${step} at ${ms(at - tap)} ms`);
    }
    // Tasks under 0.3 ms are left out, but after the stamps above have been printed, so a short
    // task does not swallow a step.
    if (task.dur! < 300) continue;
    const kinds = new Map<string, number>();
    for (const e of lookup.nested) {
      if (e.ts < task.ts || e.ts >= end || !e.dur) continue;
      if (
        !/UpdateLayoutTree|Layout|Paint|FireAnimationFrame|TimerFire|EventDispatch|Commit|Layerize/.test(
          e.name,
        )
      )
        continue;
      // Events inside one another both count: a `Layout` of 3 ms within an `EventDispatch` of 8 ms
      // shows as 3 and 8. The kinds may thus add up to more than the task.
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur);
    }
    const bySource = new Map<string, number>();
    const inTask = lookup.samples.filter(([t]) => t >= task.ts && t < end);
    inTask.forEach(([t, node], i) => {
      const next = inTask[i + 1]?.[0] ?? end;
      const key = `${node.callFrame.functionName || '(anon)'} [${sources(node.callFrame)}]`;
      // A sample stands for the time until the next one, at most 1 ms, so that a gap in sampling
      // is not charged to one function. Samples at 0, 400 and 3000 µs give the first 400 and the
      // second 1000, not 2600.
      bySource.set(key, (bySource.get(key) ?? 0) + Math.min(next - t, 1000));
    });
    const kindText = [...kinds].map(([k, v]) => `${k} ${ms(v)}`).join(', ');
    const top = [...bySource]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${ms(v)} ${k}`)
      .join('; ');
    // The start is negative for a task that was already running at the tap.
    lines.push(`  +${ms(task.ts - tap).padStart(6)} ${ms(task.dur!).padStart(6)} ms  ${kindText}`);
    if (top) lines.push(`           script: ${top}`);
  }
  return lines;
}

/** The longest task's direct parts in order, each with the sources of its script time. */
function longestTask(lookup: Lookup, sources: Sources): string[] {
  const tap = lookup.marks.get('tap')!;
  // Sorted on a copy, because `lookup.tasks` must stay in its order for `timeline`. The full
  // length decides, including any part outside the lookup.
  const task = [...lookup.tasks].sort((a, b) => b.dur! - a.dur!)[0];
  const end = task.ts + task.dur!;
  // By start, and the longer first when two start together, so that an enclosing event comes
  // before the one it contains; the loop below depends on this.
  const parts = lookup.nested
    .filter((e) => e.dur && e.ts >= task.ts && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const lines: string[] = [];
  let reach = task.ts;
  for (const part of parts) {
    // `reach` is the end of the last part taken, so what starts before it is nested and skipped.
    // With events at 0–10, 2–5 and 10–12 ms, the first and third are taken.
    if (part.ts < reach || part.dur! < 500) continue;
    reach = part.ts + part.dur!;
    const bySource = new Map<string, number>();
    const inPart = lookup.samples.filter(([t]) => t >= part.ts && t < reach);
    inPart.forEach(([t, node], i) => {
      const key = `${node.callFrame.functionName || '(anon)'} [${sources(node.callFrame)}]`;
      bySource.set(key, (bySource.get(key) ?? 0) + Math.min((inPart[i + 1]?.[0] ?? reach) - t, 1000));
    });
    // A part over 20 ms shows its 14 costliest functions, a shorter one 4.
    const top = [...bySource]
      .sort((a, b) => b[1] - a[1])
      .slice(0, part.dur! > 20_000 ? 14 : 4)
      .map(([k, v]) => `${ms(v)} ${k}`)
      .join('; ');
    const what = part.args?.data?.functionName ?? part.args?.data?.url ?? '';
    for (const recalc of lookup.nested.filter(
      (e) => e.name === 'UpdateLayoutTree' && e.dur! > 1000 && e.ts >= part.ts && e.ts < reach,
    )) {
      // The innermost three callers, as `a < b < c`. An empty stack means no script is recorded as
      // the cause, and the line then says the frame did it.
      const stack = (recalc.args?.beginData?.stackTrace ?? [])
        .slice(0, 3)
        .map((f) => f.functionName || '(anon)');
      lines.push(
        `           style ${ms(recalc.dur!)} ms at +${ms(recalc.ts - tap)}, ${recalc.args?.elementCount ?? '?'} elements, by ${stack.join(' < ') || 'the frame'}`,
      );
    }
    lines.push(`  +${ms(part.ts - tap).padStart(6)} ${ms(part.dur!).padStart(6)} ms  ${part.name} ${what}`);
    if (top) lines.push(`           ${top}`);
  }
  return lines;
}

/**
 * Total time (the function and what it called) from the loader's end, or the reply when there is no
 * loader, to the name, per lookup, for the functions of the app and the libraries.
 */
function inclusiveTimes(lookups: Lookup[], sources: Sources): string[] {
  const totals = new Map<string, number>();
  for (const lookup of lookups) {
    const nodes = new Map<number, ProfileNode>();
    for (const [, node] of lookup.samples) nodes.set(node.id, node);
    const byId = (id: number | undefined) => (id === undefined ? undefined : lookup.allNodes.get(id));
    // The reply's time is put on the trace's clock: a tap at 2,000,000 µs and a reply after 45 ms
    // start the window at 2,045,000. With no reply this is NaN, and the lookup adds no samples.
    const from = lookup.marks.get('tap')! + lookup.steps.replyMs * 1000;
    const end = lookup.marks.get('name')!;
    const inside = lookup.samples.filter(([t]) => t >= from && t <= end);
    inside.forEach(([t, node], i) => {
      const span = Math.min((inside[i + 1]?.[0] ?? end) - t, 1000);
      const seen = new Set<string>();
      for (let n: ProfileNode | undefined = node; n; n = byId(n.parent)) {
        // Frames without a script url are not listed, but the walk goes on through them to their
        // callers.
        if (!n.callFrame.url) continue;
        const k = `${n.callFrame.functionName || '(anon)'} [${sources(n.callFrame)}]`;
        // A recursive function stands on the stack more than once. Its time is added once per
        // sample, or a → b → a would charge `a` twice for the same span.
        if (seen.has(k)) continue;
        seen.add(k);
        totals.set(k, (totals.get(k) ?? 0) + span);
      }
    });
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 45)
    .map(([k, v]) => `${ms(v / lookups.length).padStart(7)} ms  ${k}`);
}

/** Self time between the tap and the name drawn, summed over lookups, by `key`, as a median per lookup. */
function selfTimes(lookups: Lookup[], key: (frame: CallFrame) => string): string[] {
  const totals = new Map<string, number>();
  for (const lookup of lookups) {
    const tap = lookup.marks.get('tap')!;
    const end = lookup.marks.get('name')!;
    const inside = lookup.samples.filter(([t]) => t >= tap && t <= end);
    inside.forEach(([t, node], i) => {
      // The caller chooses the grouping, so the same samples can be summed by source file or by
      // function. Only the frame on top of the stack is charged here, not its callers.
      const k = key(node.callFrame);
      if (k === '(idle)' || k === '(program) (native)') return;
      totals.set(k, (totals.get(k) ?? 0) + Math.min((inside[i + 1]?.[0] ?? end) - t, 1000));
    });
  }
  // The sum is divided by the number of lookups, which makes a mean: 6000 µs over 5 lookups prints
  // as 1.2 ms.
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, v]) => `${ms(v / lookups.length).padStart(7)} ms  ${k}`);
}

async function main() {
  const www = process.argv[2] ?? join(import.meta.dirname, '..', 'www');
  // A folder named on the command line is taken as it is; only the default build is checked first.
  if (!process.argv[2]) ensureBuilt('stderr');
  const sandbox = await startSandbox({
    port: 0,
    wwwDir: www,
    stateDir: mkdtempSync(join(tmpdir(), 'tavelo-profile-')),
  });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    // `watchLookup` is sent to the page as source text and may call this helper there. It must be
    // installed before the page loads, or arming the watch would throw.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Map<string, string>();
    // Listening starts before the debugger is enabled, because enabling it reports the scripts
    // already parsed. The map then grows with each page load, as the profiles name scripts by
    // these ids.
    cdp.on('Debugger.scriptParsed', ({ scriptId, url }) => scripts.set(scriptId, url));
    await cdp.send('Debugger.enable');
    await page.goto(sandbox.url);
    await currentPage(page)
      .getByRole('button', { name: /New e-Filing Service/ })
      .waitFor();
    const sources = sourceNamer(www, new URL(sandbox.url).origin);
    const lookups: Lookup[] = [];
    for (let run = 0; run < RUNS; run++) {
      await openForm(page, sandbox.url);
      // Recording starts after `openForm` has finished, so the page's own loading stays out of the
      // trace.
      const events = await tracedLookup(page, cdp);
      const steps = await page.evaluate(() => window.lookupSteps!);
      lookups.push(readLookup(events, steps, scripts));
    }
    const byName = [...lookups].sort((a, b) => a.steps.nameMs - b.steps.nameMs);
    // A real lookup is chosen, not an average, since its trace is printed. An even count takes the
    // lower middle: index 2 of 5, index 1 of 4.
    const middle = byName[Math.floor((byName.length - 1) / 2)];
    console.log(`4x CPU, load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
    for (const lookup of lookups) {
      const s = lookup.steps;
      const tap = lookup.marks.get('tap')!;
      const end = lookup.marks.get('name')!;
      // Only the part of each task within the lookup.
      const within = (e: TraceEvent, length: number) =>
        (length * (Math.min(e.ts + e.dur!, end) - Math.max(e.ts, tap))) / e.dur!;
      const wall = lookup.tasks.reduce((sum, e) => sum + within(e, e.dur!), 0);
      // CPU time is known only for the whole task, so it is shared out by overlap: a 10 ms task
      // with 4 ms of CPU time and 6 ms inside the lookup counts 2.4 ms. Where this falls well
      // below the wall time, the thread was waiting for a core.
      const cpu = lookup.tasks.reduce((sum, e) => sum + within(e, e.tdur ?? 0), 0);
      console.log(
        `lookup: loader ${s.loaderMs.toFixed(0)} → reply ${s.replyMs.toFixed(0)} → loader gone ` +
          `${s.loaderGoneMs.toFixed(0)} → name ${s.nameMs.toFixed(0)} ms; main thread busy ${ms(wall)} ms, ` +
          `of it on a CPU ${ms(cpu)} ms`,
      );
    }
    console.log('\nthe median lookup, main-thread tasks of 0.3 ms or more from the tap (start, length):');
    console.log(timeline(middle, sources).join('\n'));
    console.log('\nits longest task, part by part:');
    console.log(longestTask(middle, sources).join('\n'));
    console.log('\nfrom the reply to the name, total time by function (with what it called), per lookup:');
    console.log(inclusiveTimes(lookups, sources).join('\n'));
    console.log('\nscript self time from the tap to the name, per lookup, by source:');
    console.log(selfTimes(lookups, (f) => sources(f)).join('\n'));
    console.log('\nby function:');
    console.log(selfTimes(lookups, (f) => `${f.functionName || '(anon)'} [${sources(f)}]`).join('\n'));
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
