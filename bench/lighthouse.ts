// Lighthouse in its default mobile setting (simulated slow 4G and 4x CPU), one fresh Chromium per run.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
}

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

/** One Lighthouse run; the whole report is kept in reportDir for a closer look at the trace. */
export async function runLighthouse(url: string, reportDir: string, name: string): Promise<LighthouseRun> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses its sandbox to root (CI containers).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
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
    };
  } finally {
    chrome.kill();
  }
}
