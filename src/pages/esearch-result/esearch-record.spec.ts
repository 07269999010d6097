/*
 * Pins down how a raw e-Search record becomes a kind, a status key, a view and finally the shared
 * text. The status and sharing tests use the real translation files, and the sharing tests also
 * run the real `shareText`, so a changed wording or layout there fails here as well. Many records
 * carry decoy fields whose values would show up in the result if the wrong one were read.
 */
import en from '../../assets/i18n/en.json';
import ms from '../../assets/i18n/ms.json';
import { ShareContent, Translate, shareText } from '../../components/share-result/share-text';
import {
  ENTITY_STATUS,
  EntityView,
  entityKind,
  entityStatusKey,
  entityView,
  esearchShare,
} from './esearch-record';

/**
 * A missing key comes back as itself, so a lost translation shows in the compared text. `EN` and
 * `MS` are declared further down, which works because they are read only when these functions are
 * called.
 */
const tEn: Translate = (key) => String(EN[key] ?? key);
const tMs: Translate = (key) => String(MS[key] ?? key);

/**
 * Base record for the sharing tests. Its GST number is empty on purpose, so that the missing row
 * can be checked.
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
 * Widened from the JSON's own type so that computed keys can index it.
 */
const EN: Record<string, unknown> = en;
const MS: Record<string, unknown> = ms;

describe('entityKind', () => {
  // Presence of the key decides, not its value: `{ companyNo: null, bizRegNo: '2' }` stops at
  // companyNo and is a company. The last rows matter because `in` throws on null, a text or a
  // number, so these must be turned away before the keys are looked up.
  it.each([
    ['companyNo beats the other keys', { companyNo: '1', bizRegNo: '2', llpEntry: {} }, 'company'],
    ['bizRegNo beats llpEntry', { bizRegNo: '2', llpEntry: {} }, 'business'],
    ['llpEntry alone', { llpEntry: { llpNo: 'LLP1' } }, 'llp'],
    ['a null companyNo is still a company', { companyNo: null, bizRegNo: '2' }, 'company'],
    ['a null bizRegNo is still a business', { bizRegNo: null }, 'business'],
    ['a null llpEntry is still a partnership', { llpEntry: null }, 'llp'],
    ['an empty companyNo is still a company', { companyNo: '' }, 'company'],
    ['none of the keys', { entityName: 'Record without a registration key', status: 'A' }, undefined],
    ['an empty object', {}, undefined],
    ['null', null, undefined],
    ['a text', 'companyNo', undefined],
    ['a number', 42, undefined],
    ['a list', ['companyNo'], undefined],
  ])('%s', (_, record, kind) => {
    expect(entityKind(record)).toBe(kind);
  });
});

describe('entity status', () => {
  // Goes from code to key to English text, so the wording must match en.json letter for letter. W
  // and M share one key and therefore one text.
  it.each([
    ['A', 'Active'],
    ['E', 'Existing'],
    ['W', 'Winding Up'],
    ['M', 'Winding Up'],
    ['D', 'Dissolved'],
    ['R', 'Removed'],
    ['C', 'Ceased Business'],
    ['X', 'Null And Void By Court Order'],
    ['B', 'Dissolved Conversion to LLP'],
    ['Y', 'Struk Off and Winding Up Via Court Order'],
    ['L', 'Expired'],
    ['T', 'Terminated'],
    ['S', 'Strike Off'],
    ['CW', 'Winding Up By Court'],
    ['VW', 'Voluntary Winding Up'],
    ['ES', 'In Process of Striking Off'],
    ['EV', 'In Process of Voluntary Winding Up'],
    ['EC', 'In Process of Winding Up By Court'],
  ])('%j shows %j', (code, text) => {
    expect(EN[entityStatusKey(code)]).toBe(text);
  });

  // Codes are compared exactly, without trimming or change of case. The last three names exist on
  // every plain object by inheritance, so a bare index would find something; `Object.hasOwn` keeps
  // them unknown.
  it.each([
    ['a lower-case code', 'a'],
    ['a code with a blank', 'A '],
    ['an unknown code', 'Z'],
    ['the empty text', ''],
    ['no code', undefined],
    ['null', null],
    ['a number', 1],
    ['a key of every object', 'toString'],
    ['the prototype key', '__proto__'],
    ['another inherited key', 'hasOwnProperty'],
  ])('%s is unknown', (_, code) => {
    expect(entityStatusKey(code)).toBe('STAT_UNKNOWN');
  });

  it('knows exactly the eighteen codes, each with a text in both languages', () => {
    // Both sides are sorted, so the order of declaration is free, but adding or removing a code
    // means changing this list too.
    expect(Object.keys(ENTITY_STATUS).sort()).toEqual(
      ['A', 'E', 'W', 'M', 'D', 'R', 'C', 'X', 'B', 'Y', 'L', 'T', 'S', 'CW', 'VW', 'ES', 'EV', 'EC'].sort(),
    );
    for (const key of [...Object.values(ENTITY_STATUS), 'STAT_UNKNOWN']) {
      // The second argument puts the key in the failure message, which the loop would otherwise
      // hide.
      expect(EN[key], key).toBeTruthy();
      expect(MS[key], key).toBeTruthy();
    }
    // The dash counts as truthy, so it passes the loop above as a real text.
    expect(MS['STAT_UNKNOWN']).toBe('-');
  });
});

