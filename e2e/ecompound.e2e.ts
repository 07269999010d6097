/*
 * Playwright tests that drive the e-Compound lookup through the app's own form and compare what is
 * shown with what was sent. Two tables feed them: one lists the entity types with their codes and
 * placeholders, the other holds complete lookups, and a test is generated from each of those. A
 * lookup goes from the form through the loader to the result page, where the rows are compared
 * with pairs built from the same record and the recorded request is compared with the code from
 * the type table. Further tests cover the option lists, a refusal and the Malay interface.
 */
import { Page } from '@playwright/test';
import { currentPage, expect, openFromMenu, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  chooseOption,
  expectAlertAndDismiss,
  expectLoaderThenResult,
  expectPageTitle,
  expectRows,
  numberField,
  openForm,
  optionTexts,
  tapFind,
} from './support/lookups';

/**
 * The labels destructured below are the visible captions by which the helpers find the controls.
 * They are not values that are sent.
 */
const FORM = LOOKUP_FORMS.ecompound;
const ECOMPOUND = FORM.api;
const { compound: COMPOUND, entityType: ENTITY_TYPE, number: ENTITY_NO } = FORM.labels;
const MALAY = FORM.ms;
/**
 * These are the English option texts. The request carries just the short form in brackets, so the
 * body check further down maps them to 'ROC' and 'ROB'.
 */
const ROC = 'Registrar of Companies (ROC)';
const ROB = 'Registrar of Businesses (ROB)';

/** The fourteen entity-type options in order, with the code each sends and its placeholder. */
const ENTITY_TYPES: { option: string; code: string; placeholder: string; malay: string }[] = [
  {
    option: 'Company Registration No. Old',
    code: '01',
    placeholder: 'Company Registration No.',
    malay: 'No. Pendaftaran Syarikat Lama',
  },
  {
    option: 'Business Registration No. Old',
    code: '02',
    placeholder: 'Business Registration No.',
    malay: 'No. Pendaftaran Perniagaan Lama',
  },
  {
    option: 'Company Registration No. New',
    code: '01',
    placeholder: 'Company Registration No.',
    malay: 'No. Pendaftaran Syarikat Baharu',
  },
  {
    option: 'Business Registration No. New',
    code: '02',
    placeholder: 'Business Registration No.',
    malay: 'No. Pendaftaran Perniagaan Baharu',
  },
  { option: 'New IC No.', code: '03', placeholder: 'New IC No.', malay: 'No. KP Baharu' },
  { option: 'Passport No.', code: '04', placeholder: 'Passport No.', malay: 'No. Pasport' },
  {
    option: 'Company Reference No.',
    code: '06',
    placeholder: 'Company Reference No.',
    malay: 'No. Rujukan Syarikat',
  },
  { option: 'Old IC No.', code: '07', placeholder: 'Old IC No.', malay: 'No. KP Lama' },
  {
    option: 'Co. Secretary License No.',
    code: '08',
    placeholder: 'Co. Secretary License No.',
    malay: 'No. Lesen Setiausaha Syarikat',
  },
  { option: 'Police ID', code: '10', placeholder: 'Police ID', malay: 'ID Polis' },
  { option: 'Army ID', code: '17', placeholder: 'Army ID', malay: 'ID Tentera' },
  { option: 'Audit Firm', code: '11', placeholder: 'Audit Firm', malay: 'Firma Audit' },
  { option: 'Auditor', code: '12', placeholder: 'Auditor', malay: 'Juruaudit' },
  { option: 'Others', code: '15', placeholder: 'Others', malay: 'Lain-lain' },
];
/**
 * Looks up by option text, not by code, because codes 01 and 02 each stand for two options. The
 * text must be one from the table: with an unknown one `find` gives undefined, and reading its
 * code or placeholder throws.
 */
const entityType = (option: string) => ENTITY_TYPES.find((t) => t.option === option)!;

const openCompound = (page: Page) => openForm(page, FORM);

/** Chooses what differs from the form's start (ROC, the first option), types the identifier, taps Find. */
async function lookUp(page: Page, compound: string, option: string, typed: string): Promise<void> {
  // For a record with ROC and the first option neither selector is touched, so such a lookup also
  // proves that the untouched form sends 'ROC' and '01'.
  if (compound !== ROC) await chooseOption(page, COMPOUND, compound);
  // Options that share a code stay apart: the selector shows the one chosen.
  if (option !== ENTITY_TYPES[0].option) await chooseOption(page, ENTITY_TYPE, option);
  // This assertion retries, so typing starts once the field has taken over the placeholder of the
  // chosen type. After 'Business Registration No. New', for example, it waits for 'Business
  // Registration No.'.
  await expect(numberField(page, ENTITY_NO)).toHaveAttribute('placeholder', entityType(option).placeholder);
  await numberField(page, ENTITY_NO).fill(typed);
  // Nothing is awaited after the tap, which lets callers hand this whole function to
  // expectLoaderThenResult as the action to watch.
  await tapFind(page);
}

