// Where a lookup's time goes: a CPU profile of one tap on Find at 4x slow-down, summed by function
// (self time) and by script, then a trace of a second tap summed by the browser's own kinds of work
// (style, layout, paint, script) on the page's main thread. Run: npx tsx bench/lookup-profile.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';
import { currentPage, idle, launchBrowser, phoneContext } from './browser';
import { LOOKUP } from './lookup';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  ts: number;
  args?: { data?: { frame?: string }; beginData?: { stackTrace?: { functionName: string; url: string }[] } };
}

/** The main thread's work by event name: each kind's total duration, the renderer's main thread only. */
function traceKinds(events: TraceEvent[]): string[] {
  const main = events.find(
    (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
  );
  const kinds = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || (main && (e.pid !== main.pid || e.tid !== main.tid))) continue;
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...kinds]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 14)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

/** Style recalculations, longest first, with the top of the stack that asked for each. */
function styleRecalcs(events: TraceEvent[]): string[] {
  const recalcs = events.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X' && e.dur);
  const start = Math.min(...recalcs.map((e) => e.ts));
  return recalcs
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 12)
    .map((e) => {
      const top = e.args?.beginData?.stackTrace?.[0];
      const by = top ? `${top.functionName || '(anonymous)'} ${top.url.split('/').pop()}` : '(frame)';
      return `${(e.dur! / 1000).toFixed(1).padStart(7)} ms at +${((e.ts - start) / 1000).toFixed(0)} ms  ${by}`;
    })
    .concat(`${recalcs.length} recalculations in all`);
}

async function main() {
  ensureBuilt('stderr');
  const sandbox = await startSandbox({ port: 0, stateDir: mkdtempSync(join(tmpdir(), 'tavelo-profile-')) });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(sandbox.url);
    await currentPage(page)
      .getByRole('button', { name: /New e-Filing Service/ })
      .waitFor();
    await page.goto(`${sandbox.url}/esearch`);
    await currentPage(page).getByRole('textbox', { name: 'Registration Number:' }).fill(LOOKUP.number);
    await page.waitForLoadState('networkidle');
    await idle(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const started = Date.now();
    await currentPage(page).getByRole('button', { name: 'Find', exact: true }).click();
    await currentPage(page).getByText(LOOKUP.name, { exact: true }).waitFor();
    await idle(page);
    const wall = Date.now() - started;
    const { profile } = await cdp.send('Profiler.stop');
    const byNode = new Map<number, ProfileNode>(profile.nodes.map((n: ProfileNode) => [n.id, n]));
    const selfMs = new Map<string, number>();
    const byScript = new Map<string, number>();
    const deltas = profile.timeDeltas ?? [];
    profile.samples?.forEach((id: number, i: number) => {
      const frame = byNode.get(id)!.callFrame;
      const ms = (deltas[i + 1] ?? 0) / 1000;
      const script = frame.url.replace(sandbox.url, '') || `(${frame.functionName || 'native'})`;
      const key = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber}:${frame.columnNumber}`;
      selfMs.set(key, (selfMs.get(key) ?? 0) + ms);
      byScript.set(script, (byScript.get(script) ?? 0) + ms);
    });
    const top = (map: Map<string, number>, n: number) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${v.toFixed(1).padStart(7)} ms  ${k}`);
    console.log(`tap to settled result: ${wall} ms wall (4x CPU)\n\nby script:`);
    console.log(top(byScript, 12).join('\n'));
    console.log('\nby function (self):');
    console.log(top(selfMs, 40).join('\n'));

    await page.goto(`${sandbox.url}/esearch`);
    await currentPage(page).getByRole('textbox', { name: 'Registration Number:' }).fill(LOOKUP.number);
    await page.waitForLoadState('networkidle');
    await idle(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await currentPage(page).getByRole('button', { name: 'Find', exact: true }).click();
    await currentPage(page).getByText(LOOKUP.name, { exact: true }).waitFor();
    await idle(page);
    await cdp.send('Tracing.end');
    await complete;
    console.log('\ntrace, main thread, by kind of work (total, top-level and nested counted once each):');
    console.log(traceKinds(events).join('\n'));
    console.log('\nthe longest style recalculations, by the script that forced them (none: at a frame):');
    console.log(styleRecalcs(events).join('\n'));
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

void main();