describe('entityView', () => {
  // Shared by the three kinds. `vchregistrationnumber` is not part of the view, and `toEqual`
  // would fail if it were added.
  const gst = {
    GSTRegNo: { vchgstnumber: '005555512345', dtasofdate: '2019-04-01', vchregistrationnumber: '55555-W' },
  };

  it('reads a company from its own fields', () => {
    // companyNo only settles the kind here; the number shown comes from oldFormatNo.
    const record = {
      companyNo: '55555',
      chkDigit: 'W',
      companyName: 'Delima Emas Ventures Sdn. Bhd.',
      comStatus: 'E',
      findGSTRegNoList: gst,
      newFormatNo: '199001055555',
      oldFormatNo: '55555-W',
      // Fields of the other kinds must not be read.
      bizName: 'not the name',
      bizStatus: 'D',
    };
    expect(entityView(record)).toEqual({
      kind: 'company',
      oldNo: '55555-W',
      newNo: '199001055555',
      name: 'Delima Emas Ventures Sdn. Bhd.',
      statusCode: 'E',
      gstNumber: '005555512345',
      gstAsAt: '2019-04-01',
    });
  });

  it('reads a business from its own fields', () => {
    // The decoys are a company's name and status. A companyNo must not join them, since it would
    // win over bizRegNo and turn the record into a company.
    const record = {
      bizRegNo: '007777777',
      chkDigit: 'H',
      bizName: 'Gerai Nasi Lemak Kak Yah',
      bizStatus: 'C',
      findGSTRegNoList: gst,
      newFormatNo: '202103777777',
      oldFormatNo: '007777777-H',
      companyName: 'not the name',
      comStatus: 'A',
    };
    expect(entityView(record)).toEqual({
      kind: 'business',
      oldNo: '007777777-H',
      newNo: '202103777777',
      name: 'Gerai Nasi Lemak Kak Yah',
      statusCode: 'C',
      gstNumber: '005555512345',
      gstAsAt: '2019-04-01',
    });
  });

  it('reads a partnership inside llpEntry, with no new number', () => {
    // A partnership has no source for a new number, so even the newFormatNo inside llpEntry is
    // left out and `newNo` is empty.
    const record = {
      llpEntry: {
        llpNo: 'LLP0001234-LGN',
        llpName: 'Teratai Biru PLT',
        llpStatus: 'A',
        findGSTRegNoList: gst,
        newFormatNo: 'not shown',
      },
      // Outside llpEntry nothing is read.
      oldFormatNo: 'outer number',
      newFormatNo: 'outer new number',
      findGSTRegNoList: { GSTRegNo: { vchgstnumber: 'outer', dtasofdate: '2000-01-01' } },
    };
    expect(entityView(record)).toEqual({
      kind: 'llp',
      oldNo: 'LLP0001234-LGN',
      newNo: '',
      name: 'Teratai Biru PLT',
      statusCode: 'A',
      gstNumber: '005555512345',
      gstAsAt: '2019-04-01',
    });
  });

  // The key alone gives the kind, so the result is a view full of empty texts and not `undefined`.
  // A null llpEntry is read as an empty object.
  it.each([
    ['a partnership with a null llpEntry', { llpEntry: null }, 'llp'],
    ['a company with no other field', { companyNo: null }, 'company'],
  ])('%s shows empty values', (_, record, kind) => {
    expect(entityView(record)).toEqual({
      kind,
      oldNo: '',
      newNo: '',
      name: '',
      statusCode: '',
      gstNumber: '',
      gstAsAt: '',
    });
  });

  // The GST record sits two levels deep, and either level may be missing or of the wrong type.
  // That must empty only the two GST values, which is why the status is checked alongside.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['with a null GSTRegNo', { GSTRegNo: null }],
    ['without GSTRegNo', {}],
    ['a text', 'GST'],
    ['a list', [gst]],
    ['with a text GSTRegNo', { GSTRegNo: '005555512345' }],
  ])('GST data %s: empty number and date, status still read', (_, list) => {
    const view = entityView({ companyNo: '1', comStatus: 'S', findGSTRegNoList: list });
    expect(view).toMatchObject({ kind: 'company', statusCode: 'S', gstNumber: '', gstAsAt: '' });
  });

  it('keeps a GST number whose as-at date is empty', () => {
    // Number and date are read independently, so an empty date does not drop the number.
    const view = entityView({
      bizRegNo: '1',
      findGSTRegNoList: { GSTRegNo: { vchgstnumber: '0011', dtasofdate: '' } },
    });
    expect(view).toMatchObject({ gstNumber: '0011', gstAsAt: '' });
  });

  // Each record is wrapped in a list because `it.each` spreads a row into arguments: `[[]]` passes
  // one empty list, where a bare `[]` would pass nothing.
  it.each([[null], ['x'], [42], [[]], [{}], [{ entityName: 'no kind' }]])('%j has no view', (record) => {
    expect(entityView(record)).toBeUndefined();
  });
});