/**
 * The order of the three values must match the order of the labels in resultRows, which pairs them
 * by index.
 */
type Compound = [compoundNo: string, compoundStatus: string, amount: string];

/**
 * Builds the expected label and value pairs: one for the entity number, then three per compound.
 * Three compounds give 1 + 3 × 3 = 10 pairs, and an empty list leaves the entity number alone. The
 * `malay` flag changes the labels but no value, so a status such as UNPAID is expected
 * untranslated.
 */
function resultRows(entityNo: string, compounds: Compound[], malay = false): [string, string][] {
  const labels = malay
    ? ['Nombor Kompaun:', 'Status Kompaun:', 'Amaun:']
    : ['Compound Number:', 'Compound Status:', 'Amount:'];
  return [
    [malay ? 'Nombor Entiti:' : 'Entity Number:', entityNo],
    ...compounds.flatMap((c) => c.map((value, i): [string, string] => [labels[i], value])),
  ];
}

/**
 * Each name ends up in a test title, so names have to stay unique: Playwright refuses two tests
 * with the same title in one file. The typed identifier doubles as the entity number expected on
 * the result page.
 */
const RECORDS: { name: string; compound: string; option: string; typed: string; compounds: Compound[] }[] = [
  {
    name: 'three compounds of a company, statuses and amounts as sent',
    compound: ROC,
    option: 'Company Registration No. Old',
    typed: '12345-T',
    compounds: [
      ['ZC/KL/2023/000418', 'UNPAID', 'RM 500.00'],
      ['ZC/KL/2022/001207', 'PAID', 'RM 1,000.00'],
      ['ZC/KL/2024/000056', 'UNPAID', 'RM 250.00'],
    ],
  },
  {
    name: 'the same identifier with the business register',
    compound: ROB,
    option: 'Company Registration No. Old',
    typed: '12345-T',
    compounds: [['ZB/KL/2023/000981', 'PAID', 'RM 200.00']],
  },
  {
    name: 'a new company number, sent with code 01',
    compound: ROC,
    option: 'Company Registration No. New',
    typed: '201901012345',
    compounds: [['ZC/KL/2025/000133', 'UNPAID', 'RM 1,500.00']],
  },
  {
    name: 'an old business number, code 02',
    compound: ROB,
    option: 'Business Registration No. Old',
    typed: '001234567-K',
    compounds: [['ZB/PG/2024/000312', 'UNPAID', 'RM 300.00']],
  },
  {
    name: 'a new business number, also code 02',
    compound: ROB,
    option: 'Business Registration No. New',
    typed: '202003123456',
    compounds: [['ZB/PG/2025/000027', 'PAID', 'RM 150.00']],
  },
  {
    name: 'two compounds of a new IC number',
    compound: ROC,
    option: 'New IC No.',
    typed: '800101-14-5678',
    compounds: [
      ['ZC/JB/2023/000764', 'PAID', 'RM 2,000.00'],
      ['ZC/JB/2024/000019', 'UNPAID', 'RM 800.00'],
    ],
  },
  {
    name: 'a passport number typed in lower case, sent as typed',
    compound: ROC,
    option: 'Passport No.',
    typed: 'k7654321',
    compounds: [['ZC/KK/2024/000088', 'UNPAID', 'RM 400.00']],
  },
  {
    name: 'a police ID, code 10',
    compound: ROB,
    option: 'Police ID',
    typed: 'RF123456',
    compounds: [['ZB/IP/2022/000455', 'PAID', 'RM 100.00']],
  },
  {
    name: 'an army ID, code 17',
    compound: ROC,
    option: 'Army ID',
    typed: 'T3049876',
    compounds: [['ZC/KT/2023/000230', 'UNPAID', 'RM 750.00']],
  },
  {
    name: 'an empty compound list: the entity number and no group',
    compound: ROC,
    option: 'Others',
    typed: 'ZK-OTH-0042',
    compounds: [],
  },
];

