/*
 * Checks the text a result page hands to the device's share sheet, and the text put on the
 * clipboard when there is no share sheet. Each entry of CASES knows how to reach its page and
 * which lines it must share; expectedText adds the date and, where there is one, the lookup's
 * address. The share sheet is stubbed first, then the page is reached, the button tapped and the
 * recorded data read back. The clipboard tests pick two of the same cases by position.
 */
import { Page } from '@playwright/test';
import { currentPage, expect, openFromMenu, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  LookupForm,
  chooseOption,
  expectPageTitle,
  numberField,
  openForm,
  tapFind,
  todayTwoDigits,
} from './support/lookups';
import { sharedData, stubShareSheet } from './support/share-sheet';
import { text } from './support/texts';
import { SCAN_WAIT, expectResultPage, openScanPage, scanPicture } from './support/velmark';

/**
 * Chooses no type itself; the links of the cases that use it all expect `type=ROC`. It returns
 * only when the result's title is shown, so the share button can be tapped right after.
 */
async function lookUp(page: Page, form: LookupForm, number: string): Promise<void> {
  await openForm(page, form);
  await numberField(page, form.labels.number).fill(number);
  await tapFind(page);
  await expectPageTitle(page, form.resultTitle);
}

/**
 * The first entry of `lines` serves twice: it opens the shared text and is also the expected title
 * of the share.
 */
interface ShareCase {
  page: string;
  /**
   * Has to end on the result page, since the test taps the share button as its next step.
   */
  reach: (page: Page) => Promise<void>;
  /** The lines shared, without the last ("As at" and today). */
  lines: string[];
  /**
   * Left out, the date line starts with "As at". The value "Pada" also tells the clipboard test to
   * expect the Malay confirmation.
   */
  asAt?: string;
  shareButton?: string;
  /** The lookup's address, which the text ends with, after the app's origin. */
  link?: string;
}

const CASES: ShareCase[] = [
  {
    page: 'e-Search Result',
    // Typed with a small letter on purpose: the link keeps "12345-t" as typed, while the shared
    // line shows the record's own "12345-T".
    reach: (page) => lookUp(page, LOOKUP_FORMS.esearch, '12345-t'),
    link: '/esearch?type=ROC&no=12345-t',
    lines: [
      'e-Search Result',
      'Entity Name: Teratai Biru Logistics Sdn. Bhd.',
      'Registration Number: 12345-T',
      'New Registration Number: 201901012345',
      'Status: Active',
      'GST Number: 001234567890',
    ],
  },
  {
    page: 'e-Search Result, in Malay',
    reach: async (page) => {
      await openForm(page, LOOKUP_FORMS.esearch);
      await openFromMenu(page, 'Bahasa Melayu');
      // The Malay title must be there before the fields are looked up by their Malay labels.
      await expectPageTitle(page, text('ms', 'MENU_07'));
      await chooseOption(page, text('ms', 'REGISTYPE'), text('ms', 'optEntityBRegNoOld'));
      await numberField(page, text('ms', 'REGISNO')).fill('001234567-K');
      await tapFind(page, text('ms', 'FIND'));
      await expectPageTitle(page, text('ms', 'ESEARCH_RSLT'));
    },
    lines: [
      'Keputusan e-Semak',
      'Nama Entiti: Kedai Runcit Pak Lang',
      'Nombor Pendaftaran: 001234567-K',
      'Nombor Pendaftaran Baharu: 202003123456',
      'Status: Aktif',
      'Nombor GST: 008123456789',
    ],
    asAt: 'Pada',
    link: '/esearch?type=ROB&no=001234567-K',
    shareButton: 'Kongsi keputusan',
  },
  {
    page: 'e-Query Result',
    // The list of documents becomes one line for each, its fields parted by semicolons, with "-"
    // for a missing date.
    reach: (page) => lookUp(page, LOOKUP_FORMS.equery, '12345'),
    link: '/equery?type=ROC&no=12345',
    lines: [
      'e-Query Result',
      'Company Name: Teratai Biru Logistics Sdn. Bhd.',
      'Company/Rallix No.: 12345',
      '- Document: Financial Statement; Document Date: 30/06/2023; Query Date: 14/07/2023; Reject Date: -; Status: Query',
      '- Document: Particulars When More Than One Issue Is Made Of Debenture In A Series; Document Date: 5/09/2022; Query Date: 19/09/2022; Reject Date: 3/10/2022; Status: Approve',
      '- Document: Notice Of Assignment Of Charge; Document Date: 16/01/2023; Query Date: 14/07/2023; Reject Date: 1/08/2023; Status: Auto Reject',
      '- Document: Agreement Letter; Document Date: -; Query Date: 2/03/2023; Status: Business',
    ],
  },
  {
    page: 'e-Compound Result',
    reach: (page) => lookUp(page, LOOKUP_FORMS.ecompound, '12345-T'),
    link: '/ecompound?type=ROC&entityType=01&no=12345-T',
    lines: [
      'e-Compound Result',
      'Entity Number: 12345-T',
      '- Compound Number: ZC/KL/2023/000418; Compound Status: UNPAID; Amount: RM 500.00',
      '- Compound Number: ZC/KL/2022/001207; Compound Status: PAID; Amount: RM 1,000.00',
      '- Compound Number: ZC/KL/2024/000056; Compound Status: UNPAID; Amount: RM 250.00',
    ],
  },
  {
    page: 'Status 308 Result',
    // The same number is typed as for e-Query, but this result shares it as "12345-T"; the link
    // still carries "12345".
    reach: (page) => lookUp(page, LOOKUP_FORMS.status308, '12345'),
    link: '/status308?type=ROC&no=12345',
    lines: [
      'Status 308 Result',
      'Company Name: Teratai Biru Logistics Sdn. Bhd.',
      'Company/Rallix No.: 12345-T',
      'New Company No.: 201901012345',
      'Date of Notice 308(1)/551(1): 1/02/2024',
      'Date of Notice 308(2)/Notification 551(1): 4/03/2024',
      'NFA Date: -',
      'Date of Notice 308(4): -',
      'Date of Gazette (2) 308(4)/Gazette 551(3): 10/06/2024',
      'Gazzette No: W.Z.3/2024/118',
    ],
  },
  {
    page: 'Velmark result',
    // Reached by scanning a picture and not through a form, so the case has no link and its text
    // ends with the date line.
    reach: async (page) => {
      await openScanPage(page);
      await scanPicture(page, 'VM-SAMPLE-0000');
      await expectResultPage(page, 'KEDAI RUNCIT AMINAH');
    },
    lines: [
      'ENTITY INFORMATION',
      'Name: KEDAI RUNCIT AMINAH',
      'Registration No.: 202103000123 (JM0123456-X)',
      'Status: EXISTING',
      'Link (URL): www.kedai-aminah.example',
    ],
  },
];

