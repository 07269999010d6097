import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dataFile } from './data-files';

// The app shows a compound's state and amount as the service sends them, so the fictional data
// reads as the English service would send it: a state of its own words, an amount in ringgit.
describe('sandbox data as the English service writes it', () => {
  const compounds = dataFile<{ entityNo: string; compound: { compoundStatus: string; amount: string }[] }[]>(
    'compounds.json',
  ).flatMap((record) => record.compound.map((entry) => ({ entityNo: record.entityNo, ...entry })));

  it('has compounds to check', () => assert.ok(compounds.length > 10));

  it('every compound amount is in ringgit, written "RM 1,234.00"', () => {
    const odd = compounds.filter((c) => !/^RM \d{1,3}(,\d{3})*\.\d{2}$/.test(c.amount));
    assert.deepEqual(odd, []);
  });

  it('every compound state is an English one', () => {
    const odd = compounds.filter((c) => !['PAID', 'UNPAID'].includes(c.compoundStatus));
    assert.deepEqual(odd, []);
  });
});
