import { Page } from '@playwright/test';
import { currentPage, expect, openFromMenu, pressBack, test } from './support/fixtures';
import {
  LookupForm,
  chooseOption,
  expectAlertAndDismiss,
  expectChosen,
  expectDoubleTapSendsOnce,
  expectHome,
  expectPageTitle,
  expectReplyIgnored,
  expectRows,
  expectServerFailures,
  loader,
  numberField,
  openForm,
  optionTexts,
  tapFind,
  tapHeaderBack,
  untilIdle,
} from './support/lookups';

const STATUS308 = '/apiv2/index.php/esearch/status308/';
const FORM: LookupForm = {
  route: '/status308',
  title: 'Status 308',
  resultTitle: 'Status 308 Result',
  api: STATUS308,
};
const TYPE = 'Registration Type:';
const NUMBER = 'Company/Rallix No. :';
const NEW = 'Company Registration No. New';

const openStatus = (page: Page) => openForm(page, FORM);

async function query(page: Page, typed: string): Promise<void> {
  await numberField(page, NUMBER).fill(typed);
  await tapFind(page);
}

type Notice = [
  notice1: string,
  notice2: string,
  nfa: string,
  notice4: string,
  gazette: string,
  gazetteNo: string,
];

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

function resultRows(oldNo: string, newNo: string, name: string, notice: Notice, lang: 'en' | 'ms' = 'en') {
  return [oldNo, newNo, name, ...notice].map((value, i): [string, string] => [LABELS[lang][i], value]);
}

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
      // Slow the reply a little so the loader can be seen.
      control.fault({ path: STATUS308, delayMs: 300 });
      await query(page, c.typed);
      await expect(loader(page)).toContainText('Searching...');

      const result = await expectPageTitle(page, FORM.resultTitle);
      await expect(loader(page)).toHaveCount(0);
      await expectRows(result, c.rows);
      expect(control.requests('esearch/').map((r) => `${r.method} ${r.path}`)).toEqual([
        `GET ${STATUS308}${c.typed}`,
      ]);
    });
  }

  test('an empty number gives the input-error alert and sends nothing', async ({ page, control }) => {
    await openStatus(page);
    const empty = { title: 'Status 308', subTitle: 'Input Error', message: 'Search item incomplete' };
    await tapFind(page);
    await expectAlertAndDismiss(page, empty);
    // Typed and then cleared counts as empty too.
    await numberField(page, NUMBER).fill('12345');
    await query(page, '');
    await expectAlertAndDismiss(page, empty);
    await expect(currentPage(page).locator('ion-title')).toHaveText('Status 308');
    expect(control.requests('esearch/')).toEqual([]);
  });

  test('a refusal shows the service message and stays on the form', async ({ page, control }) => {
    const REFUSALS: [typed: string, message: string][] = [
      ['99999', 'No strike-off application has been lodged for this company.'],
      ['88888', 'Strike-off enquiries are closed for year-end processing until 2 January.'],
      ['77777', ''],
      // Sent as typed: the upper-case form of a lower-case number is another number.
      ['54321A', 'No strike-off record found for 54321A.'],
    ];
    await openStatus(page);
    for (const [typed, message] of REFUSALS) {
      await query(page, typed);
      await expectAlertAndDismiss(page, { title: 'Status 308', subTitle: 'Input Error', message });
      await expect(currentPage(page).locator('ion-title')).toHaveText('Status 308');
      await expect(numberField(page, NUMBER)).toHaveValue(typed);
    }
    expect(control.requests('esearch/').map((r) => r.path)).toEqual(
      REFUSALS.map(([typed]) => STATUS308 + typed),
    );
  });

  test('server failures give the server-error alert and leave the form as it was', async ({
    page,
    control,
  }) => {
    await openStatus(page);
    await chooseOption(page, TYPE, NEW);
    await numberField(page, NUMBER).fill('12345');
    await expectServerFailures(page, control, FORM, async () => {
      await expectChosen(page, TYPE, NEW);
      await expect(numberField(page, NUMBER)).toHaveValue('12345');
    });
  });

  test('a reply that is not JSON only takes the loader away', async ({ page, control }) => {
    await openStatus(page);
    await numberField(page, NUMBER).fill('12345');
    await expectReplyIgnored(page, control, FORM, 'malformed');
    // Nothing lies over the form: the next query goes through.
    await tapFind(page);
    await expectPageTitle(page, FORM.resultTitle);
  });

  test('a double tap on Find sends one request', async ({ page, control }) => {
    await openStatus(page);
    await numberField(page, NUMBER).fill('12345');
    await expectDoubleTapSendsOnce(page, control, FORM);
  });

  test('back from the result shows the form with its type and number', async ({ page }) => {
    await openStatus(page);
    await chooseOption(page, TYPE, NEW);
    await query(page, '54321a');
    await expectPageTitle(page, FORM.resultTitle);
    await tapHeaderBack(page);
    await expectPageTitle(page, 'Status 308');
    await expectChosen(page, TYPE, NEW);
    await expect(numberField(page, NUMBER)).toHaveValue('54321a');
  });

  test('the hardware back press on the form leads home', async ({ page }) => {
    await openStatus(page);
    await untilIdle(page);
    await pressBack(page);
    await expectHome(page);
  });

  test('in Malay: the same title, Malay options, a Malay placeholder and Malay result labels', async ({
    page,
    control,
  }) => {
    await openStatus(page);
    await expect(numberField(page, NUMBER)).toHaveAttribute('placeholder', 'Company/Rallix No. :');
    await openFromMenu(page, 'Bahasa Melayu');
    await expect(currentPage(page).getByRole('heading', { level: 2 })).toContainText('Status permohonan');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Status 308');
    expect(await optionTexts(page, 'Jenis Pendaftaran:')).toEqual([
      'No. Pendaftaran Syarikat Lama',
      'No. Pendaftaran Syarikat Baharu',
    ]);
    const number = numberField(page, 'No. Syarikat/Rallix :');
    await expect(number).toHaveAttribute('placeholder', 'No. Syarikat/Rallix :');

    await tapFind(page, 'Cari');
    await expectAlertAndDismiss(page, {
      title: 'Status 308',
      subTitle: 'Input Error',
      message: 'Butiran carian tidak lengkap',
    });
    await number.fill('12345');
    control.fault({ path: STATUS308, delayMs: 300 });
    await tapFind(page, 'Cari');
    await expect(loader(page)).toContainText('Carian....');
    const result = await expectPageTitle(page, 'Keputusan Status 308');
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
