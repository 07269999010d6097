// Lighthouse in its default mobile setting (simulated slow 4G and 4x CPU), one fresh Chromium per run.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { KiB } from './stats';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  transferKiB: number;
  requests: number;
  /** The element Lighthouse took as the largest contentful paint. */
  lcpElement: string;
  /** The machine's 1-minute load average when the run began. */
  load: number;
}

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

/** Opens url once; with a worker, waits until it controls a reload. Then until the network is quiet. */
async function visitOnce(port: number, url: string, worker: boolean): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    if (worker) {
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
      await page.waitForLoadState('networkidle');
    }
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * One Lighthouse run; the whole report is kept in reportDir for a closer look at the trace. A repeat
 * visit comes after one visit in the same profile, with storage and caches kept: 'worker' once the
 * page's service worker is in control, 'cache' for a page without one (the HTTP cache only).
 */
export async function runLighthouse(
  url: string,
  reportDir: string,
  name: string,
  { repeat }: { repeat?: 'worker' | 'cache' } = {},
): Promise<LighthouseRun> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses its sandbox to root (CI containers).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    if (repeat) await visitOnce(chrome.port, url, repeat === 'worker');
    const load = loadavg()[0];
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: repeat !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    mkdirSync(reportDir, { recursive: true });
    writeFileSync(join(reportDir, `${name}.json`), result.report as string);
    const audit = (id: string) => lhr.audits[id];
    const requests = audit('network-requests').details as { items?: unknown[] } | undefined;
    return {
      performance: score(lhr.categories['performance'].score),
      accessibility: score(lhr.categories['accessibility'].score),
      bestPractices: score(lhr.categories['best-practices'].score),
      fcpMs: audit('first-contentful-paint').numericValue ?? NaN,
      lcpMs: audit('largest-contentful-paint').numericValue ?? NaN,
      tbtMs: audit('total-blocking-time').numericValue ?? NaN,
      transferKiB: (audit('total-byte-weight').numericValue ?? NaN) / KiB,
      requests: requests?.items?.length ?? NaN,
      lcpElement: lcpElementOf(audit('largest-contentful-paint-element')?.details),
      load,
    };
  } finally {
    chrome.kill();
  }
}

/** The LCP element's short label and tag, as the report's table names it. */
function lcpElementOf(details: unknown): string {
  type Node = { nodeLabel?: string; snippet?: string };
  const tables = (details as { items?: { items?: { node?: Node }[] }[] } | undefined)?.items ?? [];
  const node = tables[0]?.items?.[0]?.node;
  if (!node) return 'n/a';
  const tag = /^<([a-z0-9-]+)/i.exec(node.snippet ?? '')?.[1] ?? '?';
  return `${tag} "${(node.nodeLabel ?? '').slice(0, 40)}"`;
}
