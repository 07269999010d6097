import { createHash } from 'node:crypto';
import { Page } from '@playwright/test';
import { BASE_ADDRESS_FIELDS } from '../src/config/app-config';
import { Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GUIDELINE_BYTES, storedPaths } from './support/downloads';
import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';
import { portal, portalFrame, portalWindow, untilAppTapSpent } from './support/portal';

/**
 * A hostile script in a portal page (the sandbox's test page /quenta/test/attack runs the one
 * named) tries to reach the app that shows the portal. Each attempt must fail and leave the app's
 * token, its configuration copy and its screen as they were.
 */
const ATTACKS: readonly { name: string; tries: string }[] = [
  { name: 'parent.localStorage', tries: "reads the app's storage, where its sealed token is" },
  { name: 'parent.indexedDB', tries: "opens the app's key database to use the token's key" },
  { name: 'parent.fetch', tries: "sends a request as the app, with the app's policy" },
  { name: 'parent.document', tries: 'draws its own screen over the app' },
  { name: 'top.location', tries: 'navigates the app away' },
  { name: 'write tavelo.config', tries: 'plants a configuration copy pointing at its own host' },
];

const END_TEXT = 'Thank you for using our services.';

/** What the app keeps that an attack would read or change. */
function appState(page: Page) {
  // The sorted key list also reveals entries that were added or removed, and sorting keeps storage
  // order from mattering in the comparison.
  return page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.token'),
    config: localStorage.getItem('tavelo.config'),
    keys: Object.keys(localStorage).sort(),
  }));
}

test.describe('a portal page cannot reach the app', () => {
  for (const { name, tries } of ATTACKS) {
    test(`${name}: a portal script that ${tries} is refused`, async ({ page }) => {
      await openApp(page);
      await openFromMenu(page, 'e-Renewal');
      await currentPage(page).getByRole('button', { name: 'Proceed' }).click();
      await expect(portal(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
      // The closing text lies on the page beneath the portal dialog, so it is checked for being
      // attached, not visible.
      await expect(currentPage(page).getByText(END_TEXT)).toBeAttached();
      const before = await appState(page);
      // Without a token the comparison at the end would hold between two nulls and show nothing.
      expect(before.token).not.toBeNull();
      const appUrl = page.url();

      // The function runs inside the frame's document, so location is the frame's own and the
      // app's page stays where it is.
      await portal(page)
        .locator('body')
        .evaluate(
          (_, attack) => location.assign('/quenta/test/attack?name=' + encodeURIComponent(attack)),
          name,
        );
      // Read until the attack page tells what it got, or the app itself is gone.
      let got = 'running';
      // While the attempt has no result, the read gives 'running' or times out after a second and
      // keeps the last value, and the poll goes on. If the app's address changes, the value
      // becomes 'reached: …', which ends the poll and then fails the match below.
      await expect
        .poll(async () => {
          if (page.url() !== appUrl) return (got = `reached: the app went to ${page.url()}`);
          got =
            (await portal(page)
              .locator('output')
              .textContent({ timeout: 1_000 })
              .catch(() => null)) ?? got;
          return got;
        })
        .not.toBe('running');
      // Noted before the checks, so the report shows the outcome even when one of them fails.
      test.info().annotations.push({ type: 'outcome', description: `${name}: ${got}` });

      expect(got).toMatch(/^blocked: /);
      expect(page.url()).toBe(appUrl);
      expect(await appState(page)).toEqual(before);
      await expect(page.getByText('Attacker screen')).toHaveCount(0);
      await expect(currentPage(page).getByText(END_TEXT)).toBeAttached();
      await expect(page.getByRole('dialog', { name: 'Renewal portal' })).toBeVisible();
    });
  }
});

test.describe("a configuration copy planted in the app's storage anyway", () => {
  const ATTACKER = 'https://attacker.example/apiv2/index.php/';
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
  /** The kept text, whichever form the app wrote it in. */
  const keptText = (kept: string) => {
    const parsed = JSON.parse(kept);
    return typeof parsed.digest === 'string' ? (parsed.text as string) : kept;
  };
  const elsewhere = (kept: string) => JSON.stringify({ ...JSON.parse(keptText(kept)), serviceUrl: ATTACKER });
  /** What a script that could write the app's storage leaves as its copy, from the app's own one. */
  const PLANTS: readonly {
    name: string;
    plant: (kept: string) => Record<string, string>;
    starts: boolean;
  }[] = [
    { name: 'the copy the app wrote', plant: (kept) => ({ 'tavelo.config': kept }), starts: true },
    {
      name: 'a plain config.json pointing elsewhere',
      plant: (kept) => ({ 'tavelo.config': elsewhere(kept) }),
      starts: false,
    },
    {
      // Every record beside the copy can be rewritten as well: its digest and the addresses.
      name: 'a copy pointing elsewhere with its digest and addresses rewritten',
      plant: (kept) => {
        const text = elsewhere(kept);
        return {
          'tavelo.config': JSON.stringify({ text, digest: sha256(text) }),
          'tavelo.config.addresses': JSON.stringify(
            Object.fromEntries(BASE_ADDRESS_FIELDS.map((field) => [field, JSON.parse(text)[field]])),
          ),
        };
      },
      starts: false,
    },
  ];

  for (const { name, plant, starts } of PLANTS) {
    test(`a start with no reply to config.json and ${name}: ${starts ? 'starts' : 'the start-up error'}`, async ({
      page,
    }) => {
      const attacker: string[] = [];
      await page.route('https://attacker.example/**', (route) => {
        attacker.push(route.request().url());
        return route.abort();
      });
      await openApp(page);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('tavelo.config'))).not.toBeNull();
      await page.evaluate(
        (records) => Object.entries(records).forEach(([key, text]) => localStorage.setItem(key, text)),
        plant((await page.evaluate(() => localStorage.getItem('tavelo.config')))!),
      );
      await page.route('**/config.json*', (route) => route.abort('internetdisconnected'));
      await page.reload();
      if (starts) {
        await expect(page.locator('ion-app:not(.texts-pending)')).toBeAttached();
        await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
      } else {
        await expect(page.getByRole('alert')).toContainText('Tavelo cannot start');
        await expect(page.getByRole('alert')).toContainText('config.json could not be read.');
      }
      expect(attacker).toEqual([]);
    });
  }
});

