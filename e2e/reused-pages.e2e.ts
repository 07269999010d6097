import { BrowserContext, Page } from '@playwright/test';
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import { qrPicture } from './support/fake-camera';
import {
  currentPage,
  expect,
  openApp,
  openFromMenu,
  pressBack as hardwareBack,
  test,
} from './support/fixtures';
import { LOOKUP_FORMS, expectPageTitle, numberField, rowValue, tapFind } from './support/lookups';
import {
  SCAN_WAIT,
  expectConnectionErrorPage,
  expectErrorPage,
  expectResultPage,
  expectScanPage,
  scanPicture,
  scanner,
  tapQrIcon,
  tapToScan,
} from './support/velmark';

/*
 * Ionic keeps a page while it lies in the navigation stack and reuses it when the user moves
 * forward to its route again. Every sequence here walks through such a move and ends by checking
 * that the screen names what was asked last.
 */

type Step = (page: Page, context: BrowserContext) => Promise<void>;

interface Sequence {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in a
   * file, so it must be unique.
   */
  name: string;
  start: string;
  steps: Step[];
}

/**
 * An unknown name throws a TypeError at `.code`. kelvoScan calls this when its step runs, so a
 * misspelt name fails that one test and not the loading of the file.
 */
const kelvoCode = (name: string) => kelvoDocuments().find((doc) => doc.name === name)!.code;

// Velmark steps. Scans go through "Choose a picture": the test browser has no camera.
const scanFromScanPage =
  (code: string): Step =>
  (page) =>
    scanPicture(page, code, tapToScan);
const scanFromQrIcon =
  (code: string): Step =>
  (page) =>
    scanPicture(page, code, tapQrIcon);
/** The connection goes while the scanner is open; the code is read, then the connection is back. */
const scanOfflineFromQrIcon: Step = async (page, context) => {
  await tapQrIcon(page);
  const dialog = scanner(page);
  await expect(dialog.getByRole('status')).toHaveText(/No camera was found/, SCAN_WAIT);
  await context.setOffline(true);
  await dialog.getByLabel('Choose a picture').setInputFiles(await qrPicture('VM-ONE-LINK'));
  await expectConnectionErrorPage(page);
  await context.setOffline(false);
};
const result =
  (name: string): Step =>
  (page) =>
    expectResultPage(page, name);
const error: Step = (page) => expectErrorPage(page);
const seeMore: Step = async (page) => {
  await currentPage(page).getByRole('button', { name: 'See More' }).click();
  await expect(currentPage(page).getByRole('button', { name: /^\(iv\) / })).toBeVisible();
};
/** A small phone, on which a result with its links opened is longer than the screen. */
const smallPhone: Step = (page) => page.setViewportSize({ width: 360, height: 560 });
/** The page is scrolled to its end, so that its first lines are out of sight. */
const scrollToEnd: Step = async (page) => {
  await currentPage(page)
    .getByText(/^As at:/)
    .scrollIntoViewIfNeeded();
  await expect(currentPage(page).getByRole('heading', { name: 'Great!' })).not.toBeInViewport();
};
/** A record shown anew starts as a record shown the first time: at the top, "See More" closed. */
const shownAsNew: Step = async (page) => {
  await expect(currentPage(page).getByRole('heading', { name: 'Great!' })).toBeInViewport();
  await expect(currentPage(page).getByRole('button', { name: 'See More' })).toBeVisible();
  await expect(currentPage(page).getByRole('button', { name: /^\(iv\) / })).toHaveCount(0);
};
const pressBack: Step = (page) => hardwareBack(page);
const headerBack: Step = (page) =>
  currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
/** One hardware back press: it leads to the page before, never to an older result. */
const backToScanPage: Step = async (page) => {
  await hardwareBack(page);
  await expectScanPage(page);
};

// Lookup steps.
const quickAccess =
  (entry: string, title: string): Step =>
  async (page) => {
    await currentPage(page).getByRole('button', { name: 'Quick access' }).click();
    // A click throws when its locator matches several elements. Should more than one button bear
    // exactly this name, the last in document order is taken.
    await currentPage(page).getByRole('button', { name: entry, exact: true }).last().click();
    await expectPageTitle(page, title);
  };
const esearchFor =
  (number: string, name: string): Step =>
  async (page) => {
    await numberField(page, 'Registration Number:').fill(number);
    await tapFind(page);
    // The row is looked up in what expectPageTitle returns. The entity name is what exposes a
    // stale page: after 34567-W, a result still naming the entity of 12345-T fails.
    const shown = await expectPageTitle(page, LOOKUP_FORMS.esearch.resultTitle);
    await expect(rowValue(shown, 'Entity Name:')).toHaveText(name);
  };

// Kelvo steps: a document view names its document by its page count.
const kelvoFromMenu: Step = (page) => openFromMenu(page, /Kelvo/);
const kelvoScan =
  (name: string, pages: number): Step =>
  async (page) => {
    await scanPicture(page, kelvoCode(name));
    await expect(currentPage(page).getByText('Document View', { exact: true })).toBeVisible();
    // getByText matches part of a text, so "of 1" would also be found in "of 10". Documents used
    // in one sequence need page counts that cannot be mistaken for each other this way, as 1 and 5
    // are.
    await expect(currentPage(page).getByText(`of ${pages}`)).toBeVisible();
  };
/**
 * Without `exact`, the name matches regardless of case and as part of a longer name, so a page
 * with two such buttons would make the click throw.
 */
const arrowBack: Step = (page) => currentPage(page).getByRole('button', { name: 'back' }).click();

// News steps.
const newsItem =
  (title: string, text: string): Step =>
  async (page) => {
    await currentPage(page).getByRole('button', { name: title }).click();
    await expect(currentPage(page).getByRole('article')).toContainText(text);
  };
