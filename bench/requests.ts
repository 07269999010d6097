// Lists what the first load of a route fetches, in order, with its size and timing: the tool for
// finding what delays the first page. Run: npx tsx bench/requests.ts [path]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';
import { currentPage, launchBrowser, phoneContext } from './browser';
import { KiB } from './stats';

async function main() {
  const path = process.argv[2] ?? '/home';
  ensureBuilt('stderr');
  // Port 0 asks for any free port, so the address is known only from sandbox.url afterwards.
  const sandbox = await startSandbox({ port: 0, stateDir: mkdtempSync(join(tmpdir(), 'tavelo-requests-')) });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Must come before goto: network events are not reported until the domain is enabled.
    await cdp.send('Network.enable');
    const rows = new Map<string, { url: string; start: number; end?: number; kib?: number }>();
    let origin = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      // The first request's timestamp becomes time zero; ||= leaves it alone for later requests.
      origin ||= e.timestamp;
      // A redirect keeps its request id, so it overwrites the row with the later address and start
      // but holds its place in the listing.
      rows.set(e.requestId, { url: e.request.url.replace(sandbox.url, ''), start: e.timestamp });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const row = rows.get(e.requestId);
      // A request that never finishes keeps end and kib undefined, so it prints "-" and counts as
      // 0 KiB.
      if (row) Object.assign(row, { end: e.timestamp, kib: e.encodedDataLength / KiB });
    });
    await page.goto(sandbox.url + path);
    await currentPage(page).locator('ion-content').first().waitFor();
    await page.waitForLoadState('networkidle');
    let total = 0;
    for (const row of rows.values()) {
      total += row.kib ?? 0;
      // Timestamps are in seconds: with origin 100.25, a t of 100.5 gives 250 ms, padded to five
      // characters.
      const ms = (t?: number) =>
        t === undefined ? '   -' : String(Math.round((t - origin) * 1000)).padStart(5);
      console.log(`${ms(row.start)} ${ms(row.end)} ${(row.kib ?? 0).toFixed(1).padStart(7)} ${row.url}`);
    }
    console.log(`${rows.size} requests, ${total.toFixed(1)} KiB`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

void main();
