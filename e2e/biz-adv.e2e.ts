/*
 * Drives the Business Advisory questionnaire through its introductions, questions, answers and
 * detail pages. The decision table and the Previous walks are data, each entry becoming a test,
 * while shared helpers recognise a screen by its counter and heading. Every test starts from a
 * freshly opened app, because the questionnaire's position is itself under test: what Previous,
 * Start Again, the menu, the home tile and the back button keep or reset. The last group scans
 * four typical screens for accessibility violations.
 */
import { Page } from '@playwright/test';
import { axeOverShownPage } from './support/a11y';
import { CHOICE, Choice, QUESTION, answer, startQuestions, tapButton } from './support/biz-adv';
import { currentPage, expect, openApp, openFromMenu, pressBack, test } from './support/fixtures';

const screen = currentPage;

async function expectQuestion(page: Page, counter: string, question: string) {
  // Counter and question are checked together because the same question appears under different
  // counters: the partner question is 2 out of 3 for a citizen and 2 out of 2 for a foreigner.
  await expect(screen(page).getByText(counter, { exact: true })).toBeVisible();
  await expect(screen(page).getByRole('heading', { name: question, exact: true })).toBeVisible();
}

async function expectIntroduction(page: Page, pageno: number) {
  await expect(screen(page).getByText(`Introduction ${pageno} out of 3`, { exact: true })).toBeVisible();
}

/**
 * The keys serve as result names: ANSWER_PAGE must have an entry for each, and DECISIONS can name
 * no others.
 */
const SUGGESTION = {
  PC: 'Based on the information provided, you should consider incorporating a private company.',
  SP: 'Based on the information provided, you should consider registering a sole proprietorship.',
  LLP: 'Based on the information provided, you should consider incorporating a limited liability partnership or a company.',
  CP: 'Based on the information provided, you should consider registering a conventional partnership.',
  FOR: 'Depending on the entity you choose to register, please click the option for further details.',
} as const;

/** The answer pages: the explanation that starts each one's paragraph (none for two) and its links. */
const ANSWER_PAGE: Record<keyof typeof SUGGESTION, { desc?: RegExp; links: string[] }> = {
  PC: { desc: /^A private company is incorporated/, links: ['Private Company'] },
  SP: { desc: /^A sole proprietorship is a business owned/, links: ['Sole Proprietorship'] },
  LLP: {
    links: [
      'Limited Liability Partnership',
      'Private Company',
      'Public Company Limited By Shares',
      'Public Company Limited By Guarantee',
    ],
  },
  CP: { desc: /^A conventional partnership is a business/, links: ['Conventional Partnership'] },
  FOR: { links: ['Register the foreign company.', 'Incorporate a public company limited by guarantee.'] },
};

/** The decision table: the choices, the counter and question each page shows, the suggestion. */
const DECISIONS: { path: Choice[]; questions: [string, string][]; result: keyof typeof SUGGESTION }[] = [
  {
    path: ['citizen', 'onlyOwner', 'separated'],
    questions: [
      ['Question 2 out of 3', QUESTION.partner],
      ['Question 3 out of 3', QUESTION.own],
    ],
    result: 'PC',
  },
  {
    path: ['citizen', 'onlyOwner', 'liable'],
    questions: [
      ['Question 2 out of 3', QUESTION.partner],
      ['Question 3 out of 3', QUESTION.own],
    ],
    result: 'SP',
  },
  {
    path: ['citizen', 'partners', 'weSeparated'],
    questions: [
      ['Question 2 out of 3', QUESTION.partner],
      ['Question 3 out of 3', QUESTION.shared],
    ],
    result: 'LLP',
  },
  {
    path: ['citizen', 'partners', 'weLiable'],
    questions: [
      ['Question 2 out of 3', QUESTION.partner],
      ['Question 3 out of 3', QUESTION.shared],
    ],
    result: 'CP',
  },
  { path: ['foreigner', 'onlyOwner'], questions: [['Question 2 out of 2', QUESTION.partner]], result: 'PC' },
  { path: ['foreigner', 'partners'], questions: [['Question 2 out of 2', QUESTION.partner]], result: 'LLP' },
  {
    path: ['foreigner', 'foreignEntity'],
    questions: [['Question 2 out of 2', QUESTION.partner]],
    result: 'FOR',
  },
];

