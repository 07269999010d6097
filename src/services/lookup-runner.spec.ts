/*
 * Drives LookupRunner with stubs that write what they are asked to do into one list, so a test can
 * compare the order of loader, token wait, request, store, navigation and alerts as a whole. Slow
 * stubs write a second entry when they finish, which tells a step that was awaited from one that
 * was merely started. The lookup() helper supplies the two parts a form would: the request and the
 * decision on its reply. Tests steer the flow by replacing save, tokenWait or loaderUp before they
 * start a run, or by holding the reply back.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BACK_PRIORITY, BackButton } from '../platform/back-button';
import { HttpReply } from '../platform/http-client';
import { SystemLog } from '../platform/system-log';
import { FakeBackButton, FakeSystemLog, failure, reply } from '../platform/testing/fakes';
import { AlertPrompt } from './alert-prompt';
import { LoadingService } from './loading.service';
import { Lookup, LookupOutcome, LookupRunner } from './lookup-runner';
import { NavigationService } from './navigation.service';
import { QueryService } from './query.service';
import { TranslateConfigService } from './translate-config.service';
import { settle } from '../platform/testing/async';

describe('LookupRunner', () => {
  let events: string[];
  let runner: LookupRunner;
  let backButton: FakeBackButton;
  // Replaced by the tests in which the store refuses; beforeEach puts the working one back.
  let save: (json: string) => Promise<void>;
  let tokenWait: Promise<void>;
  let loaderUp: Promise<void>;

  beforeEach(() => {
    events = [];
    tokenWait = Promise.resolve();
    loaderUp = settle();
    backButton = new FakeBackButton();
    // The settle() between the two entries leaves room for a mistake to show: a runner that went
    // forward without waiting would put its forward entry before the saved one.
    save = async (json) => {
      events.push('save');
      await settle();
      events.push(`saved ${json}`);
    };
    TestBed.configureTestingModule({
      providers: [
        LookupRunner,
        {
          provide: LoadingService,
          useValue: {
            // When the loader is up does not matter to the flow: the request does not wait for it.
            showLoader: async () => {
              events.push('show loader');
              await loaderUp;
            },
            // Split in two for the alerts' sake: an alert raised before the loader has gone would
            // land between these entries.
            hideLoader: async () => {
              events.push('hide loader');
              await settle();
              events.push('loader gone');
            },
          },
        },
        {
          provide: AlertPrompt,
          useValue: {
            // push() returns the new length; void drops it, so the stub resolves to nothing.
            presentInputError: async (title: string, message: string | undefined) =>
              void events.push(`input error | ${title} | ${message}`),
            presentResponseError: async (title: string, message: string) =>
              void events.push(`response error | ${title} | ${message}`),
            // The status goes in as text, so a missing one reads undefined in the list, and a
            // change of the goBack flag shows as well.
            presentServerFail: async (title: string, status: number | undefined, goBack: boolean) =>
              void events.push(`server fail | ${title} | ${status} | ${goBack}`),
          },
        },
        {
          provide: QueryService,
          useValue: {
            // Reads tokenWait at the time of the call, so a test may set it after the module is
            // configured.
            tokenSettled: async () => {
              events.push('token wait');
              await tokenWait;
            },
            // Wrapped in a function so that the save in force at the call is used; passing the
            // variable itself would fix the one from beforeEach.
            saveQueryResult: (json: string) => save(json),
          },
        },
        {
          provide: NavigationService,
          useValue: {
            // Writes the link only when one is given, and runs the drawn callback after the page
            // counts as drawn. The runner's hiding of the loader has to come after that entry, or
            // the form would show again for a moment between loader and result.
            forwardToResult: async (route: string, link?: string, drawn?: () => Promise<void>) => {
              events.push(`forward ${route}` + (link ? ` with ${link}` : ''));
              await settle();
              events.push('result drawn');
              await drawn?.();
            },
          },
        },
        // Marks looked-up texts, so a key passed on untranslated shows.
        { provide: TranslateConfigService, useValue: { instant: (key: string) => `text of ${key}` } },
        { provide: SystemLog, useValue: new FakeSystemLog() },
        { provide: BackButton, useValue: backButton },
      ],
    });
    runner = TestBed.inject(LookupRunner);
  });

  // Without an outcome the reply is ignored, which keeps a test to the loader and the request. The
  // satisfies check leaves send and decide typed as mocks, so their calls can be counted.
  function lookup(answer: () => Promise<HttpReply>, outcome: LookupOutcome = { kind: 'ignore' }) {
    return {
      titleKey: 'MENU_07',
      send: vi.fn(() => {
        events.push('request');
        return answer();
      }),
      decide: vi.fn((_reply: unknown) => outcome),
      resultRoute: '/esearch-result',
    } satisfies Lookup;
  }

  // The whole course of a lookup that ends without a result; whatever it shows the user is
  // appended after the loader has gone.
  const START = ['show loader', 'token wait', 'request', 'hide loader', 'loader gone'];
  /** A lookup that ends in its result: the loader goes only once the result page is drawn. */
  const TO_RESULT = (json: string, forward: string) => [
    'show loader',
    'token wait',
    'request',
    'save',
    `saved ${json}`,
    forward,
    'result drawn',
    'hide loader',
    'loader gone',
  ];

  // Holds the registration open to show that the request waits for it, not just that it comes
  // later in the list. The address passed as the last argument must reach the navigation
  // unchanged.
  it('sends nothing under the loader until the device holds its token, and hands the address on', async () => {
    let registered!: () => void;
    tokenWait = new Promise<void>((resolve) => (registered = resolve));
    const found = runner.findStored(
      'MENU_07',
      '1',
      () => lookup(async () => reply('{}'), { kind: 'save', json: '{}' }),
      '/esearch?type=ROC&no=1',
    );
    await vi.waitFor(() => expect(events).toContain('token wait'));
    // Gives a request sent too early the time to appear; without the wait the next check could
    // pass by mere timing.
    await settle();
    expect(events).not.toContain('request');
    // A second Find while it waits is the same lookup.
    await expect(runner.findStored('MENU_07', '1', () => lookup(async () => reply('{}')))).resolves.toBe(
      false,
    );
    // One lookup's entries follow from here, so the refused second Find has left no trace in the
    // list.
    registered();
    await expect(found).resolves.toBe(true);
    expect(events).toEqual(TO_RESULT('{}', 'forward /esearch-result with /esearch?type=ROC&no=1'));
  });

  it('sends the request while the loader is still coming up (the hide waits for it)', async () => {
    // Never resolves: a runner that awaited showLoader() before sending would hang here until the
    // test times out.
    loaderUp = new Promise<void>(() => undefined);
    await runner.run(lookup(async () => reply('{}'), { kind: 'save', json: '{}' }));
    expect(events).toEqual(TO_RESULT('{}', 'forward /esearch-result'));
  });

  // Three forms of the reply are told apart: the runner parses the text, hands the parsed body to
  // decide() and returns it, but stores the json that decide() chose. Here the reply wraps the
  // company in result, and the stored text is the inner object alone.
  it('stores the result, then goes forward only once it is stored', async () => {
    const body = { result: { companyNo: '55555' } };
    const job = lookup(async () => reply(JSON.stringify(body)), {
      kind: 'save',
      json: '{"companyNo":"55555"}',
    });
    await expect(runner.run(job)).resolves.toEqual(body);
    expect(job.decide).toHaveBeenCalledWith(body);
    expect(events).toEqual(TO_RESULT('{"companyNo":"55555"}', 'forward /esearch-result'));
  });

  // Each row gives the decision and the entries it must add after the loader has gone. An
  // undefined message is passed on as it is, and the body is returned in each case, even when
  // nothing is shown.
  it.each<[string, LookupOutcome, string[]]>([
    [
      'a refusal shows its message as an input error',
      { kind: 'refused', message: 'Daily search quota exceeded.' },
      ['input error | text of MENU_07 | Daily search quota exceeded.'],
    ],
    [
      'a refusal without a message',
      { kind: 'refused', message: undefined },
      ['input error | text of MENU_07 | undefined'],
    ],
    [
      'no record shows the response alert',
      { kind: 'no-record', message: 'No record found' },
      ['response error | text of MENU_07 | No record found'],
    ],
    ['an ignored reply shows nothing', { kind: 'ignore' }, []],
  ])('%s, after the loader is gone; nothing stored, no move', async (_, outcome, after) => {
    const body = { success: false };
    await expect(runner.run(lookup(async () => reply(JSON.stringify(body)), outcome))).resolves.toEqual(body);
    expect(events).toEqual([...START, ...after]);
  });

  // The outcome is set to save on purpose: if the runner asked decide() after a failure, a store
  // entry would give it away. The last row rejects with a plain Error, which has no status, and
  // must still reach the server alert.
  it.each<[string, () => Promise<HttpReply>, string]>([
    ['401', () => failure(401), '401'],
    ['500', () => failure(500), '500'],
    ['no connection', () => failure(-1, 'refused'), '-1'],
    ['a failure without a status', () => Promise.reject(new Error('boom')), 'undefined'],
  ])('a failure (%s) shows the server alert with its status, no way back', async (_, answer, status) => {
    const job = lookup(answer, { kind: 'save', json: '{}' });
    await expect(runner.run(job)).resolves.toBeUndefined();
    expect(job.decide).not.toHaveBeenCalled();
    expect(events).toEqual([...START, `server fail | text of MENU_07 | ${status} | false`]);
  });

  // Three ways for JSON parsing to fail: a gateway's page, an empty body and a reply cut short.
  // They count neither as a server failure, so there is no alert, nor as a reply, so decide() is
  // not asked.
  it.each(['<html>Bad Gateway</html>', '', '{"success": tr'])(
    'a body that is not JSON (%j) only takes the loader away',
    async (body) => {
      const job = lookup(async () => reply(body), { kind: 'save', json: '{}' });
      await expect(runner.run(job)).resolves.toBeUndefined();
      expect(job.decide).not.toHaveBeenCalled();
      expect(events).toEqual(START);
    },
  );

  // The list stops being a success at save: no saved entry, no forward. The loader is still taken
  // away, so the form stays usable.
  it('does not move on, nor alert, when the store refuses the save', async () => {
    save = async () => {
      events.push('save');
      throw new Error('store full');
    };
    await runner.run(lookup(async () => reply('{}'), { kind: 'save', json: '{}' }));
    expect(events).toEqual(['show loader', 'token wait', 'request', 'save', 'hide loader', 'loader gone']);
  });

  // Collects the resolvers instead of keeping one, so that a wrongly sent second request would be
  // answered too and the test would fail on its count, not hang.
  it('sends no second request while one is in flight, and takes the next once it is done', async () => {
    const answers: ((value: HttpReply) => void)[] = [];
    const job = lookup(() => new Promise<HttpReply>((resolve) => answers.push(resolve)));
    const first = runner.run(job);
    await vi.waitFor(() => expect(events).toContain('request'));

    // The second run returns at once with nothing, without a loader of its own; the list still
    // holds the first lookup's entries alone.
    await expect(runner.run(job)).resolves.toBeUndefined();
    expect(job.send).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['show loader', 'token wait', 'request']);

    for (const answer of answers) answer(reply('{}'));
    await first;
    // Run twice in a row: the first of these shows that a finished lookup frees the runner, the
    // second that a failed one does as well.
    const third = lookup(() => failure(500));
    await runner.run(third);
    await runner.run(third);
    expect(third.send).toHaveBeenCalledTimes(2);
  });

  it('reports an empty input with the title and the empty-search text, without a request', async () => {
    await runner.emptyInput('MENU_06');
    expect(events).toEqual(['input error | text of MENU_06 | text of emptySearch']);
  });

  // The job is built by a callback that receives the input, and for these three values no request
  // may come of it.
  it.each([[undefined], [null], ['']])(
    'finds nothing for the input %j: an input error, no request',
    async (input) => {
      const job = lookup(async () => reply('{}'));
      await expect(runner.find('MENU_06', input, () => job)).resolves.toBeUndefined();
      expect(job.send).not.toHaveBeenCalled();
      expect(events).toEqual(['input error | text of MENU_06 | text of emptySearch']);
    },
  );

  // Three blanks are not an empty input: they reach the builder untrimmed, and the request goes
  // out.
  it('looks up any other input as typed, blanks included', async () => {
    const built: string[] = [];
    await runner.find('MENU_08', '   ', (input) => {
      built.push(input);
      return lookup(async () => reply('{}'));
    });
    expect(built).toEqual(['   ']);
    expect(events).toEqual(START);
  });

  it.each<[string, () => Promise<HttpReply>, LookupOutcome, boolean]>([
    ['a stored result', async () => reply('{}'), { kind: 'save', json: '{}' }, true],
    ['a refusal', async () => reply('{}'), { kind: 'refused', message: 'No' }, false],
    ['no record', async () => reply('{}'), { kind: 'no-record', message: 'None' }, false],
    ['a reply with nothing to show', async () => reply('{}'), { kind: 'ignore' }, false],
    ['a failure', () => failure(500), { kind: 'save', json: '{}' }, false],
    ['a body that is not JSON', async () => reply('<html>'), { kind: 'save', json: '{}' }, false],
  ])('tells whether the lookup ended in a result: %s', async (_, answer, outcome, stored) => {
    // A stored result comes first, so a true left over from the earlier lookup would show up in
    // the rows that expect false.
    await runner.findStored('MENU_07', '1', () =>
      lookup(async () => reply('{}'), { kind: 'save', json: '{}' }),
    );
    await expect(runner.findStored('MENU_07', '1', () => lookup(answer, outcome))).resolves.toBe(stored);
  });

  // Both halves end in false for different reasons: the first gets as far as the store and is
  // refused there, the second never starts.
  it('tells of no result when the store refuses the save, nor for an empty input', async () => {
    save = async () => {
      throw new Error('store full');
    };
    await expect(
      runner.findStored('MENU_07', '1', () => lookup(async () => reply('{}'), { kind: 'save', json: '{}' })),
    ).resolves.toBe(false);
    await expect(runner.findStored('MENU_07', '', () => lookup(async () => reply('{}')))).resolves.toBe(
      false,
    );
  });

  /** A press as the toolkit delivers it: only the handler of the highest priority runs. */
  function pressBack(): void {
    // Sorted on a copy, because sort() would reorder the fake's own list. With priorities 10 and
    // 100 the handler of 100 comes first and is the one that runs; with no handler at all the
    // press does nothing.
    const top = [...backButton.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler(() => undefined);
  }

  // The page's own handler stands for what a press would do without a lookup. Its count stays 0
  // during the request, so the runner must subscribe above the page's priority, and it reaches 1
  // with the first press afterwards.
  it('swallows back presses from before the request until the lookup is over, then lets them through', async () => {
    let pageHandled = 0;
    backButton.subscribe(BACK_PRIORITY.page, () => pageHandled++);
    let answer!: (value: HttpReply) => void;
    const running = runner.run(
      lookup(() => new Promise<HttpReply>((resolve) => (answer = resolve)), { kind: 'save', json: '{}' }),
    );
    await vi.waitFor(() => expect(events).toContain('request'));
    pressBack();
    pressBack();
    expect(pageHandled).toBe(0);
    answer(reply('{}'));
    await running;
    expect(events.slice(-3)).toEqual(['result drawn', 'hide loader', 'loader gone']);
    pressBack();
    expect(pageHandled).toBe(1);
    // The one left is the page's; a handler the runner forgot to remove would swallow presses on
    // the form from then on.
    expect(backButton.handlers).toHaveLength(1);
  });

  it.each<[string, () => Promise<HttpReply>, LookupOutcome]>([
    ['a result to show', async () => reply('{"companyNo":"1"}'), { kind: 'save', json: '{"companyNo":"1"}' }],
    ['a refusal', async () => reply('{"success":false}'), { kind: 'refused', message: 'No.' }],
    ['a failure', () => failure(500), { kind: 'ignore' }],
  ])(
    'a form left before %s came takes its loader away and neither alerts nor navigates',
    async (_, send, outcome) => {
      // Gives the runner the lifetime of a page: destroying this injector destroys the runner with
      // it, as leaving the form does, while the stubs from the outer injector live on.
      const pageInjector = createEnvironmentInjector([LookupRunner], TestBed.inject(EnvironmentInjector));
      const pageRunner = pageInjector.get(LookupRunner);
      let answer!: () => void;
      // The reply or failure is made only once the gate opens, which is after the page has gone.
      const gate = new Promise<void>((resolve) => (answer = resolve));
      const running = pageRunner.run(lookup(() => gate.then(send), outcome));
      await vi.waitFor(() => expect(events).toContain('request'));
      pageInjector.destroy();
      answer();
      await running;
      // Even a reply worth saving leaves no store entry, and the back handler is gone too, so the
      // page the user moved to gets its presses.
      expect(events).toEqual(START);
      expect(backButton.handlers).toEqual([]);
    },
  );
});