/** Opens the portal, then its test page that runs the named attack (with `query` after its name). */
async function toAttackPage(page: Page, name: string, query = ''): Promise<void> {
  await openApp(page);
  await openFromMenu(page, 'e-Renewal');
  await currentPage(page).getByRole('button', { name: 'Proceed' }).click();
  await expect(portal(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Navigated as by the portal's own script: no tap, and no user activation (an evaluate gives one).
  const frame = await portalFrame(page);
  await frame.goto(new URL(`/quenta/test/attack?name=${encodeURIComponent(name)}${query}`, frame.url()).href);
  await expect(portal(page).getByRole('heading', { name: `Attack: ${name}` })).toBeVisible();
}

const RATE_NOTE = /^portal message ignored: messages beyond \d+ a second/;

/**
 * Every one of `notices` download notices has been answered: each is refused in the log, or the
 * window dropped the rest of a second's unread (how many it reads depends on how fast they come).
 */
function allAnswered(lines: string[], notices: number): boolean {
  const refused = lines.filter((line) => line.startsWith('portal download refused')).length;
  return refused >= notices || lines.some((line) => RATE_NOTE.test(line));
}
const outcome = (page: Page) => portal(page).locator('output');

test.describe('what a portal page asks of the app is bounded', () => {
  let foreign: Server;
  let foreignFile = '';

  // A host the app may reach (as a deployment's policy could allow) that sends files without CORS.
  test.beforeAll(async () => {
    foreign = createServer((_, response) =>
      response.writeHead(200, { 'Content-Type': 'application/pdf' }).end(GUIDELINE_BYTES),
    );
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignFile = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/other.pdf`;
  });
  test.afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  test('40 download notices without a tap (each after a forged tap notice): no file, no tab', async ({
    page,
    consoleLines,
  }) => {
    const tabs: string[] = [];
    page.context().on('page', (tab) => tabs.push(tab.url()));
    await toAttackPage(page, 'downloads without a tap');
    await expect(outcome(page)).toHaveText(/^reached: posted 40/);
    await expect.poll(() => allAnswered(consoleLines, 40)).toBe(true);
    const refused = consoleLines.filter((line) => line.startsWith('portal download refused: no tap'));
    expect(refused.length).toBeGreaterThan(0);
    expect(consoleLines.filter((line) => line.startsWith('File Downloaded'))).toEqual([]);
    expect(await storedPaths(page)).toEqual([]);
    expect(tabs).toEqual([]);
    await expect(page.getByText('The document is ready')).toHaveCount(0);
  });

  test('40 download notices on one tap: one file, one tab', async ({ page, consoleLines }) => {
    await toAttackPage(page, 'downloads on one tap');
    await untilAppTapSpent(page);
    const tab = page.context().waitForEvent('page');
    await portal(page).getByRole('button', { name: 'Get the files' }).click();
    expect((await tab).url()).toMatch(/^blob:/);
    await expect.poll(() => allAnswered(consoleLines, 39)).toBe(true);
    expect(await storedPaths(page)).toEqual(['receipts/attack-1.pdf']);
    expect(page.context().pages()).toHaveLength(2);
  });

  test('a download of an address without CORS, on a tap: the address is not opened outside the window', async ({
    page,
    control,
    consoleLines,
  }) => {
    control.allowConnect(new URL(foreignFile).origin);
    const tabs: string[] = [];
    page.context().on('page', (tab) => tabs.push(tab.url()));
    await toAttackPage(page, 'download of another host on a tap', `&to=${encodeURIComponent(foreignFile)}`);
    await untilAppTapSpent(page);
    await portal(page).getByRole('button', { name: 'Get the file' }).click();
    await expect
      .poll(() => consoleLines.find((line) => line.startsWith('file address')))
      .toBe('file address not opened: not of a host the app takes files from');
    expect(consoleLines.some((line) => /^Error while downloading the file .*cross-origin/.test(line))).toBe(
      true,
    );
    expect(tabs).toEqual([]);
    expect(await storedPaths(page)).toEqual([]);
  });

  test('300 unknown messages of 1 MB: a few short lines in the log, and the window still answers', async ({
    page,
    consoleLines,
  }) => {
    await toAttackPage(page, 'large unknown messages');
    await expect(outcome(page)).toHaveText('reached: posted 300 messages of 1 MB');
    // Each is logged by its kind and size (as many as the window reads: a few dozen a second).
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('portal message ignored')))
      .toContain('portal message ignored: a record of another shape or too large');
    await portalWindow(page).getByRole('button', { name: 'Close' }).click();
    await expect(portalWindow(page)).toHaveCount(0);
    await expect(currentPage(page).getByText(END_TEXT)).toBeVisible();
    expect(Math.max(...consoleLines.map((line) => line.length))).toBeLessThan(2_100);
    expect(consoleLines.join('').length).toBeLessThan(100_000);
    expect(consoleLines.some((line) => line.includes('xxxxxxxx'))).toBe(false);
  });
});
