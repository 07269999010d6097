import { TestBed } from '@angular/core/testing';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { ECOMPOUND_FORM } from '../pages/ecompound/ecompound.page';
import { ESEARCH_FORM } from '../pages/esearch/esearch.page';
import { EQUERY_FORM } from '../pages/equery/equery.page';
import {
  RecentLookup,
  RecentLookupsService,
  addRecent,
  keptLookup,
  readRecent,
} from './recent-lookups.service';

/**
 * One inner list for each selector of the form. With a single selector here, an entry must have
 * exactly one choice, and it must be one of these three.
 */
const ALLOWED = [['ROC', 'ROB', 'LLP']];
const entry = (number: string, type = 'ROC'): RecentLookup => ({ choices: [type], number });

describe('addRecent', () => {
  it('puts the newest first and keeps five', () => {
    let list: RecentLookup[] = [];
    // addRecent returns a new list and leaves its argument alone, so the result has to be
    // assigned. The sixth entry pushes "1" off the end.
    for (const n of ['1', '2', '3', '4', '5', '6']) list = addRecent(list, entry(n));
    expect(list.map((e) => e.number)).toEqual(['6', '5', '4', '3', '2']);
  });

  it('moves a repeated lookup to the top instead of listing it twice; another type is another lookup', () => {
    const list = addRecent([entry('2'), entry('1'), entry('1', 'ROB')], entry('1'));
    expect(list).toEqual([entry('1'), entry('2'), entry('1', 'ROB')]);
  });
});

describe('readRecent', () => {
  // A bad entry is skipped by itself and its good neighbours stay. A null or a bare string has no
  // choices, so it drops out without throwing. Of seven good entries the first five are kept,
  // which are the newest in a list built by addRecent.
  it.each<[string, unknown, RecentLookup[]]>([
    ['nothing stored', undefined, []],
    ['no list', { choices: ['ROC'], number: '1' }, []],
    ['a good list', [entry('1'), entry('2', 'LLP')], [entry('1'), entry('2', 'LLP')]],
    ['a type the form does not have', [entry('1', 'DROP TABLE'), entry('2')], [entry('2')]],
    ['the wrong number of choices', [{ choices: ['ROC', 'ROB'], number: '1' }], []],
    [
      'a number that is no text, empty or too long',
      [entry(''), { choices: ['ROC'], number: 5 }, entry('x'.repeat(65))],
      [],
    ],
    ['entries that are no objects', [null, 'ROC', 3, entry('9')], [entry('9')]],
    [
      'more than five',
      ['1', '2', '3', '4', '5', '6', '7'].map((n) => entry(n)),
      ['1', '2', '3', '4', '5'].map((n) => entry(n)),
    ],
  ])('%s', (_, stored, expected) => {
    expect(readRecent(stored, ALLOWED)).toEqual(expected);
  });
});

describe('keptLookup', () => {
  it.each<[string, typeof ESEARCH_FORM, string[], string, RecentLookup | undefined]>([
    [
      'e-Search keeps the number as sent, upper case',
      ESEARCH_FORM,
      ['ROB'],
      '001234567-k',
      entry('001234567-K', 'ROB'),
    ],
    ['e-Query keeps it as typed, as it is sent', EQUERY_FORM, ['ROC'], '98765b', entry('98765b')],
    [
      'e-Compound keeps a registration number',
      ECOMPOUND_FORM,
      ['ROB', 'optEntityBRegNoOld'],
      '001234567-K',
      { choices: ['ROB', 'optEntityBRegNoOld'], number: '001234567-K' },
    ],
    ...(['optEntityNewIC', 'optEntityOldIC', 'optEntityPassNo', 'optEntityPoliceID', 'optEntityArmyID'].map(
      (option) =>
        [
          `e-Compound never keeps ${option}`,
          ECOMPOUND_FORM,
          ['ROC', option],
          '800101-14-5678',
          undefined,
        ] as const,
    ) as [string, typeof ESEARCH_FORM, string[], string, undefined][]),
  ])('%s', (_, form, choices, number, kept) => {
    expect(keptLookup(form, choices, number)).toEqual(kept);
  });
});

describe('RecentLookupsService', () => {
  let fakes: PlatformFakes;
  let service: RecentLookupsService;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes)] });
    service = TestBed.inject(RecentLookupsService);
  });

  it('keeps each form apart in the store', async () => {
    await service.save('esearch', [entry('1')]);
    await service.save('equery', [entry('2')]);
    expect(await service.list('esearch', ALLOWED)).toEqual([entry('1')]);
    expect(await service.list('equery', ALLOWED)).toEqual([entry('2')]);
    await service.clear('esearch');
    expect(await service.list('esearch', ALLOWED)).toEqual([]);
    expect(await service.list('equery', ALLOWED)).toEqual([entry('2')]);
  });

  it('drops what an older version kept of personal identity numbers, from the store too', async () => {
    const allowed = ECOMPOUND_FORM.selects.map((select) => select.options.map((row) => row.value));
    const company = { choices: ['ROC', 'optEntityCRegNoOld'], number: '12345-T' };
    const person = (option: string, number: string) => ({ choices: ['ROB', option], number });
    await service.save('ecompound', [
      person('optEntityNewIC', '800101-14-5678'),
      company,
      person('optEntityPoliceID', 'RF123456'),
      person('optEntityArmyID', 'T1234'),
      person('optEntityPassNo', 'A12345678'),
    ]);
    expect(await service.list('ecompound', allowed, ECOMPOUND_FORM)).toEqual([company]);
    expect(JSON.parse(fakes.store.records.get('recentLookups.ecompound')!)).toEqual([company]);
  });

  it('reads an unreadable store as no list, and a refused save or clear only goes to the log', async () => {
    // Text that is not JSON goes straight into the records. A read that throws is caught, and a
    // value that is no array counts as empty, so the form gets an empty list either way.
    fakes.store.records.set('recentLookups.esearch', '{not json');
    expect(await service.list('esearch', ALLOWED)).toEqual([]);
    fakes.store.failSet = true;
    fakes.store.failRemove = true;
    await expect(service.save('esearch', [entry('1')])).resolves.toBeUndefined();
    await expect(service.clear('esearch')).resolves.toBeUndefined();
    expect(fakes.log.lines.join('\n')).toContain('recent lookups not saved');
  });
});
