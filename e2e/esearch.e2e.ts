/*
 * Drives the e-Search form in a browser and checks what the user sees together with the requests
 * that were logged. A search chooses a type if needed, fills in a number and taps Find; the
 * outcome is a result page with labelled rows or an alert over the form. Found records get one
 * test per table entry, each on a form it opens itself. Statuses and refusals instead loop over
 * one open form, so those cases depend on the type the previous lookup left chosen. The Malay test
 * goes through an empty number, a refused request and a found record in one sitting.
 */
import { Page } from '@playwright/test';
import { currentPage, expect, openFromMenu, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  chooseOption,
  expectAlertAndDismiss,
  expectChosen,
  expectLoaderThenResult,
  expectPageTitle,
  expectRows,
  numberField,
  openForm,
  optionTexts,
  rowValue,
  tapFind,
  tapHeaderBack,
  todayTwoDigits,
} from './support/lookups';

const FORM = LOOKUP_FORMS.esearch;
/**
 * Expected request paths are this prefix and a case's own path joined with nothing between them,
 * so the prefix has to end in its own slash.
 */
const ESEARCH = FORM.api;
const { type: TYPE, number: NUMBER } = FORM.labels;
const MALAY = FORM.ms;

/**
 * The order of the keys matters: the test of the offered types compares the values, in this order,
 * with the options on the page. The same English texts are also the expected placeholders, in
 * Malay too.
 */
const OPTION = {
  ROC: 'Company Registration No. Old',
  ROB: 'Business Registration No. Old',
  ROCNEW: 'Company Registration No. New',
  ROBNEW: 'Business Registration No. New',
  LLP: 'LLP Registration No.',
} as const;
type SearchType = keyof typeof OPTION;

const openSearch = (page: Page) => openForm(page, FORM);

/** Types the number and taps Find, choosing the type first when given (the form starts on ROC). */
async function search(page: Page, typed: string, type?: SearchType): Promise<void> {
  // Without a type the form keeps whatever was chosen last, so a caller that leaves it out must
  // know what that is. On a fresh form it is ROC.
  if (type) {
    await chooseOption(page, TYPE, OPTION[type]);
    // Each type's placeholder is its option's English text.
    await expect(numberField(page, NUMBER)).toHaveAttribute('placeholder', OPTION[type]);
  }
  // Filling replaces the text of the previous lookup, so a loop need not clear the field first.
  await numberField(page, NUMBER).fill(typed);
  await tapFind(page);
}

/** The type to choose before a case of a loop: only when it differs from the one before. */
const changedType = <T extends { type: SearchType }>(cases: T[], i: number) =>
  cases[i].type !== (i === 0 ? 'ROC' : cases[i - 1].type) ? cases[i].type : undefined;

/**
 * Builds the five rows that companies and businesses share. An omitted GST number becomes an empty
 * string, which still expects the row, with nothing beside its label. Partnerships have no new
 * number, so their case writes its rows out by hand.
 */
const company = (no: string, newNo: string, name: string, status: string, gst = ''): [string, string][] => [
  ['Registration Number:', no],
  ['New Registration Number:', newNo],
  ['Entity Name:', name],
  ['Status:', status],
  ['GST Number:', gst],
];

interface RecordCase {
  name: string;
  type: SearchType;
  /**
   * Goes into the field exactly as written. Where it has lower-case letters, the path and the rows
   * hold them in upper case: 12345-t is sent and shown as 12345-T.
   */
  typed: string;
  /** The request path after "esearch/". */
  path: string;
  /**
   * Label and value pairs, an empty list for a record that shows no block.
   */
  rows: [string, string][];
  /** The GST line's date; undefined when the page shows no block at all. */
  gstAsAt?: string;
}

/**
 * The type picks the path, and an old and a new number of the same kind share one: ROC and ROCNEW
 * both go to findRoc, ROB and ROBNEW to findRob. The text is upper-cased first and then encoded as
 * a single segment. So étoile/9?#2 becomes ÉTOILE/9?#2 and then %C3%89TOILE%2F9%3F%232, where the
 * last part is %23 for the hash followed by the digit 2. Unencoded, the slash would split the
 * segment, and the question mark would start a query.
 */