/**
 * For the first case this gives its six lines, then "As at: " with today's date, then the origin
 * followed by /esearch?type=ROC&no=12345-t. The parts are joined by single line breaks with none
 * at the end, and the comparison is exact.
 */
const expectedText = (c: ShareCase, origin: string) =>
  [...c.lines, `${c.asAt ?? 'As at'}: ${todayTwoDigits()}`, ...(c.link ? [origin + c.link] : [])].join('\n');

test.describe('sharing a result', () => {
  for (const c of CASES) {
    test(`${c.page}: the share sheet gets its name, numbers, status, date and address`, async ({
      page,
      baseURL,
    }) => {
      // Stubbed before the page is reached, so the stub is in place by the time the button is
      // tapped.
      await stubShareSheet(page, true);
      await c.reach(page);
      await currentPage(page)
        .getByRole('button', { name: c.shareButton ?? 'Share result', exact: true })
        .click();
      // The tap may return before the share has been made, so the record is polled. Once it holds
      // one entry, the destructuring below has something to read.
      await expect.poll(() => sharedData(page), SCAN_WAIT).toHaveLength(1);
      const [data] = await sharedData(page);
      expect(data.text).toBe(expectedText(c, baseURL!));
      expect(data.title).toBe(c.lines[0]);
      // Nothing was copied instead.
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test.describe('without a share sheet', () => {
    // Reading the clipboard back from the page needs a permission; it is granted to this group
    // alone.
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    // Positions count from 0: 4 is Status 308 in English, 1 is e-Search in Malay. Inserting or
    // moving a case above them changes what is tested here.
    for (const c of [CASES[4], CASES[1]]) {
      test(`${c.page}: the text is copied, with the copy button's confirmation`, async ({
        page,
        baseURL,
      }) => {
        await stubShareSheet(page, false);
        await c.reach(page);
        await currentPage(page)
          .getByRole('button', { name: c.shareButton ?? 'Share result', exact: true })
          .click();
        const language = c.asAt === 'Pada' ? 'ms' : 'en';
        // Waiting for the confirmation first keeps the clipboard from being read before the copy
        // is done.
        await expect(page.locator('ion-toast').last()).toContainText(text(language, 'APP.RESULT.COPIED'));
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expectedText(c, baseURL!));
        // The text must take one way only: with the copy made, no share may have been recorded.
        expect(await sharedData(page)).toEqual([]);
      });
    }
  });
});
