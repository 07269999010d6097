/*
 * Checks that the content security policy is in force and that the app's pages work under it. Each
 * page case runs with every violation recorded and must leave the record empty; the other tests
 * provoke a breach and look for its report, or read the response headers. watchViolations, and
 * watchNetwork where it is used, must be called before the page opens, because they see only what
 * happens afterwards.
 */
import { Page } from '@playwright/test';
import { APP_PAGE_CASES } from './support/app-pages';
import { currentPage, expect, test } from './support/fixtures';

/** Every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  // Returned while still empty and filled later, so tests can poll it. One breach can appear
  // twice, as an event and as a console message, which is why no test counts entries.
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    // The tests match the start of this text, as in "script-src-elem blocked inline", so its
    // wording has to change together with them. An empty blockedURI is written as "inline".
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportPolicyViolation: (t: string) => void }).reportPolicyViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
  // Also catches policy messages that raise no event in the document, such as complaints about the
  // policy's own text.
  page.on('console', (message) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(message.text()))
      violations.push(message.text());
  });
  return violations;
}

/**
 * Counts the requests of the page and its frames from now on; the returned wait resolves once none
 * has been open for half a second. Playwright's own "networkidle" is never reached again once the
 * in-app window's frame has come and gone.
 */
function watchNetwork(page: Page): () => Promise<void> {
  // Starts at zero, so a request already open at this point would later take the count to -1 and
  // the wait would not see zero.
  let open = 0;
  let lastChange = Date.now();
  const change = (by: number) => () => {
    open += by;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  // A request ends in either of these two events. Without the failed ones, a single refused
  // request would keep the count above zero for good.
  page.on('requestfailed', change(-1));
  // Needs both an empty count and 500 ms without change: a lazy chunk requested 300 ms after the
  // last reply restarts the clock.
  return () =>
    expect.poll(() => open === 0 && Date.now() - lastChange >= 500, { intervals: [100] }).toBe(true);
}

test.describe('content security policy', () => {
  for (const { name, open } of APP_PAGE_CASES) {
    test(`${name} works under the policy without a violation`, async ({ page }) => {
      const violations = await watchViolations(page);
      const networkQuiet = watchNetwork(page);
      // This `open` is the one of the page case, which hides the function of the same name at the
      // end.
      await open(page, 'en');
      // Without a policy there would be no violations either, so its presence is checked before
      // the empty list means anything.
      await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
      // Let late work (images, fonts, lazy chunks) settle before counting.
      await networkQuiet();
      expect(violations).toEqual([]);
    });
  }

  test('the policy is in force: an inline script does not run, and the attempt is reported', async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    await open(page);
    // An allowed inline script runs while it is being appended, so the flag can be read straight
    // afterwards without waiting.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The report travels through the exposed function and may arrive after evaluate has returned.
    await expect
      .poll(() => violations.some((v) => v.startsWith('script-src-elem blocked inline')))
      .toBe(true);
  });

  test('hostile news HTML: its handlers are refused by the policy as well as the sanitiser, and never run', async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    await open(page);
    await currentPage(page).locator('ion-menu-button').click();
    await page.locator('ion-menu').getByRole('link', { name: 'News & Announcement' }).click();
    await currentPage(page).getByRole('button', { name: 'Beware of Fake Compound Messages' }).click();
    const article = currentPage(page).getByRole('article');
    await expect(article).toContainText('Report');
    // Moves the pointer over the article to set off any mouse handler still attached.
    await article.getByText('Report', { exact: false }).first().hover();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Parsing the item for the sanitiser meets its handlers; the policy reports and blocks them.
    const reports = violations.filter((v) => !v.startsWith('Executing inline event handler'));
    // A report from any other directive, such as a blocked picture, fails the test.
    expect(reports.every((v) => v.startsWith('script-src-attr blocked inline'))).toBe(true);
  });

  test('the sandbox sends the policy and the other security headers with the page', async ({ page }) => {
    const response = await page.goto('/home');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // Browsers ignore frame-ancestors in a meta tag, so only the header can set it; the pattern
    // also expects it as the last directive.
    expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'$/);
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  test('the header narrows requests and frames to the configured hosts, which the meta tag leaves open', async ({
    page,
    baseURL,
    portalOrigin,
  }) => {
    const violations = await watchViolations(page);
    await open(page);
    const other = `http://127.0.0.1:${new URL(baseURL!).port}`; // the sandbox itself, under a name not configured
    const outcomes = await page.evaluate(
      async ([other, portal]) => {
        // In no-cors mode a reply without CORS headers still resolves, so a missing header cannot
        // be mistaken for the policy's refusal.
        const fetched = async (address: string) =>
          fetch(address, { mode: 'no-cors' }).then(
            () => 'fetched',
            () => 'refused',
          );
        return [await fetched(`${other}/config.json`), await fetched(`${portal}/quenta/assets/portal.css`)];
      },
      [other, portalOrigin],
    );
    expect(outcomes).toEqual(['refused', 'fetched']);
    // Ties the refusal to connect-src; a fetch that failed for another reason would leave no such
    // report.
    await expect.poll(() => violations.some((v) => v.startsWith(`connect-src blocked ${other}`))).toBe(true);
    // A blocked frame throws nothing in the page that embeds it, so the violation report is the
    // evidence to wait for.
    await page.evaluate((address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      document.body.append(frame);
    }, `${other}/`);
    await expect.poll(() => violations.some((v) => v.startsWith(`frame-src blocked ${other}`))).toBe(true);
  });
});

async function open(page: Page): Promise<void> {
  // Tests that need just any running page use the first case.
  await APP_PAGE_CASES[0].open(page, 'en');
}