test.describe('e-Compound', () => {
  // The loop runs while the tests are being collected, so one failing record does not stop the
  // others.
  for (const c of RECORDS) {
    test(`shows ${c.name}`, async ({ page, control }) => {
      await openCompound(page);
      // The lookup is passed as a function and not awaited beforehand, because a short-lived
      // loader could be gone before anyone looked for it.
      const result = await expectLoaderThenResult(page, control, FORM, () =>
        lookUp(page, c.compound, c.option, c.typed),
      );
      await expect(result.getByRole('heading', { name: 'List of compounds' })).toBeVisible();
      await expectRows(result, resultRows(c.typed, c.compounds));
      // Counts the compound groups, zero for the empty list. Without `exact`, getByLabel matches
      // parts of a label, and a longer label containing this word would be counted too.
      await expect(result.getByLabel('Compound', { exact: true })).toHaveCount(c.compounds.length);
      const sent = control.requests('esearch/');
      // Comparing the whole list also catches a second submission, not just a wrong method or
      // address.
      expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${ECOMPOUND}`]);
      // The identifier must arrive exactly as typed. '201901012345' under 'Company Registration
      // No. New' is expected with entityType '01', the same code the old company number sends.
      expect(sent[0].body).toEqual({
        type: c.compound === ROC ? 'ROC' : 'ROB',
        entityType: entityType(c.option).code,
        entityNo: c.typed,
      });
    });
  }

  test('offers the two registers and fourteen entity types, each with its placeholder', async ({ page }) => {
    await openCompound(page);
    expect(await optionTexts(page, COMPOUND)).toEqual([ROC, ROB]);
    expect(await optionTexts(page, ENTITY_TYPE)).toEqual(ENTITY_TYPES.map((t) => t.option));
    // The options the lookups above do not choose; they check their own placeholders.
    const unused = ENTITY_TYPES.filter((t) => !RECORDS.some((r) => r.option === t.option));
    // RECORDS uses nine of the fourteen options, which leaves five for this loop. A record added
    // with another option shrinks the remainder by itself.
    for (const { option, placeholder } of unused) {
      await chooseOption(page, ENTITY_TYPE, option);
      // The second argument of `expect` puts the option's name in the failure message, since the
      // loop would otherwise not tell which one broke.
      await expect(numberField(page, ENTITY_NO), option).toHaveAttribute('placeholder', placeholder);
    }
  });

  test('a refusal shows the service message and stays on the form', async ({ page, control }) => {
    await openCompound(page);
    // Unknown, and a known number in lower case: it is sent as typed and so not matched.
    for (const typed of ['NO-SUCH-1', '12345-t']) {
      // Both rounds run on the same form, so the second depends on the first alert having been
      // dismissed. `fill` replaces the text left from the round before.
      await numberField(page, ENTITY_NO).fill(typed);
      await tapFind(page);
      await expectAlertAndDismiss(page, {
        title: 'e-Compound',
        subTitle: 'Input Error',
        message: 'No compound record found for this identifier.',
      });
      await expect(currentPage(page).locator('ion-title')).toHaveText('e-Compound');
      await expect(numberField(page, ENTITY_NO)).toHaveValue(typed);
    }
    // One request per round, in order, with the letter case untouched.
    expect(control.requests('esearch/').map((r) => (r.body as { entityNo: string }).entityNo)).toEqual([
      'NO-SUCH-1',
      '12345-t',
    ]);
  });

  test('in Malay: Malay options, the English field label and placeholders, Malay result labels', async ({
    page,
    control,
  }) => {
    await openCompound(page);
    await openFromMenu(page, 'Bahasa Melayu');
    // Waiting for the Malay title makes sure the language switch has taken effect before the
    // options are read.
    await expectPageTitle(page, MALAY.title);
    expect(await optionTexts(page, MALAY.labels.compound)).toEqual([
      'Pendaftar Syarikat (ROC)',
      'Pendaftar Perniagaan (ROB)',
    ]);
    expect(await optionTexts(page, MALAY.labels.entityType)).toEqual(ENTITY_TYPES.map((t) => t.malay));
    const field = numberField(page, MALAY.labels.number);
    await expect(field).toHaveAttribute('placeholder', 'Company Registration No.');
    // 'ID Tentera' is the Malay text of the option with code 17, and its placeholder is still
    // expected in English.
    await chooseOption(page, MALAY.labels.entityType, 'ID Tentera');
    await expect(field).toHaveAttribute('placeholder', 'Army ID');

    // The field is still empty here, so this tap has to end in the alert about incomplete details.
    await tapFind(page, 'Cari');
    await expectAlertAndDismiss(page, {
      title: 'e-Kompaun',
      subTitle: 'Input Error',
      message: 'Butiran carian tidak lengkap',
    });
    await field.fill('T3049876');
    const result = await expectLoaderThenResult(page, control, FORM, () => tapFind(page, 'Cari'), {
      loading: 'Carian....',
      resultTitle: MALAY.resultTitle,
    });
    await expect(result.getByRole('heading', { name: 'Senarai kompaun' })).toBeVisible();
    await expectRows(result, resultRows('T3049876', [['ZC/KT/2023/000230', 'UNPAID', 'RM 750.00']], true));
    // The first recorded request is already the filled-in lookup, which shows that the tap with
    // the empty field sent nothing.
    expect(control.requests('esearch/')[0].body).toEqual({
      type: 'ROC',
      entityType: '17',
      entityNo: 'T3049876',
    });
  });
});
