/*
 * Playwright tests for the e-Query lookup, where a typed company number leads to a page listing
 * the queried documents of that company. Records describe whole lookups, and a test is generated
 * from each: the number goes into the form, and the expected rows are built from the record and
 * compared with the result page. The chosen number type never appears in the expected request,
 * which carries the number and a language. Other tests replace the service's reply to cover empty
 * and missing data, and the last one repeats the flow in Malay.
 */
import { Page } from '@playwright/test';
import { currentPage, expect, openFromMenu, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  chooseOption,
  expectAlertAndDismiss,
  expectLoaderThenResult,
  expectPageTitle,
  expectReplyIgnored,
  expectRows,
  numberField,
  openForm,
  optionTexts,
  tapFind,
} from './support/lookups';

const FORM = LOOKUP_FORMS.equery;
const EQUERY = FORM.api;
const { type: TYPE, number: NUMBER } = FORM.labels;
const MALAY = FORM.ms;
/**
 * Texts of the type selector. They matter for the form alone, as the request bodies checked below
 * contain no type.
 */
const OLD = 'Company Registration No. Old';
const NEW = 'Company Registration No. New';

const openQuery = (page: Page) => openForm(page, FORM);

/**
 * Leaves the type selector as it is, so a test that needs another type must choose it before
 * calling this.
 */
async function query(page: Page, typed: string): Promise<void> {
  await numberField(page, NUMBER).fill(typed);
  await tapFind(page);
}

/**
 * Five values in the order of the labels in resultRows. They are paired by index, so reordering
 * one side alone would put dates under the wrong label.
 */
type Doc = [document: string, documentDate: string, queryDate: string, rejectDate: string, status: string];

/** The rows of the result page: number and name, then five rows per document. */
function resultRows(companyNo: string, companyName: string, docs: Doc[], malay = false): [string, string][] {
  // The reject date label has no colon in either language, unlike its neighbours, and is expected
  // in that form.
  const labels = malay
    ? ['Dokumen:', 'Tarikh Dokumen:', 'Tarikh Kueri:', 'Tarikh Tolak', 'Status Dokumen:']
    : ['Document:', 'Document Date:', 'Query Date:', 'Reject Date', 'Status:'];
  // Two pairs for the company, then five per document: four documents give 2 + 4 × 5 = 22, an
  // empty list just the first two.
  return [
    [malay ? 'No. Syarikat/Rallix:' : 'Company/Rallix No.:', companyNo],
    [malay ? 'Nama Syarikat:' : 'Company Name:', companyName],
    ...docs.flatMap((doc) => doc.map((value, i): [string, string] => [labels[i], value])),
  ];
}

/**
 * Shared by the English and the Malay expectations, because this document name is expected in
 * English in both.
 */
const DEBENTURE = 'Particulars When More Than One Issue Is Made Of Debenture In A Series';

/**
 * A record without `type` leaves the selector untouched. Dates are compared as text, so
 * '5/09/2022' keeps its single-digit day, and '-' and an empty value are two different
 * expectations.
 */
const RECORDS: { name: string; typed: string; type?: string; companyName: string; docs: Doc[] }[] = [
  {
    name: 'names, dates and states of four documents',
    typed: '12345',
    companyName: 'Teratai Biru Logistics Sdn. Bhd.',
    docs: [
      ['Financial Statement', '30/06/2023', '14/07/2023', '-', 'Query'],
      [DEBENTURE, '5/09/2022', '19/09/2022', '3/10/2022', 'Approve'],
      ['Notice Of Assignment Of Charge', '16/01/2023', '14/07/2023', '1/08/2023', 'Auto Reject'],
      ['Agreement Letter', '-', '2/03/2023', '', 'Business'],
    ],
  },
  {
    name: 'amendment and lettered forms, empty and missing dates, states C, D and X',
    typed: '23456',
    companyName: 'Cahaya Timur Holdings Berhad',
    docs: [
      ['24', '8/02/2021', '22/02/2021', '', 'Dissolved'],
      ['Amendment 24', '1/03/2021', '', '', 'Removed'],
      ['28A', '17/05/2021', '', '', 'X'],
      ['Amendment 55', '', '9/06/2021', '7/07/2021', 'Query'],
    ],
  },
  {
    name: 'a code the table lacks, 99(308), and a code sent as a number',
    typed: '34567',
    companyName: 'Bukit Kapur Quarry Sdn. Bhd.',
    docs: [
      ['99(308)', '10/01/2024', '24/01/2024', '-', 'Query'],
      ['12', '5/02/2024', '12/02/2024', '-', 'Auto Reject'],
      ['Financial Statement', '31/12/2023', '4/03/2024', '-', 'Approve'],
    ],
  },
  {
    name: 'a company with an empty documents list: no group',
    typed: '45678',
    companyName: 'Sungai Merbok Aquaculture Sdn. Bhd.',
    docs: [],
  },
  {
    name: 'a number typed in lower case, sent as typed whatever the type chosen',
    typed: '98765b',
    type: NEW,
    companyName: 'Lada Hitam Exports Sdn. Bhd.',
    docs: [['Financial Statement', '31/05/2024', '18/06/2024', '-', 'Query']],
  },
];

