/*
 * Checks both directions between a lookup and its address, using the setups of the real pages
 * rather than made-up ones. Tables pin what parseLookupAddress accepts and what lookupAddress
 * writes, and a round trip feeds the second's output back into the first. The last groups tie the
 * forms' paths to the list of link paths and check how a whole URL is cut down to a path of the
 * app. A changed option, code or path in a page's setup can therefore fail here.
 */
import { LookupFormSetup } from './lookup-form-setup';
import { ECOMPOUND_FORM } from '../../pages/ecompound/ecompound.page';
import { EQUERY_FORM } from '../../pages/equery/equery.page';
import { ESEARCH_FORM } from '../../pages/esearch/esearch.page';
import { STATUS308_FORM } from '../../pages/status308/status308.page';
import { AddressParams, AddressedLookup, lookupAddress, parseLookupAddress } from './lookup-address';
import { LOOKUP_LINK_PATHS, linkedPath } from '../../services/lookup-link-paths';

/**
 * Keys are the names the tables use. The order counts as well: the paths are later compared, in
 * this order, with LOOKUP_LINK_PATHS.
 */
const FORMS: Record<string, LookupFormSetup> = {
  esearch: ESEARCH_FORM,
  equery: EQUERY_FORM,
  ecompound: ECOMPOUND_FORM,
  status308: STATUS308_FORM,
};

/**
 * Makes numbers of an exact length: the tables expect 64 characters to be taken and 65 refused,
 * which pins both sides of the limit.
 */
const long = (n: number) => '1'.repeat(n);

describe('a lookup address read by its form', () => {
  // Each row holds a title, a key of FORMS, the parameters and the expected result, where
  // undefined means the whole address is refused. For e-Compound, `entityType: '01'` is matched
  // against the options' codes and gives back the option's value, 'optEntityCRegNoOld'. That is
  // why 'optEntityOthers' is refused as a parameter while its code '15' is taken. One bad
  // parameter is enough to drop a good number with it.
  it.each<[string, string, AddressParams, AddressedLookup | undefined]>([
    // What each form takes.
    [
      'e-Search, every type',
      'esearch',
      { type: 'ROBNEW', no: '202003123456' },
      { choices: ['ROBNEW'], number: '202003123456' },
    ],
    ['e-Search, no type: the first', 'esearch', { no: '12345-T' }, { choices: ['ROC'], number: '12345-T' }],
    ['e-Query', 'equery', { type: 'ROCNEW', no: '98765b' }, { choices: ['ROCNEW'], number: '98765b' }],
    ['Status 308', 'status308', { type: 'ROC', no: '12345' }, { choices: ['ROC'], number: '12345' }],
    [
      'e-Compound: the code opens the first option that sends it',
      'ecompound',
      { type: 'ROB', entityType: '01', no: '12345-T' },
      { choices: ['ROB', 'optEntityCRegNoOld'], number: '12345-T' },
    ],
    [
      'e-Compound, a code of its own',
      'ecompound',
      { type: 'ROC', entityType: '15', no: 'X1' },
      { choices: ['ROC', 'optEntityOthers'], number: 'X1' },
    ],
    [
      'unknown names ignored',
      'esearch',
      { type: 'LLP', no: 'LLP1', utm_source: 'chat', x: ['a', 'b'] },
      { choices: ['LLP'], number: 'LLP1' },
    ],
    ['blanks are a number, as on the form', 'status308', { no: '   ' }, { choices: ['ROC'], number: '   ' }],
    [
      'the longest number the field takes',
      'equery',
      { no: long(64) },
      { choices: ['ROC'], number: long(64) },
    ],
    ['letters of any script', 'esearch', { no: 'café-١٢' }, { choices: ['ROC'], number: 'café-١٢' }],
    // What opens the form empty.
    ['no number', 'esearch', { type: 'ROC' }, undefined],
    ['an empty number', 'esearch', { type: 'ROC', no: '' }, undefined],
    ['a number longer than the field', 'equery', { no: long(65) }, undefined],
    ['a control character', 'esearch', { no: '123\n45' }, undefined],
    ['a NUL', 'esearch', { no: '123\u000045' }, undefined],
    ['a C1 control', 'status308', { no: '123\u008545' }, undefined],
    ['DEL', 'status308', { no: '123\u007f' }, undefined],
    ['an unknown type', 'esearch', { type: 'XYZ', no: '1' }, undefined],
    ['a type in the wrong case', 'esearch', { type: 'roc', no: '1' }, undefined],
    ['a type another form has', 'equery', { type: 'LLP', no: '1' }, undefined],
    ['the number twice', 'esearch', { no: ['1', '2'] }, undefined],
    ['the type twice', 'esearch', { type: ['ROC', 'ROB'], no: '1' }, undefined],
    [
      'e-Compound, an option key instead of its code',
      'ecompound',
      { entityType: 'optEntityOthers', no: '1' },
      undefined,
    ],
    ['e-Compound, an unknown register', 'ecompound', { type: 'LLP', entityType: '01', no: '1' }, undefined],
    ...(['03', '04', '07', '10', '17'].map((code) => [
      `e-Compound, the personal identity code ${code}`,
      'ecompound',
      { type: 'ROC', entityType: code, no: '900101-14-5555' },
      undefined,
    ]) as [string, string, AddressParams, undefined][]),
  ])('%s', (_, form, params, expected) => {
    expect(parseLookupAddress(FORMS[form], params)).toEqual(expected);
  });
});

