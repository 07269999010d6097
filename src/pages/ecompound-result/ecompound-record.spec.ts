/*
 * Pins down how a stored compound record becomes view data and then shared text. The compoundView
 * cases cover untouched values, gaps and inputs of the wrong shape; the ecompoundShare case runs
 * the result through shareText with the real English texts and compares the whole output.
 */
import en from '../../assets/i18n/en.json';
import { ShareContent, Translate, shareText } from '../../components/share-result/share-text';
import { compoundView, ecompoundShare } from './ecompound-record';

const EN: Record<string, unknown> = en;
/**
 * A key absent from the English file comes back as itself, so a missing translation shows up as a
 * mismatch in the expected text.
 */
const tEn: Translate = (key) => String(EN[key] ?? key);

describe('compoundView', () => {
  // The second entry's lower case and trailing blank are deliberate: trimming or changing case in
  // compoundView would break this test.
  it('shows every value exactly as sent, in list order', () => {
    const compound = [
      { compoundNo: 'ZC/KL/2023/000418', compoundStatus: 'Belum Dibayar', amount: 'RM 1,000.00' },
      { compoundNo: 'zc/kl/2022/001207 ', compoundStatus: 'PAID', amount: '0.50' },
      { compoundNo: 'ZC/3', compoundStatus: 'A', amount: '-' },
    ];
    expect(compoundView({ entityNo: '800101-14-5678', compound })).toEqual({
      entityNo: '800101-14-5678',
      compound,
    });
  });

  // A null entry keeps its place as an empty row instead of being dropped, so two entries in give
  // two rows out.
  it('shows missing entry values empty', () => {
    expect(compoundView({ entityNo: 'X', compound: [{}, null] })).toEqual({
      entityNo: 'X',
      compound: [
        { compoundNo: '', compoundStatus: '', amount: '' },
        { compoundNo: '', compoundStatus: '', amount: '' },
      ],
    });
  });

  it.each([
    ['no compound list', { entityNo: '12345-T' }],
    ['a null compound list', { entityNo: '12345-T', compound: null }],
    ['a compound value that is no list', { entityNo: '12345-T', compound: { compoundNo: '1' } }],
  ])('%s: the entity number and no entries', (_, record) => {
    expect(compoundView(record)).toEqual({ entityNo: '12345-T', compound: [] });
  });

  // Each inner array is one argument list, so the last case passes an empty array, which must not
  // count as a record.
  it.each([[undefined], [null], ['text'], [[]]])('%j: empty', (record) => {
    expect(compoundView(record)).toEqual({ entityNo: '', compound: [] });
  });
});

describe('ecompoundShare', () => {
  // The date is fixed, so the expected text does not depend on the day the test runs.
  const text = (content: ShareContent) => shareText(content, 'As at', '24/12/2026');

  it.each<[string, ShareContent, string]>([
    [
      'e-Compound: the entity number and each compound',
      ecompoundShare(
        {
          entityNo: '12345-T',
          compound: [
            { compoundNo: 'ZC/KL/2023/000418', compoundStatus: 'Belum Dibayar', amount: 'RM 500.00' },
          ],
        },
        tEn,
      ),
      [
        'e-Compound Result',
        'Entity Number: 12345-T',
        '- Compound Number: ZC/KL/2023/000418; Compound Status: Belum Dibayar; Amount: RM 500.00',
        'As at: 24/12/2026',
      ].join('\n'),
    ],
  ])('%s', (_, content, expected) => {
    expect(text(content)).toBe(expected);
  });
});