async function expectAnswerPage(page: Page, result: keyof typeof SUGGESTION) {
  const shown = ANSWER_PAGE[result];
  await expect(screen(page).getByRole('heading', { name: SUGGESTION[result], exact: true })).toBeVisible();
  const paragraph = screen(page).locator('p').filter({ hasNotText: /©/ });
  // Given an array, toHaveText also checks the number of matches: exactly one paragraph must be
  // there, starting with this text.
  if (shown.desc) await expect(paragraph).toHaveText([shown.desc]);
  else await expect(paragraph).toHaveCount(0);
  // Checks the number and order of the links as well as their texts: the LLP answer must list its
  // four in this sequence.
  await expect(screen(page).getByRole('listitem')).toHaveText(shown.links);
  await expect(screen(page).getByRole('button', { name: 'Previous' })).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Start Again' })).toBeVisible();
  // An answer ends the path, so only the ways back remain.
  await expect(screen(page).getByRole('button', { name: 'Next' })).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test.describe('introduction', () => {
  test("three pages: a two-line title, the counter, the paragraph; Skip and Next, then Let's Start", async ({
    page,
  }) => {
    await openFromMenu(page, 'Business Advisory');
    const title = screen(page).getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Tavelo Business Advisory');
    // toHaveText normalises white space, so the line break has to be checked as an element of its
    // own.
    await expect(title.locator('br')).toHaveCount(1);
    await expectIntroduction(page, 1);
    await expect(screen(page).getByText(/must first register with Zelk/)).toBeVisible();
    // Previous is missing from the introductions, although Previous on question 1 leads back to
    // the third one.
    await expect(screen(page).getByRole('button', { name: 'Previous' })).toHaveCount(0);
    await tapButton(page, 'Next');
    await expectIntroduction(page, 2);
    await expect(screen(page).getByText(/not a replacement for legal advice/)).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Previous' })).toHaveCount(0);
    await tapButton(page, 'Next');
    await expectIntroduction(page, 3);
    await expect(screen(page).getByText(/please consult a lawyer/)).toBeVisible();
    // The third introduction leaves Let's Start as the only way on. The pattern is anchored so
    // that it matches these whole names only.
    await expect(screen(page).getByRole('button', { name: /^(Skip|Next|Previous)$/ })).toHaveCount(0);
    await tapButton(page, "Let's Start");
    await expectQuestion(page, 'Question 1 out of 3', QUESTION.citizen);
    // An exact list: two options, in this order.
    await expect(screen(page).getByRole('radio')).toHaveText([CHOICE.citizen, CHOICE.foreigner]);
  });

  for (const from of [1, 2]) {
    test(`Skip on introduction ${from} jumps to the third`, async ({ page }) => {
      await openFromMenu(page, 'Business Advisory');
      // Skip is offered on the first two introductions, so the second case moves on one page
      // before using it.
      if (from === 2) await tapButton(page, 'Next');
      await expectIntroduction(page, from);
      await tapButton(page, 'Skip');
      await expectIntroduction(page, 3);
      await expect(screen(page).getByRole('button', { name: "Let's Start" })).toBeVisible();
    });
  }
});

test.describe('decision table', () => {
  for (const { path, questions, result } of DECISIONS) {
    test(`${path.join(' → ')} suggests ${result}`, async ({ page }) => {
      await startQuestions(page);
      // Question 1 is the same for every path and is not listed in `questions`, so its choice is
      // made before the loop.
      await answer(page, path.slice(0, 1));
      // Each listed page is checked before it is answered, with the choice one place further along
      // the path. For citizen, onlyOwner, separated: i = 0 checks question 2 and chooses
      // onlyOwner, i = 1 checks question 3 and chooses separated. `questions` must therefore be
      // one shorter than `path`.
      for (const [i, [counter, question]] of questions.entries()) {
        await expectQuestion(page, counter, question);
        // slice passes a list of at most one choice, the form that answer() takes.
        await answer(page, path.slice(i + 1, i + 2));
      }
      await expectAnswerPage(page, result);
    });
  }
});

/** From an answer page, Previous walks back the way the user came, with that way's counters. */
const PREVIOUS_WALKS: { path: Choice[]; walk: [string, string][] }[] = [
  {
    path: ['foreigner', 'onlyOwner'],
    walk: [
      ['Question 2 out of 2', QUESTION.partner],
      ['Question 1 out of 3', QUESTION.citizen],
    ],
  },
  {
    path: ['citizen', 'onlyOwner', 'separated'],
    walk: [
      ['Question 3 out of 3', QUESTION.own],
      ['Question 2 out of 3', QUESTION.partner],
      ['Question 1 out of 3', QUESTION.citizen],
    ],
  },
  {
    path: ['citizen', 'partners', 'weLiable'],
    walk: [
      ['Question 3 out of 3', QUESTION.shared],
      ['Question 2 out of 3', QUESTION.partner],
      ['Question 1 out of 3', QUESTION.citizen],
    ],
  },
  {
    path: ['foreigner', 'foreignEntity'],
    walk: [
      ['Question 2 out of 2', QUESTION.partner],
      ['Question 1 out of 3', QUESTION.citizen],
    ],
  },
];

test.describe('Previous', () => {
  for (const { path, walk } of PREVIOUS_WALKS) {
    test(`from the answer of ${path.join(' → ')} back to the third introduction`, async ({ page }) => {
      await startQuestions(page);
      await answer(page, path);
      // The walk lists pages in the order Previous reaches them, the reverse of answering. A
      // foreigner's walk goes from 2 out of 2 to 1 out of 3, because question 1 has the longer
      // count whichever choice was made there.
      for (const [counter, question] of walk) {
        await tapButton(page, 'Previous');
        await expectQuestion(page, counter, question);
        // A question returned to shows no earlier choice, so the user has to choose again.
        await expect(screen(page).getByRole('radio', { checked: true })).toHaveCount(0);
      }
      // One step beyond the listed walk: Previous on question 1 leaves the questions for the third
      // introduction.
      await tapButton(page, 'Previous');
      await expectIntroduction(page, 3);
    });
  }

  test('a choice left by Previous is not carried over, and the next question starts unchosen', async ({
    page,
  }) => {
    await startQuestions(page);
    // The first choices of the first two questions share a value.
    await answer(page, ['citizen']);
    await expectQuestion(page, 'Question 2 out of 3', QUESTION.partner);
    await expect(screen(page).getByRole('radio', { checked: true })).toHaveCount(0);
    // Clicked directly instead of through answer(), which would also move on to the next question.
    // The choice has to be made but not confirmed.
    await screen(page).getByRole('radio', { name: CHOICE.onlyOwner }).click();
    await tapButton(page, 'Previous');
    await expectQuestion(page, 'Question 1 out of 3', QUESTION.citizen);
    await expect(screen(page).getByRole('radio', { checked: true })).toHaveCount(0);
    await answer(page, ['citizen']);
    // This is question 2 again, where onlyOwner was chosen before Previous; neither that choice
    // nor the one just made on question 1 may show here.
    await expect(screen(page).getByRole('radio', { checked: true })).toHaveCount(0);
    // An unchecked radio alone could hide a value still held behind it. The message shows that the
    // app itself sees no choice.
    await tapButton(page, 'Next');
    await expect(page.getByRole('alertdialog')).toContainText('Please make selection first');
  });
});

test("a tap on the far end of an option's row chooses it: the whole row is the target", async ({ page }) => {
  await startQuestions(page);
  const radio = screen(page).getByRole('radio', { name: CHOICE.foreigner });
  const row = screen(page).locator('ion-item').filter({ hasText: CHOICE.foreigner });
  const box = (await row.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  // A real mouse click at coordinates, because a locator click would hit the middle of the
  // element. For a row at x 0, y 100, 390 wide and 48 high, it lands at 386, 124: four pixels
  // inside the right edge, at half height.
  await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
  await expect(radio).toBeChecked();
});

test.describe('Next without a choice', () => {
  // The empty path stands for question 1, the others for the pages that follow those choices. The
  // cast is needed because the bare strings would otherwise widen to string.
  for (const path of [[], ['citizen'], ['foreigner'], ['citizen', 'partners']] as Choice[][]) {
    test(`after ${path.join(' → ') || "Let's Start"}: "Please make selection first", and the page stays`, async ({
      page,
    }) => {
      await startQuestions(page);
      await answer(page, path);
      // Read from the page instead of being listed, so the same test serves every path; the check
      // at the end needs the values from before the tap.
      const counter = await screen(page)
        .getByText(/^Question \d out of \d$/)
        .textContent();
      const question = await screen(page).getByRole('heading', { level: 1 }).textContent();
      await tapButton(page, 'Next');
      const box = page.getByRole('alertdialog');
      await expect(box).toContainText('Please make selection first');
      await box.getByRole('button', { name: 'OK' }).click();
      // The message must be gone before the page behind it is checked.
      await expect(box).toHaveCount(0);
      // textContent returns the raw text with any surrounding white space, hence the trim before
      // it is used as an exact name.
      await expectQuestion(page, counter!, question!.trim());
    });
  }
});

test.describe('restarting', () => {
  test('Start Again on an answer returns to the first introduction; a new path counts afresh', async ({
    page,
  }) => {
    await startQuestions(page);
    // A foreigner path comes first on purpose: its count is out of 2, so a total left over from it
    // would show when the citizen path is checked for "out of 3" below.
    await answer(page, ['foreigner', 'partners']);
    await tapButton(page, 'Start Again');
    await expectIntroduction(page, 1);
    await tapButton(page, 'Skip');
    await tapButton(page, "Let's Start");
    await answer(page, ['citizen']);
    await expectQuestion(page, 'Question 2 out of 3', QUESTION.partner);
  });

  test('the side menu always opens the first introduction, whatever was shown before', async ({ page }) => {
    await startQuestions(page);
    // Stops on question 3 without answering it, so the menu is used in the middle of a path.
    await answer(page, ['citizen', 'partners']);
    await openFromMenu(page, 'Business Advisory');
    await expectIntroduction(page, 1);
    await tapButton(page, 'Skip');
    await tapButton(page, "Let's Start");
    // Going on to question 1 shows that the earlier position was dropped, not just covered by the
    // introduction.
    await expectQuestion(page, 'Question 1 out of 3', QUESTION.citizen);
  });

  test('the home tile always opens the first introduction, whatever was shown before', async ({ page }) => {
    await startQuestions(page);
    await answer(page, ['foreigner', 'foreignEntity']);
    // Leaves by way of the home page, since the tile is found there.
    await openFromMenu(page, 'HOME');
    await screen(page).getByRole('link', { name: 'Business Advisory' }).click();
    await expectIntroduction(page, 1);
  });
});

test.describe('detail pages from the answers', () => {
  test('a structure link opens its detail page; Previous returns to the answer with its links', async ({
    page,
  }) => {
    await startQuestions(page);
    await answer(page, ['foreigner', 'partners']);
    // This answer offers four links, so coming back to it also proves that the whole list is
    // restored.
    await screen(page).getByRole('link', { name: 'Public Company Limited By Shares' }).click();
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(
      'Public Company Limited By Shares',
    );
    await tapButton(page, 'Previous');
    await expectAnswerPage(page, 'LLP');
    // Previous on that answer still knows the way back.
    await tapButton(page, 'Previous');
    // The count is still out of 2, so the foreigner path survived the visit to the detail page.
    await expectQuestion(page, 'Question 2 out of 2', QUESTION.partner);
  });

  test('Start Again on a detail page returns to the first introduction', async ({ page }) => {
    await startQuestions(page);
    await answer(page, ['citizen', 'onlyOwner', 'liable']);
    await screen(page).getByRole('link', { name: 'Sole Proprietorship' }).click();
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText('Sole Proprietorship');
    await tapButton(page, 'Start Again');
    await expectIntroduction(page, 1);
  });

  test('back from a detail page to the questionnaire shows the first introduction again', async ({
    page,
  }) => {
    await startQuestions(page);
    await answer(page, ['citizen', 'partners', 'weLiable']);
    await screen(page).getByRole('link', { name: 'Conventional Partnership' }).click();
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText('Conventional Partnership');
    // Back differs from the page's own Previous button: Previous returns to the answer, while back
    // lands on the first introduction.
    await pressBack(page);
    await expectIntroduction(page, 1);
  });

  test('an address naming no structure shows the first introduction', async ({ page }) => {
    // Opens the address directly, with no answers given before it.
    await openApp(page, '/biz-adv-detail/no-such-structure');
    await expectIntroduction(page, 1);
    // The address changes too, so the unknown name does not stay in the URL.
    await expect(page).toHaveURL(/\/biz-adv\/start$/);
  });
});

test.describe('accessibility', () => {
  // In `path`, null means staying on the introduction, while an empty list means starting the
  // questions and answering none. `link` goes one page further, from the answer to a detail page.
  const STOPS: { name: string; path: Choice[] | null; link?: string }[] = [
    { name: 'an introduction', path: null },
    { name: 'a question', path: [] },
    { name: 'an answer with guideline links', path: ['foreigner', 'foreignEntity'] },
    { name: 'a detail page', path: ['citizen', 'partners', 'weLiable'], link: 'Conventional Partnership' },
  ];
  for (const stop of STOPS) {
    test(`${stop.name} has no accessibility violations`, async ({ page }) => {
      // Compared with null explicitly, to set the introduction stop apart from the stops that
      // carry a list of choices.
      if (stop.path === null) {
        await openFromMenu(page, 'Business Advisory');
        await expectIntroduction(page, 1);
      } else {
        await startQuestions(page);
        await answer(page, stop.path);
      }
      if (stop.link) {
        await screen(page).getByRole('link', { name: stop.link }).click();
        // The scan judges the page as it stands at that moment, so the detail content has to be
        // there first.
        await expect(screen(page).getByRole('table')).toBeVisible();
      }
      // The inner await yields the axe builder, which is then limited to the page the router
      // outlet is showing; pages it keeps hidden stay out of the result.
      const { violations } = await (
        await axeOverShownPage(page)
      )
        .include('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
        .analyze();
      // Reduces each violation to its rule and the elements concerned, for example
      // "color-contrast: p, ion-button", so that a failure can be read without the full report.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
        [],
      );
    });
  }
});
