/*
 * Walks the questionnaire to each of the five structures and compares its detail page with the
 * app's own language files. STRUCTURES drives the generated tests: its path and link lead to the
 * page, and its rows say which translation key belongs beside which label. Labels and headings are
 * written out in English here, while long texts are looked up, so rewording a paragraph in the
 * language file needs no change in these tests. A last test switches an open page to Malay and
 * expects all its parts to follow.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Choice, answer, startQuestions, tapButton } from './support/biz-adv';
import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

/**
 * The values are unknown because tables nest: text() casts its way down level by level.
 */
type Table = Record<string, unknown>;
/**
 * Read once when the module loads, from the source assets, giving { en: ..., ms: ... }.
 * Object.fromEntries loses the exact keys, so the cast restores them.
 */
const tables = Object.fromEntries(
  ['en', 'ms'].map((lang) => [
    lang,
    JSON.parse(
      readFileSync(join(import.meta.dirname, '..', 'src', 'assets', 'i18n', `${lang}.json`), 'utf8'),
    ),
  ]),
) as Record<'en' | 'ms', Table>;

/** A detail text of a table by its key after "BIZ_ADV.DTLS.". */
function text(lang: 'en' | 'ms', key: string): string {
  // The casts are unchecked: a misspelt key yields undefined, not an error at this point.
  return ((tables[lang]['BIZ_ADV'] as Table)['DTLS'] as Table)[key] as string;
}

/** Each structure, how a user reaches it, and its feature rows as [English label, value key]. */
const STRUCTURES: {
  /**
   * Used in test titles, and by the language test to find its structure.
   */
  name: string;
  /**
   * Both the level 3 heading and the accessible name of the feature table.
   */
  heading: string;
  /**
   * The title's translation key. Other keys are built from it: for CP, the paragraph is CP_DESC
   * and the table heading sfoCP.
   */
  key: string;
  /**
   * The choices that lead to an answer page offering `link`. That page may offer several
   * structures, as for the public company, so path alone does not settle which one opens.
   */
  path: Choice[];
  link: string;
  /**
   * In the order shown on the page, since the comparison is by position. Labels stand without the
   * colon, which the test adds. Structures may share a value key, as detLS1 does for sole
   * proprietor and conventional partnership.
   */
  rows: [string, string][];
}[] = [
  {
    name: 'private-company',
    heading: 'Salient features of a private company',
    key: 'PC',
    path: ['foreigner', 'onlyOwner'],
    link: 'Private Company',
    rows: [
      ['Entity name', 'detEntiN'],
      ['Capital contribution', 'detCapCon'],
      ['Entity Ownership', 'detEntOwn'],
      ['Board of directors', 'detBOD'],
      ['Legal Status', 'detLS'],
      ['Liability Limited', 'detLL'],
      ['Key role-players', 'detKRP'],
      ['Reporting', 'detRep'],
      ['Taxation', 'detTax'],
      ['Cessation of entity', 'detCoe'],
      ['Entity Conversion', 'detEC'],
    ],
  },
  {
    name: 'public-company',
    heading: 'Salient features of a public company limited by shares.',
    key: 'PCLBS',
    path: ['citizen', 'partners', 'weSeparated'],
    link: 'Public Company Limited By Shares',
    rows: [
      ['Entity name', 'detEntiN1'],
      ['Capital contribution', 'detCapCon'],
      ['Entity Ownership', 'detEntOwn'],
      ['Board of directors', 'detBOD1'],
      ['Legal Status', 'detLS'],
      ['Liability Limited', 'detLL1'],
      ['Key role-players', 'detKRP1'],
      ['Reporting', 'detRep1'],
      ['Taxation', 'detTax1'],
      ['Cessation of entity', 'detCoe1'],
    ],
  },
  {
    name: 'sole-proprietor',
    heading: 'Salient features of a sole proprietorship',
    key: 'SP',
    path: ['citizen', 'onlyOwner', 'liable'],
    link: 'Sole Proprietorship',
    rows: [
      ['Entity name', 'detEntiN2'],
      ['Capital contribution', 'detCapCon1'],
      ['Ownership', 'detOwn'],
      ['Legal Status', 'detLS1'],
      ['Liability Limited', 'detLL2'],
      ['Entity composition', 'detEcom'],
      ['Reporting', 'detRep2'],
      ['Taxation', 'detTax2'],
      ['Cessation of entity', 'detCoe2'],
      ['Entity Conversion', 'detEC1'],
    ],
  },
  {
    name: 'limited-liability-partnership',
    heading: 'Salient features of an LLP',
    key: 'LLP',
    path: ['foreigner', 'partners'],
    link: 'Limited Liability Partnership',
    rows: [
      ['Entity name', 'detEntiN3'],
      ['Capital contribution', 'detCapCon2'],
      ['Entity Ownership', 'detEntOwn1'],
      ['Legal Status', 'detLS2'],
      ['Liability Limited', 'detLL3'],
      ['Key role-players', 'detKRP2'],
      ['Reporting', 'detRep3'],
      ['Taxation', 'detTax3'],
      ['Cessation of entity', 'detCoe3'],
      ['Entity Conversion', 'detEC1'],
    ],
  },
  {
    name: 'conventional-partnership',
    heading: 'Salient features of a conventional partnership',
    key: 'CP',
    path: ['citizen', 'partners', 'weLiable'],
    link: 'Conventional Partnership',
    rows: [
      ['Entity name', 'detEntiN4'],
      ['Capital contribution', 'detCapCon3'],
      ['Ownership', 'detOwn1'],
      ['Legal Status', 'detLS1'],
      ['Liability Limited', 'detLL4'],
      ['Entity composition', 'detEcom1'],
      ['Annual Reporting', 'detRep2'],
      ['Taxation', 'detTax4'],
      ['Cessation of LLP', 'detCoe2'],
      ['Entity Conversion', 'detEC2'],
    ],
  },
];

