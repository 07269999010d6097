import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The impacts that fail a page: what stops or seriously hinders someone using it. */
const BLOCKING = new Set(['serious', 'critical']);

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Axe over what is on screen, once a page transition has ended: while one runs, the page that
 * leaves still shows beside the one that comes, each with its main region. Pages below the
 * visible one stay in the document, hidden from everyone; only the visible one counts.
 */
export async function axeOverShownPage(page: Page): Promise<AxeBuilder> {
  await waitForStillScreen(page);
  return new AxeBuilder({ page }).exclude('.ion-page-hidden');
}

/**
 * Waits until the screen is still: Ionic's page transition has ended (one page shown) and every
 * finite animation and transition of the document, shadow trees included, has finished. Colours
 * and positions read while a page fades in are neither the page's nor the old one's.
 */
export async function waitForStillScreen(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The document lists only its own tree's animations; Ionic animates inside shadow trees.
        const roots: (Document | ShadowRoot)[] = [];
        const collect = (root: Document | ShadowRoot) => {
          roots.push(root);
          for (const element of Array.from(root.querySelectorAll('*')))
            if (element.shadowRoot) collect(element.shadowRoot);
        };
        collect(document);
        const moving = () =>
          roots
            .flatMap((root) => root.getAnimations())
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            );
        const running = moving();
        await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
        // One frame more: a finished transition may start the next one (a modal after its backdrop).
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return running.length + moving().length;
      }),
    )
    .toBe(0);
}

/** Runs axe-core over what is on screen and lists every serious or critical violation. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const results = await (
    await axeOverShownPage(page)
  )
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/**
 * Rules held at any impact: a skipped heading level, and a control named other than by what it
 * shows (speech users say what they see). The second one is off in axe by default.
 */
const HELD_AT_ANY_IMPACT = ['heading-order', 'label-content-name-mismatch'];

/** Fails with the list of violations, so a report names the rule and the element at once. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  expect(await seriousViolations(page), where).toEqual([]);
  const held = await (await axeOverShownPage(page)).withRules(HELD_AT_ANY_IMPACT).analyze();
  expect(
    held.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    ),
    where,
  ).toEqual([]);
}
