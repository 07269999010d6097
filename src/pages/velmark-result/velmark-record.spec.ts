/*
 * Pins down how a Velmark record is prepared for display, opening and sharing. linkLists sorts the
 * links of a scan into those shown at once and those that wait, and romanNumber writes a position
 * in small roman numerals. linkAddress then completes a link to an address, and isOpenableAddress
 * judges that completed address, so the two are tested as a chain. velmarkShare gives the rows of
 * the shared text.
 */
import en from '../../assets/i18n/en.json';
import { ShareContent, Translate, shareText } from '../../components/share-result/share-text';
import { QrScanData } from '../../services/velmark.service';
import { isOpenableAddress, linkAddress, linkLists, romanNumber, velmarkShare } from './velmark-record';

const EN: Record<string, unknown> = en;
/**
 * A key without a text yields the key itself, which makes a missing text visible in a failing
 * comparison.
 */
const tEn: Translate = (key) => String(EN[key] ?? key);

// The largest symbol is forty, and it repeats for higher numbers: 90 is 40 + 40 + 10 and reads
// 'xlxlx', while 49 is 40 + 9 and reads 'xlix'. Zero and negative positions give an empty text.
describe('romanNumber', () => {
  it.each([
    [1, 'i'],
    [2, 'ii'],
    [3, 'iii'],
    [4, 'iv'],
    [5, 'v'],
    [6, 'vi'],
    [8, 'viii'],
    [9, 'ix'],
    [10, 'x'],
    [14, 'xiv'],
    [19, 'xix'],
    [39, 'xxxix'],
    [40, 'xl'],
    [44, 'xliv'],
    [49, 'xlix'],
    // No symbol for fifty or more: forty, then tens.
    [50, 'xlx'],
    [90, 'xlxlx'],
    [0, ''],
    [-3, ''],
  ])('%i reads "%s"', (position, text) => {
    expect(romanNumber(position)).toBe(text);
  });
});

// The links of mainUrl come first, those of addUrl after them. A repeated link keeps its first
// place, so 'a,b' with ['a', 'c', 'b'] gives a, b, c. The first three go to mainurl and the rest
// to moreaddurl. Blanks are removed only when a comma splits the text; a single link keeps its
// own.
describe('linkLists', () => {
  // Both link fields are typed unknown so that the cases can pass null, objects and other values
  // that are no proper links.
  const record = (mainUrl: unknown, addUrl?: unknown): QrScanData => ({ successCode: '00', mainUrl, addUrl });

  it.each([
    { name: 'one link', main: 'a.example', add: [], mainurl: ['a.example'], more: [], have: true },
    {
      name: 'no comma keeps every blank',
      main: ' a b.example ',
      add: [],
      mainurl: [' a b.example '],
      more: [],
      have: true,
    },
    {
      name: 'a comma split removes every blank',
      main: 'a.example, b .example ,c.example',
      add: [],
      mainurl: ['a.example', 'b.example', 'c.example'],
      more: [],
      have: true,
    },
    {
      name: 'two commas give an empty link',
      main: 'a,,b',
      add: [],
      mainurl: ['a', '', 'b'],
      more: [],
      have: true,
    },
    {
      name: 'a trailing comma gives an empty last link',
      main: 'a,',
      add: [],
      mainurl: ['a', ''],
      more: [],
      have: true,
    },
    {
      name: 'duplicates across the lists are listed once, first place kept',
      main: 'a,b',
      add: ['a', 'c', 'b'],
      mainurl: ['a', 'b', 'c'],
      more: [],
      have: true,
    },
    { name: 'case differences are kept', main: 'A,a', add: ['a'], mainurl: ['A', 'a'], more: [], have: true },
    { name: 'exactly three', main: 'a,b', add: ['c'], mainurl: ['a', 'b', 'c'], more: [], have: true },
    {
      name: 'four: the fourth waits',
      main: 'a,b,c',
      add: ['d'],
      mainurl: ['a', 'b', 'c'],
      more: ['d'],
      have: true,
    },
    {
      name: 'empty first link hides the main lines only',
      main: ',b,c',
      add: ['d', 'e'],
      mainurl: ['', 'b', 'c'],
      more: ['d', 'e'],
      have: false,
    },
    { name: 'two empty pieces are one link', main: ',,', add: [], mainurl: [''], more: [], have: false },
    {
      name: 'mainUrl null: further links alone',
      main: null,
      add: ['x'],
      mainurl: ['x'],
      more: [],
      have: true,
    },
    {
      name: 'mainUrl missing, addUrl missing',
      main: undefined,
      add: undefined,
      mainurl: [],
      more: [],
      have: false,
    },
    {
      name: 'a further link that is an object is left out, the others show',
      main: 'a',
      add: ['b', { toString: 'x' }, ['c'], 'd'],
      mainurl: ['a', 'b', 'd'],
      more: [],
      have: true,
    },
    {
      name: 'a mainUrl that is an object is none; further links still show',
      main: { toString: 'x' },
      add: ['b'],
      mainurl: ['b'],
      more: [],
      have: true,
    },
    {
      name: 'addUrl that is not a list counts as none',
      main: 'a',
      add: 'b,c',
      mainurl: ['a'],
      more: [],
      have: true,
    },
    {
      name: 'empty mainUrl is one empty link',
      main: '',
      add: ['b'],
      mainurl: ['', 'b'],
      more: [],
      have: false,
    },
  ])('$name', ({ main, add, mainurl, more, have }) => {
    // In these cases haveMainUrl is true exactly when the first listed link exists and is not
    // empty. ',b,c' gives false although two links follow, and a null mainUrl with one further
    // link 'x' gives true.
    expect(linkLists(record(main, add))).toEqual({ mainurl, moreaddurl: more, haveMainUrl: have });
  });
});

