/*
 * Checks how a stored e-Query record becomes display text and shared text, and that the two
 * document-code tables hold what is expected. The view tests use the real tables, the real date
 * service and the English text file, so a changed title or text shows up here. The tables are also
 * read from disk as raw text, because parsing loses the order of the keys in the file.
 */
import { readFileSync } from 'node:fs';
import docEn from '../../assets/doccode_en.json';
import docMs from '../../assets/doccode_ms.json';
import en from '../../assets/i18n/en.json';
import { ShareContent, Translate, shareText } from '../../components/share-result/share-text';
import { DateFormatService } from '../../services/date-format.service';
import { DOCUMENT_STATE, documentDate, documentName, equeryShare, equeryView } from './equery-record';

/**
 * A key without a text comes back as itself, so a missing text is visible in the compared string.
 * EN is declared further down, which works because it is read only when the function is called.
 */
const tEn: Translate = (key) => String(EN[key] ?? key);

const EN: Record<string, unknown> = en;
const dates = new DateFormatService();
/**
 * There is no fallback here: an unknown key gives the text 'undefined', which fails a comparison
 * with a real label.
 */
const lookupEn = (key: string) => String(EN[key]);
const DEBENTURES = 'Particulars When More Than One Issue Is Made Of Debenture In A Series';

