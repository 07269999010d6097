/*
 * Covers equeryOutcome alone, without building the page: empty data means no record, absent data
 * or a reply that is not a record is ignored, and a record is saved as JSON.
 */
import { equeryOutcome } from './equery.page';

const NO_RECORD = 'No record found';

describe('equeryOutcome', () => {
  it.each([
    ['an empty list', { data: [] }],
    ['the empty text', { data: '' }],
  ])('data that is %s: no record, with the given text', (_, reply) => {
    expect(equeryOutcome(reply, NO_RECORD)).toEqual({ kind: 'no-record', message: NO_RECORD });
    // A second text proves that the message is passed through and not fixed in the function.
    expect(equeryOutcome(reply, 'Rekod tidak wujud')).toEqual({
      kind: 'no-record',
      message: 'Rekod tidak wujud',
    });
  });

  // The list row holds an entry with data, yet it is ignored: data is read from the reply itself,
  // not from its elements.
  it.each([
    ['null data', { data: null }],
    ['no data key', { companyNo: '12345' }],
    ['a reply that is null', null],
    ['a reply that is a text', 'data'],
    ['a reply that is a number', 0],
    ['a reply that is a list', [{ data: { companyNo: '1' } }]],
  ])('%s is ignored', (_, reply) => {
    expect(equeryOutcome(reply, NO_RECORD)).toEqual({ kind: 'ignore' });
  });

  const record = {
    companyNo: '12345',
    companyName: 'Kenanga Utama Sdn. Bhd.',
    documents: [{ document: '557' }],
  };

  it.each([
    ['a record', { data: record }, record],
    [
      'a record with an empty documents list',
      { data: { ...record, documents: [] } },
      { ...record, documents: [] },
    ],
    // The reply's success flag is not read by this form.
    ['a record beside success false', { success: false, message: 'x', data: record }, record],
  ])('%s: data alone is stored', (_, reply, stored) => {
    const outcome = equeryOutcome(reply, NO_RECORD);
    expect(outcome.kind).toBe('save');
    // The kind test narrows the union type so that json can be read.
    expect(outcome.kind === 'save' && JSON.parse(outcome.json)).toEqual(stored);
  });
});
