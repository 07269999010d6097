/*
 * Checks the e-Compound option tables and the outcome chosen for a reply. An option is held as a
 * text key, so the table tests go through the English and Malay text files to compare what the
 * user reads. The reply tests call ecompoundOutcome with plain objects and look at the outcome it
 * returns, so no page is created.
 */
import en from '../../assets/i18n/en.json';
import ms from '../../assets/i18n/ms.json';
import { ecompoundOutcome } from './ecompound.page';
import { COMPOUND_TYPES, ENTITY_NAME_VALUE, ENTITY_TYPE_OPTIONS, isPersonalIdOption } from './entity-types';

describe('entity types', () => {
  // The comparison covers order as well as content, so moving a row fails it.
  it('offers the fourteen options in order, with the code each sends and its placeholder', () => {
    expect(
      ENTITY_TYPE_OPTIONS.map(({ option, code }) => [
        en[option as keyof typeof en],
        code,
        ENTITY_NAME_VALUE[code],
      ]),
    ).toEqual([
      ['Company Registration No. Old', '01', 'Company Registration No.'],
      ['Business Registration No. Old', '02', 'Business Registration No.'],
      ['Company Registration No. New', '01', 'Company Registration No.'],
      ['Business Registration No. New', '02', 'Business Registration No.'],
      ['New IC No.', '03', 'New IC No.'],
      ['Passport No.', '04', 'Passport No.'],
      ['Company Reference No.', '06', 'Company Reference No.'],
      ['Old IC No.', '07', 'Old IC No.'],
      ['Co. Secretary License No.', '08', 'Co. Secretary License No.'],
      ['Police ID', '10', 'Police ID'],
      ['Army ID', '17', 'Army ID'],
      ['Audit Firm', '11', 'Audit Firm'],
      ['Auditor', '12', 'Auditor'],
      ['Others', '15', 'Others'],
    ]);
  });

  it('marks the identity card, passport, police and army numbers as personal', () => {
    expect(
      ENTITY_TYPE_OPTIONS.filter(({ option }) => isPersonalIdOption(option)).map(
        ({ option }) => en[option as keyof typeof en],
      ),
    ).toEqual(['New IC No.', 'Passport No.', 'Old IC No.', 'Police ID', 'Army ID']);
    // 'toString' is a name that plain objects inherit. The option is searched for among the rows
    // by equality, so nothing matches and the answer is false.
    expect(isPersonalIdOption('toString')).toBe(false);
  });

  it('has a Malay text for every option and register', () => {
    for (const { option } of [...ENTITY_TYPE_OPTIONS, ...COMPOUND_TYPES]) {
      // The key is wrapped in an array because toHaveProperty reads a plain string as a path,
      // where a dot would step into a nested object.
      expect(ms, option).toHaveProperty([option]);
      expect(en, option).toHaveProperty([option]);
    }
  });

  it('has placeholders for exactly the twelve codes offered', () => {
    // Fourteen rows less the second '01' and the second '02' leave twelve codes.
    const offered = new Set(ENTITY_TYPE_OPTIONS.map(({ code }) => code));
    expect(offered.size).toBe(12);
    // Both sides are sorted because Object.keys puts integer-like keys first: '10' would come
    // before '01'.
    expect(Object.keys(ENTITY_NAME_VALUE).sort()).toEqual([...offered].sort());
    for (const missing of ['05', '09', '13', '14', '16'])
      expect(ENTITY_NAME_VALUE).not.toHaveProperty([missing]);
  });
});

describe('ecompoundOutcome', () => {
  it.each([
    [
      'with its message',
      { success: false, message: 'Compound service is closed.' },
      'Compound service is closed.',
    ],
    ['without a message', { success: false }, undefined],
    ['even with data', { success: false, data: { entityNo: '1', compound: [] } }, undefined],
  ])('a refusal %s is not stored', (_, reply, message) => {
    // The row with data is still refused because the refusal is tested before data is read.
    // toEqual treats an undefined property as absent, so a refusal without a message matches
    // either way.
    expect(ecompoundOutcome(reply)).toEqual({ kind: 'refused', message });
  });

  const record = {
    entityNo: '12345-T',
    compound: [{ compoundNo: 'ZC/KL/2023/000418', amount: 'RM 500.00' }],
  };

  it.each([
    ['success true', { success: true, data: record }, record],
    ['no success key', { data: record }, record],
    [
      'an empty compound list',
      { success: true, data: { entityNo: '1', compound: [] } },
      { entityNo: '1', compound: [] },
    ],
  ])('with %s, data alone is stored', (_, reply, stored) => {
    const outcome = ecompoundOutcome(reply);
    expect(outcome.kind).toBe('save');
    // The kind test narrows the union so that json can be read; for another kind the left side is
    // false and the comparison fails.
    expect(outcome.kind === 'save' && JSON.parse(outcome.json)).toEqual(stored);
  });

  it.each([
    ['no data', { success: true }],
    ['null data', { success: true, data: null }],
    ['a reply that is null', null],
    ['a reply that is a list', [record]],
  ])('%s has nothing to show', (_, reply) => {
    expect(ecompoundOutcome(reply)).toEqual({ kind: 'ignore' });
  });
});
