// Measures what a large download costs the browser: the peak resident memory of Chromium's processes
// (summed over the whole process tree, sampled every 50 ms) above their level before the tap, how long
// until the app has logged the outcome, and what was stored. The guideline link is pointed at a local
// server that sends a "PDF" of the given size, with or without its length.
// Run: npx tsx bench/download-memory.ts (BENCH_WWW=<dir> measures another build of the app).
// Results go to stdout and bench/results/download-memory.json.
import { Page, chromium } from '@playwright/test';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/support/chromium';
import { ensureBuilt } from '../sandbox/build-check';
import { startSandbox } from '../sandbox/server';

const ROOT = join(import.meta.dirname, '..');
const MIB = 1024 * 1024;

const CASES = [
  { name: '40 MiB with its length', mib: 40, announced: true },
  { name: '700 MiB without a length', mib: 700, announced: false },
  { name: '700 MiB with its length', mib: 700, announced: true },
];

/** A server whose /<MiB>.pdf (and /<MiB>-chunked.pdf) is a PDF signature followed by that many MiB. */
async function startFileServer(): Promise<{ origin: string; server: Server }> {
  const piece = Buffer.alloc(MIB, 0x20);
  const server = createServer((request, response) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type' };
    if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
    const match = /^\/(\d+)(-chunked)?\.pdf$/.exec(request.url ?? '');
    if (!match) return void response.writeHead(404).end();
    const total = Number(match[1]);
    const head = Buffer.from('%PDF-1.4\n');
    response.writeHead(200, {
      ...cors,
      'Content-Type': 'application/pdf',
      ...(match[2] ? {} : { 'Content-Length': String(head.length + total * MIB) }),
    });
    response.write(head);
    let sent = 0;
    const more = () => {
      while (sent < total) {
        sent++;
        if (!response.write(piece)) return void response.once('drain', more);
      }
      response.end();
    };
    response.on('error', () => undefined);
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Resident memory of this process's descendants (Chromium and its helpers), in bytes. */
function browserRss(): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let total = 0;
  for (const pid of parents.keys()) {
    if (!inTree(pid)) continue;
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/** Bytes stored in the data directory. Given as text: tsx would wrap a function's inner names in a helper the page lacks. */
function storedBytes(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    let total = 0;
    const dirs = [await navigator.storage.getDirectory()];
    while (dirs.length > 0) {
      for await (const [, handle] of dirs.pop().entries()) {
        if (handle.kind === 'directory') dirs.push(handle);
        else total += (await handle.getFile()).size;
      }
    }
    return total;
  })()`);
}

async function main() {
  const www = process.env['BENCH_WWW'];
  if (!www) ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-download-memory-'));
  const sandbox = await startSandbox({
    port: 0,
    stateDir: join(dir, 'state'),
    ...(www ? { wwwDir: www } : {}),
  });
  const files = await startFileServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const results: Record<string, unknown>[] = [];
  try {
    for (const test of CASES) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      // No viewer tab: only the download itself is measured.
      await page.addInitScript(() => (window.open = () => null));
      const address = `${files.origin}/${test.mib}${test.announced ? '' : '-chunked'}.pdf`;
      await page.route('**/config.json*', async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          json: { ...(await response.json()), guaranteeGuidelineUrl: address },
        });
      });
      await page.goto(`${sandbox.url}/biz-adv/start`);
      const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
      await shown.getByRole('button', { name: 'Skip', exact: true }).click();
      await shown.getByRole('button', { name: "Let's Start", exact: true }).click();
      for (const choice of ['I am not a citizen of this country.', 'I have partners.']) {
        await shown.getByRole('radio', { name: choice }).click();
        await shown.getByRole('button', { name: 'Next', exact: true }).click();
      }
      const link = shown.getByRole('link', { name: 'Public Company Limited By Guarantee' });
      await link.waitFor();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const before = browserRss();
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, browserRss())), 50);
      const started = Date.now();
      await link.click();
      const done = () =>
        lines.find((line) =>
          /^(Error while downloading the file|file opened|error opening file|file stored)/.test(line),
        );
      while (!done() && Date.now() - started < 120_000)
        await new Promise((resolve) => setTimeout(resolve, 20));
      const ms = Date.now() - started;
      clearInterval(sampler);
      const result = {
        case: test.name,
        peakAboveBeforeMiB: Math.round((peak - before) / MIB),
        ms,
        storedMiB: Math.round(((await storedBytes(page)) / MIB) * 10) / 10,
        outcome: (done() ?? 'no outcome within 120 s').slice(0, 120),
      };
      console.log(JSON.stringify(result));
      results.push(result);
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
    await new Promise<void>((resolve) => files.server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  }
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(ROOT, 'bench', 'results', 'download-memory.json'),
    JSON.stringify(results, null, 2) + '\n',
  );
}

await main();
