/*
 * Compares the complete shared text of each kind of result with what the share builders and
 * shareText make of sample views. A builder turns a view and a translate function into a title and
 * rows; shareText then leaves out rows without a value, writes label and value with a colon
 * between them and closes with the date. Translators over the English and Malay texts let the same
 * company be shared in either language. A second table also passes a base address and looks only
 * at the last lines.
 */
import en from '../assets/i18n/en.json';
import ms from '../assets/i18n/ms.json';
import { ShareContent, Translate, shareText } from '../components/share-result/share-text';
import { EntityView } from './esearch-result/esearch-record';
import { ecompoundShare, equeryShare, esearchShare, status308Share, velmarkShare } from './result-share-text';
import { EMPTY_NOTICES } from './status308-result/status308-record';

/**
 * Only string texts count: a key that is missing or holds something else translates to the key
 * itself.
 */
const table =
  (texts: Record<string, unknown>): Translate =>
  (key) =>
    typeof texts[key] === 'string' ? (texts[key] as string) : key;
const EN = table(en);
const MS = table(ms);

/**
 * Complete except for the GST fields, so the company case shows that an empty GST number gives no
 * row. The partnership case spreads this view and overrides single fields.
 */
const company: EntityView = {
  kind: 'company',
  oldNo: '12345-T',
  newNo: '201901012345',
  name: 'Delima Emas Ventures Sdn. Bhd.',
  statusCode: 'E',
  gstNumber: '',
  gstAsAt: '',
};

/**
 * No base address is passed, so these texts end with the date line. The date given here shows only
 * where the content has no asAt of its own: in e-Query, e-Compound and Status 308, but not in
 * e-Search or Velmark.
 */
const text = (content: ShareContent) => shareText(content, 'As at', '24/12/2026');