describe('opening a link', () => {
  it.each([
    ['kedai.example', 'https://kedai.example'],
    ['www.kedai.example/path?a=1', 'https://www.kedai.example/path?a=1'],
    ['', 'https://'],
    [' kedai .example ', 'https:// kedai .example '],
    ['http://kedai.example', 'http://kedai.example'],
    ['https://kedai.example', 'https://kedai.example'],
    ['HTTPS://Kedai.Example', 'HTTPS://Kedai.Example'],
    // A host and port parses as a scheme: unchanged.
    ['kedai.example:8443', 'kedai.example:8443'],
    ['localhost:8080', 'localhost:8080'],
    ['mailto:info@kedai.example', 'mailto:info@kedai.example'],
    ['//kedai.example', 'https:////kedai.example'],
  ])('"%s" opens "%s"', (link, address) => {
    // Blanks are not trimmed, and a link starting with two slashes gets the full prefix too, which
    // gives four slashes in a row.
    expect(linkAddress(link)).toBe(address);
  });

  it.each([
    ['kedai.example', true],
    ['https://kedai.example', true],
    ['http://kedai.example', true],
    ['HTTPS://Kedai.Example', true],
    ['', true],
    [' kedai .example ', true],
    ['https://javascript:alert(1)', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['\tjavascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['blob:https://kedai.example/1', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['sms:+60123456789', false],
    ['market://details?id=x', false],
    ['about:blank', false],
    ['ws://kedai.example', false],
    ['wss://kedai.example', false],
    ['view-source:https://kedai.example', false],
    ['filesystem:https://kedai.example/temporary/x', false],
    ['made-up+scheme:x', false],
    ['tel:+60312345678', false],
    ['mailto:info@kedai.example', false],
    ['kedai.example:8443', false],
    ['https.example:443', false],
  ])('"%s" opens: %s', (link, openable) => {
    expect(isOpenableAddress(linkAddress(link))).toBe(openable);
  });
});

describe('velmarkShare', () => {
  // The date given here must not appear in the text, because velmarkShare passes on its own,
  // 05/01/2027.
  const text = (content: ShareContent) => shareText(content, 'As at', '24/12/2026');

  it.each<[string, ShareContent, string]>([
    [
      'Velmark: registration without its leading blank, the links as stored, no empty one',
      velmarkShare(
        {
          registration: ' (123456-K)',
          name: 'Kedai Biru',
          status: 'Active',
          links: ['Shop.Example', '', 'b.example'],
        },
        tEn,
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
    // The empty link between the two others must leave neither an entry nor a second comma in the
    // joined row.
    expect(text(content)).toBe(expected);
  });
});