describe('esearchShare', () => {
  // This date differs from the one inside each content, so the expected 05/01/2027 proves that the
  // content's own date is written.
  const text = (content: ShareContent) => shareText(content, 'As at', '24/12/2026');

  // `esearchShare` adds the company's GST row even when empty, and `shareText` leaves it out. For
  // the partnership, 'ignored' never becomes a row because of its kind, and the unknown status
  // 'zz' ends as "-".
  it.each<[string, ShareContent, string]>([
    [
      'e-Search company: its name, both numbers, status; no empty GST row',
      esearchShare(company, tEn, '05/01/2027'),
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
        tEn,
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
  ])('%s', (_, content, expected) => {
    expect(text(content)).toBe(expected);
  });

  it('is written in the language of the moment of sharing, "Status:" English in both', () => {
    const content = esearchShare(company, tMs, '05/01/2027');
    const shared = shareText(content, tMs('ASAT'), '24/12/2026');
    // Labels in the translation file may end with a colon. It is stripped here, with the blanks
    // around it, so that each expected line has just one.
    expect(shared.split('\n')).toEqual([
      ms.ESEARCH_RSLT,
      `${ms.ENTITYNAME.replace(/\s*:\s*$/, '')}: Delima Emas Ventures Sdn. Bhd.`,
      `${ms.REGISNO.replace(/\s*:\s*$/, '')}: 12345-T`,
      `${ms.REGISNONEW.replace(/\s*:\s*$/, '')}: 201901012345`,
      `Status: ${ms.STAT_EXISTING}`,
      `${ms.ASAT}: 05/01/2027`,
    ]);
    // Guards the status value, which must be translated although its label stays English.
    expect(shared).not.toContain('Existing');
  });

  it('an empty result still names the page and its date', () => {
    // Without an entity there are no rows, leaving the title and the date line.
    expect(text(esearchShare(undefined, tEn, '05/01/2027'))).toBe('e-Search Result\nAs at: 05/01/2027');
  });
});
