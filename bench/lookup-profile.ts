// Where a lookup's time goes: a CPU profile of one tap on Find at 4x slow-down, summed by function
// (self time) and by script. Run: npx tsx bench/lookup-profile.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';
import { currentPage, idle, launchBrowser, phoneContext } from './browser';
import { LOOKUP } from './lookup';

/**
 * The part of a profiler node that the sums need: samples point to nodes by id, and callFrame
 * places the function in its script. The protocol counts its lines and columns from 0, so the
 * printed positions do too.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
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
    // The app's first start has to be over before the form opens, or its work would run on into
    // the lookup.
    await currentPage(page)
      .getByRole('button', { name: /New e-Filing Service/ })
      .waitFor();
    await page.goto(`${sandbox.url}/esearch`);
    await currentPage(page).getByRole('textbox', { name: 'Registration Number:' }).fill(LOOKUP.number);
    await page.waitForLoadState('networkidle');
    // Whatever is still loading or settling when the profiler starts would be summed as lookup
    // time.
    await idle(page);
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample every 0.1 ms; the protocol takes it only before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const started = Date.now();
    await currentPage(page).getByRole('button', { name: 'Find', exact: true }).click();
    await currentPage(page).getByText(LOOKUP.name, { exact: true }).waitFor();
    await idle(page);
    // Counts the click's round trip and the idle wait as well as the lookup.
    const wall = Date.now() - started;
    const { profile } = await cdp.send('Profiler.stop');
    const byNode = new Map<number, ProfileNode>(profile.nodes.map((n: ProfileNode) => [n.id, n]));
    const selfMs = new Map<string, number>();
    const byScript = new Map<string, number>();
    const deltas = profile.timeDeltas ?? [];
    profile.samples?.forEach((id: number, i: number) => {
      const frame = byNode.get(id)!.callFrame;
      // A delta is the microseconds since the sample before, so a sample's own time is the next
      // delta. With deltas 50, 100, 120 the samples get 0.1, 0.12 and 0 ms; the last has no
      // successor.
      const ms = (deltas[i + 1] ?? 0) / 1000;
      // Frames without a URL are grouped under their function name in brackets.
      const script = frame.url.replace(sandbox.url, '') || `(${frame.functionName || 'native'})`;
      // The position keeps apart functions that share a name, above all the anonymous ones.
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
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

void main();