/**
 * expectPageTitle resolves to a value, while a Step must resolve to nothing; the `then` drops the
 * value to satisfy the type.
 */
const newsList: Step = (page) => expectPageTitle(page, 'News & Announcement').then(() => undefined);

const SEQUENCES: Sequence[] = [
  {
    name: 'Velmark result → error → result of another entity',
    start: '/velmark-scan',
    steps: [
      scanFromScanPage('VM-FOUR-LINKS'),
      result('PERABOT UTAMA'),
      scanFromQrIcon('VM-CODE-01'),
      error,
      scanFromQrIcon('VM-ONE-LINK'),
      result('BENGKEL MOTOR HASSAN'),
      backToScanPage,
    ],
  },
  {
    name: 'Velmark result → See More → error → result of another entity, with its links closed',
    start: '/velmark-scan',
    steps: [
      smallPhone,
      scanFromScanPage('VM-MANY-LINKS'),
      result('SYARIKAT MAJU NIAGA'),
      seeMore,
      scrollToEnd,
      scanFromQrIcon('VM-CODE-01'),
      error,
      scanFromQrIcon('VM-FOUR-LINKS'),
      result('PERABOT UTAMA'),
      shownAsNew,
      backToScanPage,
    ],
  },
  {
    name: 'Velmark result → connection error → back → result of another entity',
    start: '/velmark-scan',
    steps: [
      scanFromScanPage('VM-FOUR-LINKS'),
      result('PERABOT UTAMA'),
      scanOfflineFromQrIcon,
      headerBack,
      result('PERABOT UTAMA'),
      scanFromQrIcon('VM-ONE-LINK'),
      result('BENGKEL MOTOR HASSAN'),
      backToScanPage,
    ],
  },
  {
    name: 'Velmark error → connection error → scan page → result',
    start: '/velmark-scan',
    steps: [
      scanFromScanPage('VM-CODE-01'),
      error,
      scanOfflineFromQrIcon,
      (page) => currentPage(page).getByRole('button', { name: 'Back to the scan page' }).click(),
      expectScanPage,
      scanFromScanPage('VM-TWO-LINKS'),
      result('KEK LAPIS SARAWAK'),
      backToScanPage,
    ],
  },
  {
    name: 'Velmark error → error → result',
    start: '/velmark-scan',
    steps: [
      scanFromScanPage('VM-CODE-01'),
      error,
      scanFromQrIcon('VM-CODE-TEXT-ZERO'),
      error,
      scanFromQrIcon('VM-ONE-LINK'),
      result('BENGKEL MOTOR HASSAN'),
      headerBack,
      expectScanPage,
    ],
  },
  {
    name: 'Velmark result → error → result → error → result, each of another entity',
    start: '/velmark-scan',
    steps: [
      scanFromScanPage('VM-CODE-01'),
      error,
      scanFromQrIcon('VM-FOUR-LINKS'),
      result('PERABOT UTAMA'),
      scanFromQrIcon('VM-CODE-01'),
      error,
      scanFromQrIcon('VM-TWO-LINKS'),
      result('KEK LAPIS SARAWAK'),
      // The second error page was the first one again, so the page before is that error page.
      pressBack,
      error,
      headerBack,
      expectScanPage,
    ],
  },
  {
    name: 'Velmark result → result of another entity through the QR icon',
    start: '/velmark-scan',
    steps: [
      scanFromScanPage('VM-FOUR-LINKS'),
      result('PERABOT UTAMA'),
      scanFromQrIcon('VM-ONE-LINK'),
      result('BENGKEL MOTOR HASSAN'),
      backToScanPage,
    ],
  },
  {
    name: 'e-Search result → quick access to e-Query → back to e-Search with another number',
    start: '/esearch',
    steps: [
      esearchFor('12345-T', 'Teratai Biru Logistics Sdn. Bhd.'),
      headerBack,
      quickAccess('e-Query', 'e-Query'),
      quickAccess('e-Search', 'e-Search'),
      esearchFor('34567-W', 'Bukit Kapur Quarry Sdn. Bhd.'),
    ],
  },
  {
    name: 'e-Search result → back → another number',
    start: '/esearch',
    steps: [
      esearchFor('12345-T', 'Teratai Biru Logistics Sdn. Bhd.'),
      headerBack,
      (page) => expectPageTitle(page, 'e-Search').then(() => undefined),
      esearchFor('34567-W', 'Bukit Kapur Quarry Sdn. Bhd.'),
    ],
  },
  {
    name: 'Kelvo document → back → the menu to Kelvo → a second code',
    start: '/kelvo',
    steps: [kelvoScan('one-page', 1), arrowBack, kelvoFromMenu, kelvoScan('five-pages', 5)],
  },
  {
    name: 'Kelvo document → back → a second code',
    start: '/kelvo',
    steps: [
      kelvoScan('five-pages', 5),
      arrowBack,
      kelvoScan('one-page', 1),
      arrowBack,
      kelvoScan('five-pages', 5),
    ],
  },
  {
    name: 'a news item → back → another item',
    start: '/news_announcement',
    steps: [
      newsItem('Revised Schedule of Fees', 'Zelk has revised the fees for information searches'),
      arrowBack,
      newsList,
      newsItem('Office Closure for Hari Raya Aidilfitri', 'In conjunction with the Hari Raya Aidilfitri'),
    ],
  },
];

for (const { name, start, steps } of SEQUENCES) {
  test(`a page shown again shows what was asked last: ${name}`, async ({ page, context }) => {
    // Several scans in one walk outlast the usual budget on a busy machine.
    test.slow(steps.length > 6, 'a long walk through several pages');
    await openApp(page, start);
    for (const step of steps) await step(page, context);
  });
}
