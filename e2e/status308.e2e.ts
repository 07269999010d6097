/*
 * Checks the Status 308 lookup from the typed number to the rows of the result, in English and in
 * Malay. RECORDS drives one test for each successful reply, with the expected rows built by
 * resultRows from values and the labels of the chosen language. Refused numbers run through one
 * open form, one after the other. Both also compare the requests recorded by `control`, so a
 * number that is changed on its way or sent twice fails the test.
 */
import { Page } from '@playwright/test';
import { currentPage, expect, openFromMenu, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  chooseOption,
  expectAlertAndDismiss,
  expectLoaderThenResult,
  expectRows,
  numberField,
  openForm,
  optionTexts,
  tapFind,
} from './support/lookups';

const FORM = LOOKUP_FORMS.status308;
/**
 * The start of the request path; the typed number is added directly to its end.
 */
const STATUS308 = FORM.api;
const { type: TYPE, number: NUMBER } = FORM.labels;
const MALAY = FORM.ms;
const NEW = 'Company Registration No. New';

const openStatus = (page: Page) => openForm(page, FORM);

/**
 * Does not wait for an outcome, because it serves both kinds of lookup: the caller goes on to
 * expect either a result or an alert.
 */
async function query(page: Page, typed: string): Promise<void> {
  await numberField(page, NUMBER).fill(typed);
  await tapFind(page);
}

/**
 * The order is that of the rows on the page and must match the last six labels in LABELS.
 */
type Notice = [
  notice1: string,
  notice2: string,
  nfa: string,
  notice4: string,
  gazette: string,
  gazetteNo: string,
];

/**
 * Labels and values are tied by position alone, so both languages need the same nine entries in
 * the same order.
 */
const LABELS = {
  en: [
    'Company/Rallix No.:',
    'New Company No.:',
    'Company Name:',
    'Date of Notice 308(1)/551(1):',
    'Date of Notice 308(2)/Notification 551(1):',
    'NFA Date:',
    'Date of Notice 308(4):',
    'Date of Gazette (2) 308(4)/Gazette 551(3):',
    'Gazzette No:',
  ],
  ms: [
    'No. Syarikat/Rallix:',
    'No. Syarikat Baharu:',
    'Nama Syarikat:',
    'Tarikh Notis 308(1)/551(1):',
    'Tarikh Notis 308(2)/Pemberitahuan 551(1):',
    'Tarikh NFA:',
    'Tarikh Notis 308(4):',
    'Tarikh Warta (2) 308(4)/Warta 551(3):',
    'No. Warta:',
  ],
};

/**
 * Puts the three company values before the six of the notice and pairs each with the label at its
 * index. The first notice value has index 3 and gets "Date of Notice 308(1)/551(1):"; the last has
 * index 8 and gets "Gazzette No:".
 */
function resultRows(oldNo: string, newNo: string, name: string, notice: Notice, lang: 'en' | 'ms' = 'en') {
  return [oldNo, newNo, name, ...notice].map((value, i): [string, string] => [LABELS[lang][i], value]);
}

/**
 * `type` is set only where the test must choose another option; without it the form keeps the type
 * it opened with.
 */
const RECORDS: { name: string; typed: string; type?: string; rows: [string, string][] }[] = [
  {
    name: 'the numbers, the name and the notice dates',
    typed: '12345',
    rows: resultRows('12345-T', '201901012345', 'Teratai Biru Logistics Sdn. Bhd.', [
      '1/02/2024',
      '4/03/2024',
      '-',
      '-',
      '10/06/2024',
      'W.Z.3/2024/118',
    ]),
  },
  {
    name: 'only the first of two notices',
    typed: '65678',
    rows: resultRows('65678-S', '200701065678', 'Kuala Damai Furniture Sdn. Bhd.', [
      '7/08/2023',
      '11/09/2023',
      '2/10/2023',
      '20/11/2023',
      '15/01/2024',
      'W.Z.3/2024/021',
    ]),
  },
  {
    name: 'an empty notices list as "-" dates and an empty gazette number',
    typed: '56789',
    rows: resultRows('56789-D', '198701056789', 'Pelangi Senja Textiles Sdn. Bhd.', [
      '-',
      '-',
      '-',
      '-',
      '-',
      '',
    ]),
  },
  {
    name: 'a date sent with a time, and null, missing, "-" and empty dates as "-"',
    typed: '68234',
    rows: resultRows('68234-E', '201001068234', 'Tanjung Kerisi Travel Sdn. Bhd.', [
      '1/02/2024',
      '-',
      '-',
      '-',
      '-',
      '',
    ]),
  },
  {
    name: 'a number with a lower-case letter, sent as typed whatever the type chosen',
    typed: '54321a',
    type: NEW,
    rows: resultRows('54321-A', '201101054321', 'Halia Muda Herbal Sdn. Bhd.', [
      '2/09/2024',
      '-',
      '-',
      '-',
      '-',
      '',
    ]),
  },
  {
    name: 'a reply without a success key',
    typed: '11111',
    rows: resultRows('11111-M', '199301011111', 'Rambai Manis Orchards Sdn. Bhd.', [
      '7/10/2024',
      '11/11/2024',
      '2/12/2024',
      '13/01/2025',
      '3/03/2025',
      'W.Z.3/2025/064',
    ]),
  },
  {
    name: 'data without a notices list as empty rows, not "-"',
    typed: '22222',
    rows: resultRows('22222-P', '199601022222', 'Cempaka Sari Florist Sdn. Bhd.', ['', '', '', '', '', '']),
  },
];