const RECORDS: RecordCase[] = [
  {
    name: 'a company by its old number typed in lower case',
    type: 'ROC',
    typed: '12345-t',
    path: 'findRoc/12345-T',
    rows: company('12345-T', '201901012345', 'Teratai Biru Logistics Sdn. Bhd.', 'Active', '001234567890'),
    gstAsAt: '1/04/2019',
  },
  {
    name: 'the same company by its new number, on the company path',
    type: 'ROCNEW',
    typed: '201901012345',
    path: 'findRoc/201901012345',
    rows: company('12345-T', '201901012345', 'Teratai Biru Logistics Sdn. Bhd.', 'Active', '001234567890'),
    gstAsAt: '1/04/2019',
  },
  {
    name: 'a GST date sent with a time of day',
    type: 'ROC',
    typed: '23456-K',
    path: 'findRoc/23456-K',
    rows: company('23456-K', '199501023456', 'Cahaya Timur Holdings Berhad', 'Existing', '002345678901'),
    gstAsAt: '5/11/2021',
  },
  {
    name: 'an empty GST as-at date',
    type: 'ROC',
    typed: '34567-W',
    path: 'findRoc/34567-W',
    rows: company('34567-W', '199801034567', 'Bukit Kapur Quarry Sdn. Bhd.', 'Winding Up', '003456789012'),
    gstAsAt: '',
  },
  {
    name: 'no GST record, status M',
    type: 'ROC',
    typed: '45678-M',
    path: 'findRoc/45678-M',
    rows: company('45678-M', '200201045678', 'Sungai Merbok Aquaculture Sdn. Bhd.', 'Winding Up'),
    gstAsAt: '',
  },
  {
    name: 'a record with both a company and a business number, shown as the company',
    type: 'ROC',
    typed: '74890-F',
    path: 'findRoc/74890-F',
    rows: company('74890-F', '201601074890', 'Serindit Hardware Sdn. Bhd.', 'Existing'),
    gstAsAt: '',
  },
  {
    name: 'a company whose companyNo is null',
    type: 'ROC',
    typed: '73789-P',
    path: 'findRoc/73789-P',
    rows: company('73789-P', '201501073789', 'Nipah Emas Resources Sdn. Bhd.', 'Active'),
    gstAsAt: '',
  },
  {
    name: 'a reply without a success key',
    type: 'ROC',
    typed: '66666-S',
    path: 'findRoc/66666-S',
    rows: company('66666-S', '201801066666', 'Kemboja Putih Trading Sdn. Bhd.', 'Voluntary Winding Up'),
    gstAsAt: '',
  },
  {
    name: 'a successful reply without result, stored whole',
    type: 'ROC',
    typed: '55555-W',
    path: 'findRoc/55555-W',
    rows: company('55555-W', '199001055555', 'Delima Emas Ventures Sdn. Bhd.', 'Existing', '005555512345'),
    gstAsAt: '1/04/2019',
  },
  {
    name: 'a number with an accent, a slash, a question mark and a hash, as one segment',
    type: 'ROC',
    typed: 'étoile/9?#2',
    path: 'findRoc/%C3%89TOILE%2F9%3F%232',
    rows: company(
      'ÉTOILE/9?#2',
      '201701075901',
      'Étoile Sembilan Perfumery Sdn. Bhd.',
      'Active',
      '007590123456',
    ),
    gstAsAt: '1/04/2019',
  },
  {
    name: 'a business by its old number typed in lower case',
    type: 'ROB',
    typed: '001234567-k',
    path: 'findRob/001234567-K',
    rows: company('001234567-K', '202003123456', 'Kedai Runcit Pak Lang', 'Active', '008123456789'),
    gstAsAt: '5/11/2021',
  },
  {
    name: 'the same business by its new number, on the business path',
    type: 'ROBNEW',
    typed: '202003123456',
    path: 'findRob/202003123456',
    rows: company('001234567-K', '202003123456', 'Kedai Runcit Pak Lang', 'Active', '008123456789'),
    gstAsAt: '5/11/2021',
  },
  {
    name: 'a partnership: four rows, no new number',
    type: 'LLP',
    typed: 'llp0012345-lgn',
    path: 'findLlp/LLP0012345-LGN',
    rows: [
      ['Registration Number:', 'LLP0012345-LGN'],
      ['Entity Name:', 'Cendana Advisory PLT'],
      ['Status:', 'Active'],
      ['GST Number:', '009012345678'],
    ],
    gstAsAt: '5/11/2021',
  },
  {
    name: 'a record of no kind: no block',
    type: 'ROC',
    typed: '44444-K',
    path: 'findRoc/44444-K',
    rows: [],
  },
];

