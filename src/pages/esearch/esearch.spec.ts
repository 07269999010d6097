/*
 * Tests the e-Search page's two pure functions and its table of search types, without creating a
 * component. The address cases cover the segment chosen for a type, the upper-casing and the
 * encoding. The outcome cases sort replies into refused, saved and ignored. The table cases pin
 * the rows and their order, and check that the option texts exist in both language files.
 */
import en from '../../assets/i18n/en.json';
import ms from '../../assets/i18n/ms.json';
import { esearchAddress, esearchOutcome } from './esearch.page';
import { SEARCH_TYPES } from './search-types';

/**
 * Widened to string keys, because a row's `option` is a plain string and could not index the exact
 * JSON type.
 */
const EN: Record<string, unknown> = en;
const MS: Record<string, unknown> = ms;
/**
 * Ends with a slash, since `esearchAddress` appends 'esearch/' directly.
 */
const BASE = 'https://registry.test/apiv2/index.php/';

describe('esearchAddress', () => {
  // In the title, %j prints the number as JSON, which keeps a blank one visible. As an example,
  // '12?x=1' is upper-cased to '12?X=1', then ? becomes %3F and = becomes %3D.
  it.each([
    ['ROC', '12345-t', 'findRoc/12345-T'],
    ['ROCNEW', '201901012345', 'findRoc/201901012345'],
    ['ROB', '001234567-k', 'findRob/001234567-K'],
    ['ROBNEW', '202003123456', 'findRob/202003123456'],
    ['LLP', 'llp0001234-lgn', 'findLlp/LLP0001234-LGN'],
    // Blanks alone pass the empty test and are sent.
    ['ROC', '   ', 'findRoc/%20%20%20'],
    // Characters with a meaning in an address stay inside the one segment.
    ['ROC', '12/34', 'findRoc/12%2F34'],
    ['ROC', '12?x=1', 'findRoc/12%3FX%3D1'],
    ['ROC', '12#3', 'findRoc/12%233'],
    ['ROC', '50%', 'findRoc/50%25'],
    ['ROC', 'a b/c?d#e', 'findRoc/A%20B%2FC%3FD%23E'],
    // Upper-cased before encoding: é becomes É, whose bytes are C3 89 (é would be C3 A9).
    ['ROB', 'café', 'findRob/CAF%C3%89'],
  ])('%s %j goes to esearch/%s', (type, number, path) => {
    expect(esearchAddress(BASE, type, number)).toBe(BASE + 'esearch/' + path);
  });

  // No row matches 'OTHER', so `searchTypeRow` falls back to the last row. That makes the
  // partnership row's place at the end of the table part of the behaviour.
  it('sends a type outside the table to the partnership search', () => {
    expect(esearchAddress(BASE, 'OTHER', '1')).toBe(BASE + 'esearch/findLlp/1');
  });
});

describe('esearchOutcome', () => {
  // The last case holds both a refusal and a result: the refusal is tested first, so the result is
  // dropped.
  it.each([
    [
      'with its message',
      { success: false, message: 'Daily search quota exceeded.' },
      'Daily search quota exceeded.',
    ],
    ['without a message', { success: false }, undefined],
    ['even with a result', { success: false, message: 'No', result: { companyNo: '1' } }, 'No'],
  ])('a refusal %s is not stored', (_, reply, message) => {
    expect(esearchOutcome(reply)).toEqual({ kind: 'refused', message });
  });

  const company = { companyNo: '55555', companyName: 'Delima Emas Ventures Sdn. Bhd.', comStatus: 'E' };

  it.each([
    ['no success key and no result: the whole reply', company, company],
    [
      'success true, no result: the whole reply, success included',
      { success: true, ...company },
      { success: true, ...company },
    ],
    ['success true with a result: the result alone', { success: true, result: company }, company],
    ['a result without a success key: the result alone', { result: company }, company],
    // Only the boolean false refuses.
    [
      'success "false" as text: the whole reply',
      { success: 'false', ...company },
      { success: 'false', ...company },
    ],
    ['success null: the whole reply', { success: null, ...company }, { success: null, ...company }],
  ])('stores %s', (_, reply, stored) => {
    const outcome = esearchOutcome(reply);
    expect(outcome.kind).toBe('save');
    // The kind check narrows the union so that `json` can be read. Parsing before comparing keeps
    // the order of the keys out of the test.
    expect(outcome.kind === 'save' && JSON.parse(outcome.json)).toEqual(stored);
  });
});

// Having a `result` key is what counts, not its value: { result: null } is ignored and does not
// fall back to the whole reply.
describe('esearchOutcome of a reply of the wrong kind', () => {
  // As unreadable as a body that is not JSON: the loader goes, nothing is stored.
  it.each<[string, unknown]>([
    ['a list', [{ companyNo: '55555' }]],
    ['a number', 12345],
    ['a text', 'companyNo'],
    ['null', null],
    ['a result that is null', { result: null }],
    ['a result that is a list', { success: true, result: [{ companyNo: '55555' }] }],
    ['a result that is a text', { result: '55555' }],
  ])('%s is not stored', (_, reply) => {
    expect(esearchOutcome(reply)).toEqual({ kind: 'ignore' });
  });
});

describe('SEARCH_TYPES', () => {
  // The order matters twice: the form lists its options in it, and the last row serves unknown
  // types.
  it('holds the five rows in order, placeholders fixed English texts', () => {
    expect(SEARCH_TYPES).toEqual([
      {
        type: 'ROC',
        option: 'optEntityCRegNoOld',
        placeholder: 'Company Registration No. Old',
        segment: 'findRoc/',
      },
      {
        type: 'ROB',
        option: 'optEntityBRegNoOld',
        placeholder: 'Business Registration No. Old',
        segment: 'findRob/',
      },
      {
        type: 'ROCNEW',
        option: 'optEntityCRegNoNew',
        placeholder: 'Company Registration No. New',
        segment: 'findRoc/',
      },
      {
        type: 'ROBNEW',
        option: 'optEntityBRegNoNew',
        placeholder: 'Business Registration No. New',
        segment: 'findRob/',
      },
      { type: 'LLP', option: 'optEntityLLP', placeholder: 'LLP Registration No.', segment: 'findLlp/' },
    ]);
  });

  it.each(SEARCH_TYPES.map((row) => [row.type, row.option]))(
    '%s has its option text %s in both languages',
    (_, option) => {
      expect(EN[option]).toEqual(expect.any(String));
      expect(MS[option]).toEqual(expect.any(String));
      // Two equal texts would mean that one language's text had been copied into the other and
      // left untranslated.
      expect(MS[option]).not.toBe(EN[option]);
    },
  );
});