describe('the address of a lookup', () => {
  // Here the choices are option values, in the order of the setup's selectors, and the address
  // carries their codes: 'optEntityBRegNoNew' becomes `entityType=02`. Encoding matters for the
  // number 'a b&no=2#?/+%é': a bare & would start a second `no`, which the parser refuses as
  // repeated, and a bare # would end the query. The rows built from the personal options expect no
  // address at all, even though their number is acceptable.
  it.each<[string, string, string[], string | undefined, string | undefined]>([
    ['e-Search', 'esearch', ['ROCNEW'], '201901012345', '/esearch?type=ROCNEW&no=201901012345'],
    ['e-Search keeps the case typed', 'esearch', ['ROC'], '12345-t', '/esearch?type=ROC&no=12345-t'],
    ['e-Query', 'equery', ['ROC'], '12345', '/equery?type=ROC&no=12345'],
    ['Status 308', 'status308', ['ROCNEW'], '54321a', '/status308?type=ROCNEW&no=54321a'],
    [
      'e-Compound names the code sent',
      'ecompound',
      ['ROB', 'optEntityBRegNoNew'],
      '1',
      '/ecompound?type=ROB&entityType=02&no=1',
    ],
    [
      'characters with a meaning in an address are encoded',
      'esearch',
      ['ROC'],
      'a b&no=2#?/+%é',
      '/esearch?type=ROC&no=a%20b%26no%3D2%23%3F%2F%2B%25%C3%A9',
    ],
    ['no number', 'esearch', ['ROC'], undefined, undefined],
    ['an empty number', 'esearch', ['ROC'], '', undefined],
    ['a control character', 'esearch', ['ROC'], 'a\tb', undefined],
    ['a choice the form does not offer', 'esearch', ['XYZ'], '1', undefined],
    ...(['optEntityNewIC', 'optEntityOldIC', 'optEntityPassNo', 'optEntityPoliceID', 'optEntityArmyID'].map(
      (option) => [
        `e-Compound, no address for ${option}`,
        'ecompound',
        ['ROC', option],
        'RF123456',
        undefined,
      ],
    ) as [string, string, string[], string, undefined][]),
  ])('%s', (_, form, choices, number, expected) => {
    expect(lookupAddress(FORMS[form], choices, number)).toBe(expected);
  });

  it.each(Object.entries(FORMS))('%s: what its address names, the form reads back', (_, setup) => {
    // The last option is taken because the parser fills in the first one for a selector the
    // address does not name; a lost parameter would go unnoticed with first choices. It must not
    // be a personal identity option, or there would be no address to read back.
    const choices = setup.selects.map((select) => select.options.at(-1)!.value);
    // Each sample would change if it were not encoded properly: '%41' would come back as 'A', and
    // 'x&y=z' would be cut at the &. The outer blanks of ' a b ' must survive too, as nothing
    // trims a number.
    for (const number of ['12345-T', ' a b ', '%41', 'x&y=z', '١٢٣']) {
      const address = lookupAddress(setup, choices, number)!;
      // The address is a path and query only, and URL needs a base to parse it; the host plays no
      // part in the checks.
      const url = new URL(address, 'https://app.test/');
      expect(url.pathname).toBe(setup.path);
      // The query is decoded here by the platform's own parser, so the round trip does not rest on
      // a decoder that shares a mistake with the encoder.
      const params = Object.fromEntries(url.searchParams);
      expect(parseLookupAddress(setup, params)).toEqual({ choices, number });
    }
  });
});

describe('the forms with addresses', () => {
  it('are the routes the app registers as its links', () => {
    // The comparison is by position, so adding a form means adding its path at the same place in
    // both lists.
    expect(Object.values(FORMS).map((setup) => setup.path)).toEqual([...LOOKUP_LINK_PATHS]);
  });
});

describe('an address another app opens the app with', () => {
  // An accepted URL keeps its path and query and loses its host and a trailing slash. The path
  // must match whole: '/esearch-result' is refused although it begins like a form's path, and
  // '/esearch/../erenewal' is refused because URL parsing resolves it to '/erenewal'. A path
  // without a query is fine and opens the form alone.
  it.each<[string, string | undefined]>([
    ['https://tavelo.zelk.example/esearch?type=ROC&no=12345-T', '/esearch?type=ROC&no=12345-T'],
    [
      'https://tavelo.zelk.example/ecompound/?type=ROC&entityType=01&no=1',
      '/ecompound?type=ROC&entityType=01&no=1',
    ],
    ['https://tavelo.zelk.example/status308', '/status308'],
    ['https://tavelo.zelk.example/esearch-result', undefined],
    ['https://tavelo.zelk.example/erenewal?x=1', undefined],
    ['https://tavelo.zelk.example/', undefined],
    ['https://tavelo.zelk.example/esearch/../erenewal', undefined],
    ['tavelo://esearch?no=1', undefined],
    ['javascript:alert(1)//esearch', undefined],
    ['not an address', undefined],
    [`https://tavelo.zelk.example/esearch?no=${long(3000)}`, undefined],
  ])('%s', (url, expected) => {
    expect(linkedPath(url, LOOKUP_LINK_PATHS)).toBe(expected);
  });
});