test.describe('e-Search', () => {
  // The tests are declared while the file loads, one per record, so a failing record is reported
  // under its own name and does not stop the others.
  for (const c of RECORDS) {
    test(`finds ${c.name}`, async ({ page, control }) => {
      await openSearch(page);
      // The search is handed over as a function, so the helper can start it itself and watch what
      // follows. ROC is passed as undefined because the fresh form already has it chosen.
      const result = await expectLoaderThenResult(page, control, FORM, () =>
        search(page, c.typed, c.type === 'ROC' ? undefined : c.type),
      );
      await expect(result.getByRole('heading', { name: 'Zelk Registration Checking' })).toBeVisible();
      await expectRows(result, c.rows);
      // Compared with undefined and not just tested for truth, because an empty string means
      // something else: the line is there but has no date after it.
      if (c.gstAsAt === undefined) {
        // Ignoring case and leaving out the anchor lets this one pattern cover both the "As at:"
        // and the "GST No. as at:" line.
        await expect(result.getByText(/as at:/i)).toHaveCount(0);
      } else {
        // The anchor keeps this to the line of today's date; the GST line has the same words
        // further in and would otherwise match a looser pattern.
        await expect(result.getByText(/^As at:/)).toHaveText(`As at: ${todayTwoDigits()}`);
        // A given date must match as the whole text, with its day unpadded as in 1/04/2019. For an
        // empty one the pattern allows nothing but white space after the colon, so a stray date or
        // placeholder word fails.
        await expect(result.getByText(/^GST No\. as at:/)).toHaveText(
          c.gstAsAt ? `GST No. as at: ${c.gstAsAt}` : /^GST No\. as at:\s*$/,
        );
      }
      // Comparing the whole list also proves that the lookup sent one request and no repeat. The
      // logged path is still percent-encoded, which is what lets the accented case check its
      // encoding.
      expect(control.requests('esearch/').map((r) => `${r.method} ${r.path}`)).toEqual([
        `GET ${ESEARCH}${c.path}`,
      ]);
    });
  }

  test('shows status codes as their texts, unknown and empty ones as "-"', async ({ page }) => {
    // Each type has one code with a text and one that shows as a dash. Entries of the same type
    // stand together, so the type has to be changed just twice in the run.
    const STATUSES: { type: SearchType; number: string; status: string }[] = [
      { type: 'ROC', number: '66789-C', status: 'Winding Up By Court' },
      { type: 'ROC', number: '72678-A', status: '-' },
      { type: 'ROB', number: '002345678-D', status: 'Ceased Business' },
      { type: 'ROB', number: '005566778-S', status: '-' },
      { type: 'LLP', number: 'LLP0045678-LGN', status: 'Strike Off' },
      { type: 'LLP', number: 'LLP0034567-LGN', status: '-' },
    ];
    await openSearch(page);
    for (const [i, { number, status }] of STATUSES.entries()) {
      // Index 0 is ROC like the fresh form, so no type is chosen; index 2 differs from index 1 and
      // chooses ROB; index 4 chooses LLP. This relies on the form keeping its type while the
      // result is open.
      await search(page, number, changedType(STATUSES, i));
      const result = await expectPageTitle(page, FORM.resultTitle);
      // Checking the number before the status makes sure the page belongs to this lookup and not
      // to the one before. The second argument names the failing entry in the report.
      await expect(rowValue(result, 'Registration Number:'), number).toHaveText(number);
      await expect(rowValue(result, 'Status:'), number).toHaveText(status);
      // The next turn types into the form, so the result must be left and the form's title seen
      // again first.
      await tapHeaderBack(page);
      await expectPageTitle(page, 'e-Search');
    }
  });

  test('a refusal shows the service message and stays on the form', async ({ page, control }) => {
    // The order of the entries is also the expected order of the requests. An empty message still
    // expects an alert, with its title and subtitle but no text.
    const REFUSALS: { type: SearchType; typed: string; path: string; message: string }[] = [
      {
        type: 'ROC',
        typed: '99999-Q',
        path: 'findRoc/99999-Q',
        message: 'Daily search quota exceeded. Please try again tomorrow.',
      },
      { type: 'ROC', typed: '77777-N', path: 'findRoc/77777-N', message: '' },
      // Blanks alone pass the empty test untrimmed and are sent, encoded.
      {
        type: 'ROC',
        typed: '   ',
        path: 'findRoc/%20%20%20',
        message: 'Registration number is not in a recognised format.',
      },
      { type: 'ROC', typed: '11111-a', path: 'findRoc/11111-A', message: 'No record found for 11111-A.' },
      {
        type: 'ROB',
        typed: '009999999-X',
        path: 'findRob/009999999-X',
        message: 'Business search is temporarily unavailable. Please try again later.',
      },
      {
        type: 'LLP',
        typed: 'LLP0099999-LGN',
        path: 'findLlp/LLP0099999-LGN',
        message: 'LLP records are being migrated. Please try again after 6.00 pm.',
      },
    ];
    await openSearch(page);
    for (const [i, { typed, message }] of REFUSALS.entries()) {
      await search(page, typed, changedType(REFUSALS, i));
      // The alert has to be closed before the next turn can reach the form beneath it.
      await expectAlertAndDismiss(page, { title: 'e-Search', subTitle: 'Input Error', message });
      await expect(currentPage(page).locator('ion-title')).toHaveText('e-Search');
      // The field keeps the text as typed, even where the request differs: 11111-a stays in lower
      // case although 11111-A was sent, and the three blanks stay too.
      await expect(numberField(page, NUMBER)).toHaveValue(typed);
    }
    // Checked once after the loop: six refusals must have made six requests, in order, with none
    // repeated or left out.
    expect(control.requests('esearch/').map((r) => r.path)).toEqual(REFUSALS.map((r) => ESEARCH + r.path));
  });

  test('offers the five types, the old company number first, with its placeholder', async ({ page }) => {
    await openSearch(page);
    expect(await optionTexts(page, TYPE)).toEqual(Object.values(OPTION));
    await expectChosen(page, TYPE, OPTION.ROC);
    await expect(numberField(page, NUMBER)).toHaveAttribute('placeholder', OPTION.ROC);
  });

  test('in Malay: Malay options and texts, English placeholders and fixed alert texts', async ({
    page,
    control,
  }) => {
    await openSearch(page);
    // The language is switched while the form is already open, so the open page itself has to
    // change its texts. Waiting for the Malay title keeps the next steps from reading English
    // ones.
    await openFromMenu(page, 'Bahasa Melayu');
    await expectPageTitle(page, MALAY.title);
    expect(await optionTexts(page, MALAY.labels.type)).toEqual([
      'No. Pendaftaran Syarikat Lama',
      'No. Pendaftaran Perniagaan Lama',
      'No. Pendaftaran Syarikat Baharu',
      'No. Pendaftaran Perniagaan Baharu',
      'No. Pendaftaran PLT',
    ]);
    // A locator is looked up afresh at each use, so this one stays good after the type and
    // placeholder change.
    const number = numberField(page, MALAY.labels.number);
    await expect(number).toHaveAttribute('placeholder', 'Company Registration No. Old');
    await chooseOption(page, MALAY.labels.type, 'No. Pendaftaran PLT');
    await expect(number).toHaveAttribute('placeholder', 'LLP Registration No.');

    // The number is still empty here, so Find ends in the incomplete-details alert. Blanks alone
    // would be sent instead, as the refusals above show.
    await tapFind(page, 'Cari');
    await expectAlertAndDismiss(page, {
      title: 'e-Semak',
      subTitle: 'Input Error',
      message: 'Butiran carian tidak lengkap',
    });
    await number.fill('llp0012345-lgn');
    // Set before the tap so that it meets this request. The lookup after it goes to the same path
    // and expects a record, so the fault must be used up by then.
    control.fault({ path: ESEARCH, status: 401 });
    await tapFind(page, 'Cari');
    await expectAlertAndDismiss(page, {
      title: 'e-Semak',
      subTitle: 'Server Error',
      message: 'Unauthorised Access',
    });

    // Nothing is typed again: the number and the type have to survive the server error for this
    // tap to find the partnership.
    const result = await expectLoaderThenResult(page, control, FORM, () => tapFind(page, 'Cari'), {
      loading: 'Carian....',
      resultTitle: MALAY.resultTitle,
    });
    await expectRows(result, [
      ['Nombor Pendaftaran:', 'LLP0012345-LGN'],
      ['Nama Entiti:', 'Cendana Advisory PLT'],
      ['Status:', 'Aktif'],
      ['Nombor GST:', '009012345678'],
    ]);
    await expect(result.getByText(/^Pada:/)).toHaveText(`Pada: ${todayTwoDigits()}`);
    await expect(result.getByText(/^No\. GST pada:/)).toHaveText('No. GST pada: 5/11/2021');
  });
});