describe('documentName', () => {
  it.each([
    [557, 'Financial Statement', 'Penyata Kewangan'],
    ['557', 'Financial Statement', 'Penyata Kewangan'],
    ['36', DEBENTURES, DEBENTURES],
    ['240', 'Amendment 24', 'Pindaan 24'],
    ['551', 'Amendment 55', 'Pindaan 55'],
    ['281', '28A', '28A'],
    ['40A', 'Notice Of Assignment Of Charge', 'Notice Of Assignment Of Charge'],
    ['99(308)', '99(308)', '99(308)'],
    ['12', '12', '12'],
    ['550', '550', '550'],
    ['40a', '40a', '40a'],
    ['toString', 'toString', 'toString'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j is %j in English and %j in Malay', (code, english, malay) => {
    // The number 557 and the text '557' give the same title because the code is turned into text
    // before the lookup. '40a' misses the key '40A' since case counts, and 'toString' is not a key
    // of the table itself.
    expect(documentName(code, docEn)).toBe(english);
    expect(documentName(code, docMs)).toBe(malay);
  });
});

describe('documentDate', () => {
  it.each([
    ['-', '-'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['2023-06-30', '30/06/2023'],
    ['2021-03-01', '1/03/2021'],
    ['2023-07-14 10:22:00', '14/07/2023'],
    ['2024-02-01 09:00', '1/02/2024'],
    ['2023/12/31', '31/12/2023'],
  ])('%j shows %j', (value, shown) => {
    // The day loses its leading zero and the month keeps it, so '2021-03-01' shows 1/03/2021; a
    // time after the date is dropped.
    expect(documentDate(value, dates)).toBe(shown);
  });
});

describe('equeryView', () => {
  const record = {
    companyNo: '12345',
    companyName: 'Kenanga Utama Sdn. Bhd.',
    documents: [
      {
        document: '557',
        documentDate: '2023-06-30',
        queryDate: '2023-07-14 10:22:00',
        rejectDate: '',
        status: 'Q',
      },
      { document: 12, documentDate: '-', queryDate: '2021-02-22', rejectDate: '2021-03-01', status: 'X' },
      { document: '99(308)', status: 'A' },
    ],
  };

  it('names, dates and states every document, in list order', () => {
    // The second document has the number 12 as its code and an unknown state, and both are shown
    // as they came. The third has no dates, which must come out as empty texts.
    expect(equeryView(record, docEn, dates, lookupEn)).toEqual({
      companyNo: '12345',
      companyName: 'Kenanga Utama Sdn. Bhd.',
      documents: [
        {
          document: 'Financial Statement',
          documentDate: '30/06/2023',
          queryDate: '14/07/2023',
          rejectDate: '',
          status: 'Query',
        },
        { document: '12', documentDate: '-', queryDate: '22/02/2021', rejectDate: '1/03/2021', status: 'X' },
        { document: '99(308)', documentDate: '', queryDate: '', rejectDate: '', status: 'Approve' },
      ],
    });
  });

  it('uses the table it is given', () => {
    expect(equeryView(record, docMs, dates, lookupEn).documents[0].document).toBe('Penyata Kewangan');
  });

  it.each([
    ['A', 'Approve'],
    ['T', 'Auto Reject'],
    ['Q', 'Query'],
    ['B', 'Business'],
    ['C', 'Dissolved'],
    ['D', 'Removed'],
    ['X', 'X'],
    ['a', 'a'],
    ['', ''],
    ['toString', 'toString'],
  ])('state %j shows %j', (status, shown) => {
    // The entry has only a code and a state, which is enough for a row. 'a' stays 'a' because the
    // state's case counts, and 'toString' must not reach the inherited function.
    const view = equeryView({ documents: [{ document: '11', status }] }, docEn, dates, lookupEn);
    expect(view.documents[0].status).toBe(shown);
  });

  it('knows exactly the six states', () => {
    expect(Object.keys(DOCUMENT_STATE).sort()).toEqual(['A', 'B', 'C', 'D', 'Q', 'T']);
  });

  it('a record with an empty list shows the company and no document', () => {
    const value = { companyNo: '12345', companyName: 'Kenanga', documents: [] };
    expect(equeryView(value, docEn, dates, lookupEn)).toEqual({
      companyNo: '12345',
      companyName: 'Kenanga',
      documents: [],
    });
  });

  it.each([
    ['no documents list', { companyNo: '12345', companyName: 'Kenanga' }],
    ['a documents value that is no list', { companyNo: '12345', companyName: 'Kenanga', documents: 'none' }],
    ['a documents record', { companyNo: '12345', companyName: 'Kenanga', documents: { 0: {} } }],
  ])('a record with %s shows only the labels, like no record', (_, value) => {
    // The company's number and name are dropped although the record holds them, because the view
    // returns before reading them when documents is no array. { 0: {} } can be indexed like a list
    // but is not one.
    expect(equeryView(value, docEn, dates, lookupEn)).toEqual({
      companyNo: '',
      companyName: '',
      documents: [],
    });
  });

  // Each row is a list of arguments, so the last row passes an empty list as the value.
  it.each([[null], [undefined], ['text'], [42], [[]]])('%j shows the empty view', (value) => {
    expect(equeryView(value, docEn, dates, lookupEn)).toEqual({
      companyNo: '',
      companyName: '',
      documents: [],
    });
  });
});

/** The keys of a flat JSON object of texts in file order (a parsed object puts numeric keys first). */
function keysInFileOrder(text: string): string[] {
  // One match is a quoted text, with escapes such as \" inside it, or one punctuation mark, plus
  // the space around it. The sticky flag makes a match start exactly at lastIndex, so an
  // unexpected character cannot be skipped.
  const token = /\s*("(?:[^"\\]|\\.)*"|[{}:,])\s*/y;
  const tokens: string[] = [];
  while (token.lastIndex < text.length) {
    // The position is kept beforehand because a failed match sets lastIndex back to 0, and the
    // message needs the place of the failure.
    const at = token.lastIndex;
    const match = token.exec(text);
    if (!match) throw new Error(`not a flat object of texts at ${at}`);
    tokens.push(match[1]);
  }
  const keys: string[] = [];
  expect(tokens[0]).toBe('{');
  // After the opening brace the tokens come in fours: key, colon, value, then a comma or the
  // closing brace. {"a":"b","c":"d"} has 9 tokens, so i is 1 and then 5, and at 5 the sum 5 + 4
  // equals 9, where the brace must stand.
  for (let i = 1; i < tokens.length; i += 4) {
    const [key, colon, value, end] = tokens.slice(i, i + 4);
    expect([key[0], colon, value[0]]).toEqual(['"', ':', '"']);
    expect(end).toBe(i + 4 === tokens.length ? '}' : ',');
    keys.push(JSON.parse(key) as string);
  }
  return keys;
}

describe('document-code tables', () => {
  // The pieces are joined before the split, so the first two must end with a space; without it 558
  // and 79 would become one code.
  const ORDER = (
    '11 24 240 25 259 27 28 281 282 30 44 440 481 485 49 490 52 53 531 54 55 551 56 671 99 559 555 557 554 558 ' +
    '79 790 80 801 802 81 82 84 85 851 86 855 856 99(308) 34 340 35 350 36 360 40A 401 40B 402 41 42 42B 421 ' +
    '43 59 60 61 62 63'
  ).split(' ');
  // These paths are relative to the working directory, so the tests have to run from the directory
  // that holds src.
  const files = {
    en: readFileSync('src/assets/doccode_en.json', 'utf8'),
    ms: readFileSync('src/assets/doccode_ms.json', 'utf8'),
  };

  it.each(Object.entries(files))('%s holds the 64 codes once each, in order', (_, text) => {
    expect(ORDER).toHaveLength(64);
    // The raw text is compared because parsing hides a key written twice: the last one wins and
    // the count stays at 64, while this list would hold 65.
    expect(keysInFileOrder(text)).toEqual(ORDER);
    expect(Object.keys(JSON.parse(text) as object)).toHaveLength(64);
  });

  it('both tables hold the same codes', () => {
    expect(Object.keys(docMs).sort()).toEqual(Object.keys(docEn).sort());
  });

  const SELF_NAMED = '11 24 25 27 28 30 44 49 52 53 54 55 56 79 80 81 82 84 85 86 99(308)'.split(' ');
  // The last digit of these codes gives the letter in the name: 1 is A, 2 is B and 5 is E, so 485
  // is named 48E.
  const LETTERED: Record<string, string> = {
    281: '28A',
    282: '28B',
    481: '48A',
    485: '48E',
    531: '53A',
    851: '85A',
  };
  const AMENDMENTS: Record<string, string> = { 240: '24', 440: '44', 490: '49', 790: '79', 551: '55' };
  const ENGLISH_IN_MALAY = '36 360 40A 401 40B 402 41 42 42B 421'.split(' ');
  const MS: Record<string, string> = docMs;
  const ENG: Record<string, string> = docEn;

  it('names the form numbers the same in both tables', () => {
    for (const code of SELF_NAMED) expect([ENG[code], MS[code]], code).toEqual([code, code]);
    for (const [code, name] of Object.entries(LETTERED))
      expect([ENG[code], MS[code]], code).toEqual([name, name]);
    for (const [code, form] of Object.entries(AMENDMENTS))
      expect([ENG[code], MS[code]], code).toEqual([`Amendment ${form}`, `Pindaan ${form}`]);
  });

  it('gives a Malay title to every titled code but ten', () => {
    // What is left after the three groups of form numbers: 64 codes less 21, 6 and 5 make the 32
    // expected below.
    const titled = ORDER.filter(
      (code) => !SELF_NAMED.includes(code) && !(code in LETTERED) && !(code in AMENDMENTS),
    );
    expect(titled).toHaveLength(32);
    // The filter keeps the order of ORDER, so ENGLISH_IN_MALAY has to list its codes in that order
    // too.
    expect(titled.filter((code) => MS[code] === ENG[code])).toEqual(ENGLISH_IN_MALAY);
    expect(titled.every((code) => ENG[code] !== code && ENG[code] !== '')).toBe(true);
  });
});

describe('equeryShare', () => {
  // The date is a fixed text, so the last line does not depend on the day of the run.
  const text = (content: ShareContent) => shareText(content, 'As at', '24/12/2026');

  it.each<[string, ShareContent, string]>([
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
        tEn,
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
  ])('%s', (_, content, expected) => {
    // The second document's empty dates leave no piece in its line, while the '-' of the first is
    // kept as a value. No link is passed, so no line for one is expected.
    expect(text(content)).toBe(expected);
  });
});
