import { test as base, expect, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FaultRule, RecordedRequest } from '../../sandbox/fault-control';
import { startSandbox, Sandbox } from '../../sandbox/server';

export const API = '/apiv2/index.php/';

/** A request held by the sandbox: `reached` once it has come, `open` lets it be answered. */
export interface HeldReply {
  reached(): Promise<void>;
  open(): void;
}

/** The sandbox's test controls, as a test uses them. */
export class SandboxControl {
  constructor(readonly sandbox: Sandbox) {}

  /** Makes the next matching request fail in the given way. */
  fault(rule: FaultRule): void {
    this.sandbox.control.arm(rule);
  }

  /**
   * Holds the next matching request (and `times` more) until the test opens the gate, so a test
   * sees the state in between (a loader up, a page waiting) however slow the machine is.
   */
  hold(rule: Omit<FaultRule, 'hold' | 'delayMs'>): HeldReply {
    const name = `held-${++this.held}`;
    this.sandbox.control.arm({ ...rule, hold: name });
    const gate = this.sandbox.control.gate(name);
    return { reached: () => gate.reached(), open: () => gate.open() };
  }

  private held = 0;

  /** Names a host the test configures in the app's policy header, as a deployment's own header would. */
  allowConnect(origin: string): void {
    this.sandbox.control.connectOrigins.push(origin);
  }

  /** Recorded web-service requests whose path after the service base starts with the prefix. */
  requests(pathPrefix = ''): RecordedRequest[] {
    return this.recorded(API + pathPrefix);
  }

  /** Recorded requests of any sandbox service whose path starts with the prefix. */
  recorded(pathPrefix: string): RecordedRequest[] {
    return this.sandbox.control.requests.filter((r) => r.path.startsWith(pathPrefix));
  }
}

interface WorkerFixtures {
  sandbox: Sandbox;
}

interface TestFixtures {
  control: SandboxControl;
  /** The renewal portal's origin: the sandbox's second one, never the app's. */
  portalOrigin: string;
  /** Console lines the page wrote. */
  consoleLines: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One sandbox per worker, on a free port with its own state, so workers never share faults.
  sandbox: [
    async ({}, use) => {
      const stateDir = mkdtempSync(join(tmpdir(), 'tavelo-sandbox-'));
      const sandbox = await startSandbox({ port: 0, stateDir, testMode: true });
      await use(sandbox);
      await sandbox.close();
      rmSync(stateDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  portalOrigin: async ({ sandbox }, use) => use(sandbox.portalOrigin),
  control: async ({ sandbox }, use) => {
    sandbox.control.reset();
    await use(new SandboxControl(sandbox));
    sandbox.control.reset();
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** Opens the app and waits until its texts are in force. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-app:not(.texts-pending)')).toBeAttached();
}

/** Opens the side menu and taps an entry. */
export async function openFromMenu(page: Page, label: string | RegExp): Promise<void> {
  // A user reaches for the menu once the page has arrived: while a page slides in, the outlet takes
  // the taps and the page beneath is still shown.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await currentPage(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  // The toolkit ignores a tap that closes the menu while it still slides in.
  await expect
    .poll(() => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
  // The pages are links; the language switch is a button.
  const name = { name: label, exact: typeof label === 'string' };
  await menu.getByRole('link', name).or(menu.getByRole('button', name)).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** The page on top of the navigation stack: pages below it stay in the DOM, hidden. */
export function currentPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * A hardware back press, as the phone's system delivers it. Ionic starts listening for it once the
 * browser is first idle after start-up, so the press waits for an idle moment.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        // Bounded: after some walks of scans Chromium reports no idle moment for a long while.
        requestIdleCallback(
          () =>
            requestIdleCallback(
              () => {
                document.dispatchEvent(new Event('backbutton'));
                resolve();
              },
              { timeout: 5000 },
            ),
          { timeout: 5000 },
        ),
      ),
  );
}