function detail(page: Page) {
  return currentPage(page);
}

/** The feature table as a reader sees it: label cell and value cell of each line. */
async function featureRows(page: Page): Promise<string[][]> {
  // evaluateAll reads the rows present at that moment and does not wait for them, so callers first
  // wait for the table or poll this function.
  return detail(page)
    .getByRole('table')
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').trim())),
    );
}

/**
 * Expects the app to be open already, which beforeEach sees to. Returns only once the title is the
 * structure's English one, so the app must still be in English.
 */
async function openStructure(page: Page, structure: (typeof STRUCTURES)[number]) {
  await startQuestions(page);
  await answer(page, structure.path);
  // Without exact, a link name matches any link that merely contains the text.
  await detail(page).getByRole('link', { name: structure.link, exact: true }).click();
  await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText(text('en', structure.key));
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test.describe('structure details', () => {
  for (const structure of STRUCTURES) {
    test(`${structure.name}: title, paragraph, heading and ${structure.rows.length} feature rows`, async ({
      page,
    }) => {
      await openStructure(page, structure);
      await expect(detail(page).getByText('Tavelo - Business Advisory')).toBeVisible();
      await expect(
        detail(page).getByText(text('en', `${structure.key}_DESC`), { exact: true }),
      ).toBeVisible();
      await expect(detail(page).getByRole('heading', { level: 3 })).toHaveText(structure.heading);
      // Also the wait that makes the single read of the rows below dependable.
      await expect(detail(page).getByRole('table', { name: structure.heading })).toBeVisible();
      // Compares the whole table at once, so a missing, extra or reordered row fails too. The
      // private company's first row must be "Entity name:" with the text of detEntiN.
      expect(await featureRows(page)).toEqual(
        structure.rows.map(([label, value]) => [`${label}:`, text('en', value)]),
      );
    });
  }

  test('a language switch changes every text of an open detail page at once', async ({ page }) => {
    // The non-null assertion rests on the name being present in STRUCTURES; renaming it there
    // breaks this test.
    const structure = STRUCTURES.find((s) => s.name === 'conventional-partnership')!;
    await openStructure(page, structure);
    // The switch is made while the detail page is open, so the texts must change in place, without
    // the page being opened again.
    await openFromMenu(page, 'Bahasa Melayu');
    const ms = (key: string) => text('ms', key);
    await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText(ms('CP'));
    await expect(detail(page).getByText('Tavelo - Nasihat Perniagaan')).toBeVisible();
    await expect(detail(page).getByText(ms('CP_DESC'), { exact: true })).toBeVisible();
    await expect(detail(page).getByRole('heading', { level: 3 })).toHaveText(ms('sfoCP'));
    // Label keys in the same order as this structure's rows, because the two are joined by index:
    // itemAR at index 6 goes with rows[6], whose value key is detRep2.
    const itemKeys = [
      'itemEntiN',
      'itemCapCon',
      'itemOwn',
      'itemLS',
      'itemLL',
      'itemEcom',
      'itemAR',
      'itemTax',
      'itemCoL',
      'itemEC',
    ];
    // Polled because the rows are read in one go, and a read just after the switch could still
    // catch the old language.
    await expect
      .poll(() => featureRows(page))
      .toEqual(itemKeys.map((item, i) => [`${ms(item)}:`, ms(structure.rows[i][1])]));
    await expect(detail(page).getByRole('button', { name: 'Sebelumnya', exact: true })).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'Mula Semula', exact: true })).toBeVisible();
    // And the answer behind it follows too.
    await tapButton(page, 'Sebelumnya');
    // The link is looked up by its Malay name, so an answer page left in English would fail here.
    await expect(detail(page).getByRole('link', { name: ms('CP'), exact: true })).toBeVisible();
  });
});