test.describe('Status 308', () => {
  for (const c of RECORDS) {
    test(`shows ${c.name}`, async ({ page, control }) => {
      await openStatus(page);
      if (c.type) await chooseOption(page, TYPE, c.type);
      // The lookup is passed as a function and not started here, so the helper decides when it
      // begins and can watch for the loader.
      const result = await expectLoaderThenResult(page, control, FORM, () => query(page, c.typed));
      await expectRows(result, c.rows);
      // Compares the whole list, so exactly one GET may have been sent, ending in the number as
      // typed: "54321a" keeps its small letter.
      expect(control.requests('esearch/').map((r) => `${r.method} ${r.path}`)).toEqual([
        `GET ${STATUS308}${c.typed}`,
      ]);
    });
  }

  test('a refusal shows the service message and stays on the form', async ({ page, control }) => {
    const REFUSALS: [typed: string, message: string][] = [
      ['99999', 'No strike-off application has been lodged for this company.'],
      ['88888', 'Strike-off enquiries are closed for year-end processing until 2 January.'],
      ['77777', ''],
      // Sent as typed: the upper-case form of a lower-case number is another number.
      ['54321A', 'No strike-off record found for 54321A.'],
    ];
    // Opened once for all refusals, so each of them must leave the form usable for the next
    // number.
    await openStatus(page);
    for (const [typed, message] of REFUSALS) {
      await query(page, typed);
      await expectAlertAndDismiss(page, { title: 'Status 308', subTitle: 'Input Error', message });
      await expect(currentPage(page).locator('ion-title')).toHaveText('Status 308');
      // The refused number stays in the field for correction; the next round's `fill` replaces it.
      await expect(numberField(page, NUMBER)).toHaveValue(typed);
    }
    // One request for each refused number, in the order typed, and none besides.
    expect(control.requests('esearch/').map((r) => r.path)).toEqual(
      REFUSALS.map(([typed]) => STATUS308 + typed),
    );
  });

  test('in Malay: the same title, Malay options, a Malay placeholder and Malay result labels', async ({
    page,
    control,
  }) => {
    await openStatus(page);
    // Read before the switch, so that the Malay placeholder below is known to be a change.
    await expect(numberField(page, NUMBER)).toHaveAttribute('placeholder', 'Company/Rallix No. :');
    await openFromMenu(page, 'Bahasa Melayu');
    await expect(currentPage(page).getByRole('heading', { level: 2 })).toContainText('Status permohonan');
    await expect(currentPage(page).locator('ion-title')).toHaveText(MALAY.title);
    expect(await optionTexts(page, MALAY.labels.type)).toEqual([
      'No. Pendaftaran Syarikat Lama',
      'No. Pendaftaran Syarikat Baharu',
    ]);
    // The field is found by its label, so after the switch it needs a locator with the Malay one.
    const number = numberField(page, MALAY.labels.number);
    await expect(number).toHaveAttribute('placeholder', 'No. Syarikat/Rallix :');

    // Nothing has been typed yet, so this search is stopped for missing input. The alert's title
    // and subtitle stay English in Malay; only the message is translated.
    await tapFind(page, 'Cari');
    await expectAlertAndDismiss(page, {
      title: 'Status 308',
      subTitle: 'Input Error',
      message: 'Butiran carian tidak lengkap',
    });
    await number.fill('12345');
    // The last argument replaces the English loader text and result title the helper would
    // otherwise expect.
    const result = await expectLoaderThenResult(page, control, FORM, () => tapFind(page, 'Cari'), {
      loading: 'Carian....',
      resultTitle: MALAY.resultTitle,
    });
    // The same record as the first in RECORDS: dates and numbers are written alike in both
    // languages, and only the labels differ.
    await expectRows(
      result,
      resultRows(
        '12345-T',
        '201901012345',
        'Teratai Biru Logistics Sdn. Bhd.',
        ['1/02/2024', '4/03/2024', '-', '-', '10/06/2024', 'W.Z.3/2024/118'],
        'ms',
      ),
    );
  });
});
