/*
 * Drives the lookup form through its public methods and signals, with fake platform services and a
 * find function that records what it was asked. The tests follow a lookup from the form's fields,
 * or from the router's address, to the find call and on to the list of recent lookups on the
 * screen and in the store. The fakes, the recorded calls and the answer are made anew before each
 * test; a test that needs stored lookups or another answer sets them before it creates the form.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { LookupFind, LookupFormSetup } from './lookup-form-setup';
import { LookupForm } from './lookup-form.component';

/**
 * The form's name gives the store key 'recentLookups.test', and its path must agree with the route
 * registered below. The third option differs in value ('IC') and code ('03') and is personal, so
 * the address tests can try both names on it.
 */
const SETUP: LookupFormSetup = {
  form: 'test',
  path: '/test',
  selects: [
    {
      labelKey: 'REGISTYPE',
      param: 'type',
      options: [
        { value: 'ROC', option: 'optEntityCRegNoOld' },
        { value: 'ROB', option: 'optEntityBRegNoOld' },
        { value: 'IC', option: 'optEntityNewIC', code: '03', personalId: true },
      ],
    },
  ],
  numberLabel: { key: 'REGISNO' },
  placeholder: ([type]) => ({ text: type === 'ROB' ? 'Business' : 'Company' }),
};

describe('LookupForm', () => {
  let fakes: PlatformFakes;
  // Choices, number and link of each find call, in call order.
  let calls: [readonly string[], string | undefined, string | undefined][];
  let answer: (number: string | undefined) => Promise<boolean>;

  beforeEach(() => {
    fakes = createPlatformFakes();
    calls = [];
    // Any number but 'ERR' succeeds, even a missing one. The find function reads this variable
    // when it is called, so a test may replace it at any time before the lookup.
    answer = async (number) => number !== 'ERR';
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideTranslateService(),
        provideRouter([{ path: 'test', children: [] }]),
      ],
    });
    // Replaces the component's imports, so child components in its template stay plain elements
    // that the schema lets through. It has to come before the first createComponent.
    TestBed.overrideComponent(LookupForm, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  async function create() {
    const fixture = TestBed.createComponent(LookupForm);
    const find: LookupFind = (choices, number, link) => {
      calls.push([choices, number, link]);
      return answer(number);
    };
    // Both inputs are set before the first change detection, so the form has its setup and its
    // find function when it first renders.
    fixture.componentRef.setInput('setup', SETUP);
    fixture.componentRef.setInput('lookUp', find);
    fixture.detectChanges();
    // Tests read `recent()` straight after this, so the stored list has to be in by then.
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // The fake store holds JSON text; a missing record reads as null.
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
    // The failing lookup sits between two good ones, so the expected list shows both that it is
    // left out and that it does not disturb the order.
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
    // The default answer would count a missing number as a success, so the page's refusal has to
    // be set here.
    answer = async () => false;
    const form = await create();
    await form.find();
    expect(calls).toEqual([[['ROC'], undefined, undefined]]);
    expect(form.recent()).toEqual([]);
    expect(fakes.store.records.has('recentLookups.test')).toBe(false);
  });

  it('a tap on a recent lookup fills the form and runs it', async () => {
    await fakes.store.set('recentLookups.test', [{ choices: ['ROB'], number: '001' }]);
    const form = await create();
    await form.lookUpAgain(form.recent()[0]);
    // The entry holds just choices and number; the link is built again for the new run.
    expect(calls).toEqual([[['ROB'], '001', '/test?type=ROB&no=001']]);
    expect(form.choices()).toEqual(['ROB']);
    expect(form.number()).toBe('001');
  });

  it('a lookup that ends before the stored list is read adds to that list, not in place of it', async () => {
    await fakes.store.set('recentLookups.test', [{ choices: ['ROB'], number: '001' }]);
    let release!: () => void;
    // Bound before the method is replaced, so the slow version below can still call the real read.
    const get = fakes.store.get.bind(fakes.store);
    fakes.store.get = async <T>(key: string) => {
      // Holds each read until `release` is called. The variable is filled only once a read has
      // begun, so calling it earlier would throw.
      await new Promise<void>((resolve) => (release = resolve));
      return get<T>(key);
    };
    // Built by hand because create() waits for the fixture to be stable, while this test must use
    // the form with its read still pending.
    const fixture = TestBed.createComponent(LookupForm);
    fixture.componentRef.setInput('setup', SETUP);
    fixture.componentRef.setInput('lookUp', ((choices, number) => answer(number)) satisfies LookupFind);
    fixture.detectChanges();
    const form = fixture.componentInstance;
    form.number.set('002');
    // Not awaited yet: the lookup starts while the list is unread, and the read is let go
    // afterwards. If the form saved its own list without waiting, '001' would be lost.
    const found = form.find();
    await Promise.resolve();
    release();
    await found;
    expect(form.recent().map((e) => e.number)).toEqual(['002', '001']);
  });

  it('clearing empties the list on the screen and in the store', async () => {
    await fakes.store.set('recentLookups.test', [{ choices: ['ROB'], number: '001' }]);
    const form = await create();
    await form.clearRecent();
    expect(form.recent()).toEqual([]);
    expect(fakes.store.records.has('recentLookups.test')).toBe(false);
  });

  describe('opened by an address', () => {
    async function openAt(url: string) {
      // The test route has no component, so this just sets the router's address; the form is then
      // created by hand and finds the address there.
      await TestBed.inject(Router).navigateByUrl(url);
      const form = await create();
      // The query must leave the bar for refused addresses as well, since both kinds of test open
      // the form through here.
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/test'));
      return form;
    }

    it('fills the form and runs its lookup once, with the bar showing the form alone', async () => {
      const form = await openAt('/test?type=ROB&no=0012%20A&ref=chat');
      await vi.waitFor(() => expect(calls).toHaveLength(1));
      // Comparing the whole list catches a second run. The number arrives decoded, and the link is
      // made from the form's own parameters, so `ref` is gone.
      expect(calls).toEqual([[['ROB'], '0012 A', '/test?type=ROB&no=0012%20A']]);
      expect(form.choices()).toEqual(['ROB']);
      expect(form.number()).toBe('0012 A');
      await vi.waitFor(() => expect(form.recent()).toEqual([{ choices: ['ROB'], number: '0012 A' }]));
    });

    // Four reasons to refuse: no option has the code XYZ; IC is an option's value, not its code;
    // 03 is the right code but names a personal identity; and %0A decodes to a line feed, a
    // control character.
    it.each(['/test?type=XYZ&no=1', '/test?type=IC&no=900101', '/test?type=03&no=900101', '/test?no=1%0A'])(
      '%s opens the form as always, with no lookup',
      async (url) => {
        const form = await openAt(url);
        expect(calls).toEqual([]);
        expect(form.choices()).toEqual(['ROC']);
        expect(form.number()).toBeUndefined();
      },
    );

    // The personal flag bars the address, not the lookup: find still gets the number, with an
    // undefined link.
    it('a personal identity lookup runs from the form without an address', async () => {
      const form = await create();
      form.choose(0, 'IC');
      form.number.set('900101-14-5555');
      await form.find();
      expect(calls).toEqual([[['IC'], '900101-14-5555', undefined]]);
    });
  });
});
