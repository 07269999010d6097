/*
 * Drives LookupForm through its class, with a fake store and a find function that the test
 * controls. What a test stores under 'recentLookups.test' before creating the form is what the
 * form finds as its recent lookups. Each find passes through `answer`, whose true or false decides
 * whether the lookup is kept, and `calls` records what was asked when the form comes from
 * create(). The tests then compare the list on the form with the one in the store.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { LookupFind, LookupFormSetup } from './lookup-form-setup';
import { LookupForm } from './lookup-form.component';

const SETUP: LookupFormSetup = {
  form: 'test',
  selects: [
    {
      labelKey: 'REGISTYPE',
      options: [
        { value: 'ROC', option: 'optEntityCRegNoOld' },
        { value: 'ROB', option: 'optEntityBRegNoOld' },
      ],
    },
  ],
  numberLabel: { key: 'REGISNO' },
  // Depends on the choice, so a test can tell that the placeholder follows it: ['ROB'] gives
  // 'Business', ['ROC'] gives 'Company'.
  placeholder: ([type]) => ({ text: type === 'ROB' ? 'Business' : 'Company' }),
};

describe('LookupForm', () => {
  let fakes: PlatformFakes;
  let calls: [readonly string[], string | undefined][];
  let answer: (number: string | undefined) => Promise<boolean>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    calls = [];
    // Any number but 'ERR' counts as found, a missing one included.
    answer = async (number) => number !== 'ERR';
    TestBed.configureTestingModule({ providers: [providePlatformFakes(fakes), provideTranslateService()] });
    // Replaces the component's own imports, leaving just the translate pipe; the schema lets
    // Angular accept the custom element tags that are then unknown to it.
    TestBed.overrideComponent(LookupForm, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  async function create() {
    const fixture = TestBed.createComponent(LookupForm);
    const find: LookupFind = (choices, number) => {
      calls.push([choices, number]);
      // Looks `answer` up at each call, so a test may replace it before or after create().
      return answer(number);
    };
    fixture.componentRef.setInput('setup', SETUP);
    fixture.componentRef.setInput('lookUp', find);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // The fake store holds JSON text. A missing record reads as null, which differs from a stored
  // empty list.
  const stored = () => JSON.parse(fakes.store.records.get('recentLookups.test') ?? 'null');

  it('opens afresh: first choice, its placeholder, no number, whatever was looked up before', async () => {
    await fakes.store.set('recentLookups.test', [{ choices: ['ROB'], number: '1' }]);
    const form = await create();
    expect(form.choices()).toEqual(['ROC']);
    expect(form.placeholder()).toEqual({ text: 'Company' });
    expect(form.number()).toBeUndefined();
    expect(form.recent()).toEqual([{ choices: ['ROB'], number: '1' }]);
  });

  it('keeps a lookup that ended in a result, newest first, and not one that ended in an error', async () => {
    const form = await create();
    form.choose(0, 'ROB');
    expect(form.placeholder()).toEqual({ text: 'Business' });
    form.number.set('001');
    await form.find();
    // Answered with false, so this number must be absent from both lists below.
    form.number.set('ERR');
    await form.find();
    form.choose(0, 'ROC');
    form.number.set('002');
    await form.find();
    const list = [
      { choices: ['ROC'], number: '002' },
      { choices: ['ROB'], number: '001' },
    ];
    expect(form.recent()).toEqual(list);
    expect(stored()).toEqual(list);
  });

  it('an empty Find is asked of the page and kept nowhere', async () => {
    // Needed because the default answer is true for undefined, which would count the empty Find as
    // a result.
    answer = async () => false;
    const form = await create();
    await form.find();
    expect(calls).toEqual([[['ROC'], undefined]]);
    expect(form.recent()).toEqual([]);
    expect(fakes.store.records.has('recentLookups.test')).toBe(false);
  });

  it('a tap on a recent lookup fills the form and runs it', async () => {
    await fakes.store.set('recentLookups.test', [{ choices: ['ROB'], number: '001' }]);
    const form = await create();
    // One call both fills the fields and starts the lookup, with no find() from the test.
    await form.lookUpAgain(form.recent()[0]);
    expect(calls).toEqual([[['ROB'], '001']]);
    expect(form.choices()).toEqual(['ROB']);
    expect(form.number()).toBe('001');
  });

  it('a lookup that ends before the stored list is read adds to that list, not in place of it', async () => {
    await fakes.store.set('recentLookups.test', [{ choices: ['ROB'], number: '001' }]);
    let release!: () => void;
    // Taken before `get` is replaced, and bound so that it still works on the store when called on
    // its own.
    const get = fakes.store.get.bind(fakes.store);
    fakes.store.get = async <T>(key: string) => {
      // Holds the read until release() is called; `release` has no value before the form has asked
      // for the list.
      await new Promise<void>((resolve) => (release = resolve));
      return get<T>(key);
    };
    // Built by hand because create() waits for the form to become stable, whereas here the lookup
    // has to start while the read is still held.
    const fixture = TestBed.createComponent(LookupForm);
    fixture.componentRef.setInput('setup', SETUP);
    fixture.componentRef.setInput('lookUp', ((choices, number) => answer(number)) satisfies LookupFind);
    fixture.detectChanges();
    const form = fixture.componentInstance;
    form.number.set('002');
    const found = form.find();
    await Promise.resolve();
    release();
    await found;
    // The new lookup comes first and the stored one survives; a list written without waiting for
    // the read would hold '002' alone.
    expect(form.recent().map((e) => e.number)).toEqual(['002', '001']);
  });

  it('clearing empties the list on the screen and in the store', async () => {
    await fakes.store.set('recentLookups.test', [{ choices: ['ROB'], number: '001' }]);
    const form = await create();
    await form.clearRecent();
    expect(form.recent()).toEqual([]);
    // The record itself must be gone, not merely hold an empty list.
    expect(fakes.store.records.has('recentLookups.test')).toBe(false);
  });
});