test.describe('e-Query', () => {
  for (const c of RECORDS) {
    test(`shows ${c.name}`, async ({ page, control }) => {
      await openQuery(page);
      if (c.type) await chooseOption(page, TYPE, c.type);
      // The query runs inside the helper so that the loader is being watched for when it appears.
      const result = await expectLoaderThenResult(page, control, FORM, () => query(page, c.typed));
      await expectRows(result, resultRows(c.typed, c.companyName, c.docs));
      // One labelled group per document, so a company without documents must show none.
      await expect(result.getByLabel('Queried document')).toHaveCount(c.docs.length);
      const sent = control.requests('esearch/');
      expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${EQUERY}`]);
      // The same body is expected whether or not a type was chosen: '98765b' under the new number
      // type is sent as it stands, without a type.
      expect(sent[0].body).toEqual({ documentNo: c.typed, lang: 'en' });
    });
  }

  test('no queried documents give "No record found" and stay on the form', async ({ page, control }) => {
    // The first two numbers get the service's ordinary reply. The third is a number that has
    // documents, but its reply is replaced by a successful one with empty data, which must read as
    // no record.
    const CASES: { typed: string; reply?: string }[] = [
      { typed: '99999' },
      // Matched exactly: the upper-case form of a lower-case number is another number.
      { typed: '98765B' },
      { typed: '12345', reply: JSON.stringify({ success: true, data: '' }) },
    ];
    await openQuery(page);
    for (const { typed, reply } of CASES) {
      // Armed directly before the query it is meant for. The sole case with a reply comes last, so
      // the others cannot meet it.
      if (reply) control.fault({ path: EQUERY, body: reply });
      await query(page, typed);
      await expectAlertAndDismiss(page, { title: 'e-Query', message: 'No record found' });
      await expect(currentPage(page).locator('ion-title')).toHaveText('e-Query');
      await expect(numberField(page, NUMBER)).toHaveValue(typed);
    }
    expect(control.requests('esearch/')).toHaveLength(CASES.length);
  });

  test('a reply without data only takes the loader away', async ({ page, control }) => {
    // Here data is absent or null, in contrast to the empty text in the test above: these replies
    // bring no message at all.
    const BODIES = ['{"success": true}', '{"data": null}'];
    await openQuery(page);
    // Filled once for the whole test. The ignored replies and the final tap all rely on the number
    // staying in the field.
    await numberField(page, NUMBER).fill('12345');
    for (const body of BODIES) {
      await test.step(body, () => expectReplyIgnored(page, control, FORM, body));
    }
    // Nothing lies over the form: the next query goes through.
    await tapFind(page);
    await expectPageTitle(page, FORM.resultTitle);
    // Two ignored replies and the successful query make three requests, so each ignored reply
    // really answered a request.
    expect(control.requests('esearch/')).toHaveLength(BODIES.length + 1);
  });

  test('in Malay: Malay options, names and states, code 36 in English, "en" still sent', async ({
    page,
    control,
  }) => {
    await openQuery(page);
    expect(await optionTexts(page, TYPE)).toEqual([OLD, NEW]);
    await openFromMenu(page, 'Bahasa Melayu');
    await expectPageTitle(page, MALAY.title);
    expect(await optionTexts(page, MALAY.labels.type)).toEqual([
      'No. Pendaftaran Syarikat Lama',
      'No. Pendaftaran Syarikat Baharu',
    ]);
    // A locator is resolved anew at each use, so this one serves for both numbers typed below.
    const number = numberField(page, MALAY.labels.number);
    await expect(number).toHaveAttribute('placeholder', 'Company No./Rallix');

    await number.fill('99999');
    await tapFind(page, 'Cari');
    await expectAlertAndDismiss(page, { title: 'e-Kueri', message: 'Rekod tidak wujud' });

    await number.fill('12345');
    const result = await expectLoaderThenResult(page, control, FORM, () => tapFind(page, 'Cari'), {
      loading: 'Carian....',
      resultTitle: 'Keputusan e-Kueri',
    });
    // Labels, states and two of the four document names change with the language. Dates, the
    // company name and the other two names are the same as in the English record.
    await expectRows(
      result,
      resultRows(
        '12345',
        'Teratai Biru Logistics Sdn. Bhd.',
        [
          ['Penyata Kewangan', '30/06/2023', '14/07/2023', '-', 'Kueri'],
          [DEBENTURE, '5/09/2022', '19/09/2022', '3/10/2022', 'Lulus'],
          ['Notice Of Assignment Of Charge', '16/01/2023', '14/07/2023', '1/08/2023', 'Tolak Automatik'],
          ['Surat Perjanjian', '-', '2/03/2023', '', 'Perniagaan'],
        ],
        true,
      ),
    );
    // Both requests carry 'en' although the interface is Malay, so the translated texts do not
    // depend on the language sent.
    expect(control.requests('esearch/').map((r) => r.body)).toEqual([
      { documentNo: '99999', lang: 'en' },
      { documentNo: '12345', lang: 'en' },
    ]);
  });
});