// An empty value removes its row, while '-' is a value and stays. The document '999' has three
// empty dates, so its line shrinks to 'Document: 999; Status: Approve'. The partnership's newNo is
// filled with 'ignored' to show that the kind alone suppresses the row, and its status code 'zz'
// has to read '-'.
describe('shared result texts', () => {
  it.each<[string, ShareContent, string]>([
    [
      'e-Search company: its name, both numbers, status; no empty GST row',
      esearchShare(company, EN, '05/01/2027'),
      [
        'e-Search Result',
        'Entity Name: Delima Emas Ventures Sdn. Bhd.',
        'Registration Number: 12345-T',
        'New Registration Number: 201901012345',
        'Status: Existing',
        'As at: 05/01/2027',
      ].join('\n'),
    ],
    [
      'e-Search partnership: no new number row, the GST number',
      esearchShare(
        { ...company, kind: 'llp', newNo: 'ignored', statusCode: 'zz', gstNumber: '001122334455' },
        EN,
        '05/01/2027',
      ),
      [
        'e-Search Result',
        'Entity Name: Delima Emas Ventures Sdn. Bhd.',
        'Registration Number: 12345-T',
        'Status: -',
        'GST Number: 001122334455',
        'As at: 05/01/2027',
      ].join('\n'),
    ],
    [
      'e-Query: one line per queried document, the date of sharing',
      equeryShare(
        {
          companyNo: '12345',
          companyName: 'Kenanga Utama Sdn. Bhd.',
          documents: [
            {
              document: 'Financial Statement',
              documentDate: '1/03/2023',
              queryDate: '3/04/2023',
              rejectDate: '-',
              status: 'Query',
            },
            { document: '999', documentDate: '', queryDate: '', rejectDate: '', status: 'Approve' },
          ],
        },
        EN,
      ),
      [
        'e-Query Result',
        'Company Name: Kenanga Utama Sdn. Bhd.',
        'Company/Rallix No.: 12345',
        '- Document: Financial Statement; Document Date: 1/03/2023; Query Date: 3/04/2023; Reject Date: -; Status: Query',
        '- Document: 999; Status: Approve',
        'As at: 24/12/2026',
      ].join('\n'),
    ],
    [
      'e-Compound: the entity number and each compound',
      ecompoundShare(
        {
          entityNo: '12345-T',
          compound: [
            { compoundNo: 'ZC/KL/2023/000418', compoundStatus: 'Belum Dibayar', amount: 'RM 500.00' },
          ],
        },
        EN,
      ),
      [
        'e-Compound Result',
        'Entity Number: 12345-T',
        '- Compound Number: ZC/KL/2023/000418; Compound Status: Belum Dibayar; Amount: RM 500.00',
        'As at: 24/12/2026',
      ].join('\n'),
    ],
    [
      'Status 308: numbers, name and the notice rows',
      status308Share(
        {
          companyName: 'Teratai Senja Sdn. Bhd.',
          oldFormatNo: '54321-A',
          newFormatNo: '',
          notices: { ...EMPTY_NOTICES, dateNotice1: '1/02/2024', nfaDate: '-', gazzetteNo2: 'G/2024/77' },
        },
        EN,
      ),
      [
        'Status 308 Result',
        'Company Name: Teratai Senja Sdn. Bhd.',
        'Company/Rallix No.: 54321-A',
        'Date of Notice 308(1)/551(1): 1/02/2024',
        'NFA Date: -',
        'Gazzette No: G/2024/77',
        'As at: 24/12/2026',
      ].join('\n'),
    ],
    [
      'Velmark: registration without its leading blank, the links as stored, no empty one',
      velmarkShare(
        {
          registration: ' (123456-K)',
          name: 'Kedai Biru',
          status: 'Active',
          links: ['Shop.Example', '', 'b.example'],
        },
        EN,
        '05/01/2027',
      ),
      [
        'ENTITY INFORMATION',
        'Name: Kedai Biru',
        'Registration No.: (123456-K)',
        'Status: Active',
        'Link (URL): Shop.Example, b.example',
        'As at: 05/01/2027',
      ].join('\n'),
    ],
  ])('%s', (_, content, expected) => {
    // The whole string is compared, so an extra row, a changed order or a trailing line break
    // fails the case.
    expect(text(content)).toBe(expected);
  });

  it('is written in the language of the moment of sharing, "Status:" English in both', () => {
    // The translator is applied while the content is built, so title and rows are already Malay
    // before shareText runs. The date label is passed separately and has to be translated by the
    // caller.
    const content = esearchShare(company, MS, '05/01/2027');
    const shared = shareText(content, MS('ASAT'), '24/12/2026');
    // A label in the text file may end in a colon with blanks around it; the pattern strips that
    // ending, so a label 'X : ' is expected as 'X: value'. 'Status' is spelled out because its
    // label does not come from the text files.
    expect(shared.split('\n')).toEqual([
      ms.ESEARCH_RSLT,
      `${ms.ENTITYNAME.replace(/\s*:\s*$/, '')}: Delima Emas Ventures Sdn. Bhd.`,
      `${ms.REGISNO.replace(/\s*:\s*$/, '')}: 12345-T`,
      `${ms.REGISNONEW.replace(/\s*:\s*$/, '')}: 201901012345`,
      `Status: ${ms.STAT_EXISTING}`,
      `${ms.ASAT}: 05/01/2027`,
    ]);
    // Only the label may stay English; the status value has to follow the language.
    expect(shared).not.toContain('Existing');
  });

  // An undefined address covers both ways of having none: the entity RF1 is shared without a link,
  // and the last case has a link but no base to put before it.
  it.each<[string, ShareContent, string | undefined, string | undefined]>([
    [
      'e-Search',
      esearchShare(company, EN, '05/01/2027', '/esearch?type=ROC&no=12345-T'),
      'https://tavelo.zelk.example/',
      'https://tavelo.zelk.example/esearch?type=ROC&no=12345-T',
    ],
    [
      'e-Query',
      equeryShare({ companyNo: '1', companyName: 'A', documents: [] }, EN, '/equery?type=ROC&no=1'),
      'http://localhost:8100/',
      'http://localhost:8100/equery?type=ROC&no=1',
    ],
    [
      'e-Compound',
      ecompoundShare({ entityNo: '1', compound: [] }, EN, '/ecompound?type=ROC&entityType=01&no=1'),
      'https://tavelo.zelk.example/',
      'https://tavelo.zelk.example/ecompound?type=ROC&entityType=01&no=1',
    ],
    [
      'Status 308',
      status308Share(
        { companyName: 'A', oldFormatNo: '1', newFormatNo: '', notices: EMPTY_NOTICES },
        EN,
        '/status308?type=ROC&no=1',
      ),
      'https://tavelo.zelk.example/',
      'https://tavelo.zelk.example/status308?type=ROC&no=1',
    ],
    [
      'no address where the lookup has none',
      ecompoundShare({ entityNo: 'RF1', compound: [] }, EN),
      'https://x/',
      undefined,
    ],
    [
      'no address where the app has no web address',
      esearchShare(company, EN, '05/01/2027', '/esearch?no=1'),
      undefined,
      undefined,
    ],
  ])('%s: the text ends with its address', (_, content, base, address) => {
    const lines = shareText(content, 'As at', '24/12/2026', base).split('\n');
    // Taking the last two lines together also fixes their order, the date first and the address
    // after it. Without an address nothing may follow the date line.
    if (address) expect(lines.slice(-2)).toEqual([expect.stringMatching(/^As at: /), address]);
    else expect(lines.at(-1)).toMatch(/^As at: /);
  });

  it('an empty result still names the page and its date', () => {
    // An undefined entity adds no rows, so the title and the date given to esearchShare are all
    // that is left.
    expect(text(esearchShare(undefined, EN, '05/01/2027'))).toBe('e-Search Result\nAs at: 05/01/2027');
  });
});
