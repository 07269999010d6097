/*
 * Sets up the browser tests: one phone-sized Chromium with a fixed language and time zone, so
 * texts and times do not depend on the machine.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

const chromium = (() => {
  try {
    return findChromium();
  } catch {
    // Swallowed so that loading the configuration does not fail before global setup can run.
    return undefined; // global setup reports it clearly
  }
})();

/**
 * Service workers are blocked, so none can answer requests from its cache.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    locale: 'en-GB',
    timezoneId: 'Asia/Kuala_Lumpur',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
