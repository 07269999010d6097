/*
 * Renders the result page with platform fakes and the real English texts, and checks what it
 * shows, where it forwards and what it logs. The shared show() can store a JSON text as
 * queryResult before it creates the page, waits for the first load and hands back a reader of the
 * DOM. The scan flow is replaced by one that runs storedByScan and then the page's success step,
 * so a test sets storedByScan before it calls scanAgain. Routes collect in forwards, which starts
 * empty for each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslatePipe,
  TranslateService,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { NavigationService } from '../../services/navigation.service';
import { ScanResolveFlow } from '../../services/scan-resolve-flow';
import { VelmarkFrame } from '../velmark-card/velmark-frame.component';
import { VelmarkResultPage } from './velmark-result.page';

class EnglishTable implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

/**
 * The spread comes last, so a test's fields override the defaults, and an explicit null stays null
 * in the stored text.
 */
const entity = (fields: Record<string, unknown>) =>
  JSON.stringify({
    successCode: '00',
    entityNo: 'JM0234567',
    checkDigit: 'W',
    entityNoNew: '202203001234',
    entityName: 'BENGKEL MOTOR HASSAN',
    statusDescription: 'EXISTING',
    mainUrl: 'a.example',
    addUrl: [],
    ...fields,
  });

describe('VelmarkResultPage', () => {
  let fakes: PlatformFakes;
  let forwards: string[];
  /** Runs between the scan and the page's success step, as a resolve that stored a record. */
  let storedByScan: () => Promise<void>;

  beforeEach(async () => {
    // The page takes its date while it is created, so the clock is set before that. Months count
    // from zero, so this is 5 January. Without useFakeTimers only Date is mocked and real timers
    // keep running.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 30));
    fakes = createPlatformFakes();
    forwards = [];
    storedByScan = async () => undefined;
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishTable } }),
        {
          provide: NavigationService,
          useValue: { forward: async (route: string) => void forwards.push(route) },
        },
      ],
    });
    // The set replaces the whole import list; the schema then lets tags with a hyphen that match
    // no component stand as plain elements.
    TestBed.overrideComponent(VelmarkFrame, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The page provides ScanResolveFlow itself, which would shadow a provider of the testing
    // module, so the fake has to go in at component level. VelmarkFrame stays imported to render
    // the page's content inside the real frame.
    TestBed.overrideComponent(VelmarkResultPage, {
      set: {
        imports: [TranslatePipe, VelmarkFrame],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
        providers: [
          {
            provide: ScanResolveFlow,
            useValue: {
              run: async (step: () => Promise<unknown>) => {
                // Storing comes first because the success step reads the store again; the other
                // way round it would find the old record.
                await storedByScan();
                await step();
              },
            },
          },
        ],
      },
    });
    // The English table is in use before a page is created, so the first render already has its
    // texts.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  afterEach(() => {
    // Gives Date back its real clock for whatever runs next.
    vi.useRealTimers();
  });

  async function show(stored?: string) {
    if (stored !== undefined) await fakes.store.set('queryResult', stored);
    const fixture = TestBed.createComponent(VelmarkResultPage);
    // Creation starts the first read; rendering before it has finished would show the empty
    // record.
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Renders again on each call, since signals set after the last render are not in the DOM yet.
    // The first three values are registration, name and status.
    const read = () => {
      fixture.detectChanges();
      return {
        values: [...element.querySelectorAll('dd')].slice(0, 3).map((dd) => dd.textContent),
        links: [...element.querySelectorAll('.links li')].map((li) => li.textContent?.trim()),
        asAt: element.querySelector('.as-at')?.textContent,
      };
    };
    return { page: fixture.componentInstance, read, element };
  }

  // None of these texts yields a record, so load stops before it looks at the success code. That
  // is why forwards stays empty here, unlike for a record with a failing code.
  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'a text that is not JSON', stored: '{"successCode":' },
    { name: 'a JSON list', stored: '[]' },
  ])('$name: keeps the empty record, every label with an empty value', async ({ stored }) => {
    const { read } = await show(stored);
    // Both numbers are empty, which leaves just the blank and the brackets of the registration
    // line.
    expect(read().values).toEqual([' ()', '', '']);
    expect(read().links).toEqual([]);
    expect(forwards).toEqual([]);
  });

  // Success is the text '00' and nothing else, compared strictly, so the number 0 and the text '0'
  // fail as well. The values stay empty because a failing record is not put on show before the
  // page moves on.
  it.each([{ code: '01' }, { code: 0 }, { code: '0' }, { code: null }])(
    'a stored successCode $code moves on to the error page',
    async ({ code }) => {
      const { read } = await show(entity({ successCode: code }));
      expect(forwards).toEqual(['/velmark-error']);
      expect(read().values).toEqual([' ()', '', '']);
    },
  );

  // Null and empty text read the same: without a check digit the hyphen goes too, and without a
  // new number the line begins with the blank before the bracket.
  it.each([
    { fields: {}, registration: '202203001234 (JM0234567-W)' },
    { fields: { checkDigit: '' }, registration: '202203001234 (JM0234567)' },
    { fields: { checkDigit: null }, registration: '202203001234 (JM0234567)' },
    { fields: { entityNoNew: null, checkDigit: '' }, registration: ' (JM0234567)' },
  ])('the registration line reads "$registration"', async ({ fields, registration }) => {
    const { read } = await show(entity(fields));
    expect(read().values).toEqual([registration, 'BENGKEL MOTOR HASSAN', 'EXISTING']);
  });

  it('shows the device date as dd/MM/yyyy', async () => {
    const { read } = await show(entity({}));
    // Day 5 and month 1 are both padded and differ, so swapping them would show.
    expect(read().asAt).toBe('As at: 05/01/2027');
  });

  it('a rescan loads the newly stored record, replacing the links; "See More" stays as the user left it', async () => {
    const { page, read } = await show(entity({ mainUrl: 'a,b,c', addUrl: ['d', 'e'] }));
    // Five links against a limit of three: d and e wait, and the button takes the fourth line.
    expect(read().links).toEqual(['(i) a', '(ii) b', '(iii) c', 'See More']);
    page.seeMore.set(true);
    expect(read().links).toEqual(['(i) a', '(ii) b', '(iii) c', '(iv) d', '(v) e']);

    storedByScan = () =>
      fakes.store.set('queryResult', entity({ entityName: 'KEK LAPIS', mainUrl: 'x,y', addUrl: [] }));
    await page.scanAgain();
    expect(read().values[1]).toBe('KEK LAPIS');
    expect(read().links).toEqual(['(i) x', '(ii) y']);

    // Four links exceed the limit again, yet (iv) shows at once because seeMore is still true from
    // before the first rescan.
    storedByScan = () => fakes.store.set('queryResult', entity({ mainUrl: 'p,q,r,s' }));
    await page.scanAgain();
    expect(read().links).toEqual(['(i) p', '(ii) q', '(iii) r', '(iv) s']);
  });

  it('shown again (a scan from a page above it), shows the record stored since, not the first one', async () => {
    const { page, read } = await show(entity({}));
    await page.ionViewWillEnter(); // its first show: read at creation already
    expect(read().values[1]).toBe('BENGKEL MOTOR HASSAN');

    await fakes.store.set('queryResult', entity({ entityName: 'KEK LAPIS', mainUrl: 'x' }));
    await page.ionViewWillEnter();
    expect(read().values[1]).toBe('KEK LAPIS');
    expect(read().links).toEqual(['(i) x']);
    expect(forwards).toEqual([]);
  });

  // Both cases store the same five links, so the record alone decides: a changed entity name runs
  // the page's reset, which folds the list, while an equal record leaves it open.
  it.each([
    {
      name: 'another entity',
      next: { entityName: 'KEK LAPIS' },
      links: ['(i) a', '(ii) b', '(iii) c', 'See More'],
    },
    { name: 'the same entity', next: {}, links: ['(i) a', '(ii) b', '(iii) c', '(iv) d', '(v) e'] },
  ])('shown again with $name: "See More" reads $links', async ({ next, links }) => {
    const shown = { mainUrl: 'a,b,c', addUrl: ['d', 'e'] };
    const { page, read } = await show(entity(shown));
    // Counts as the first show, covered by the read at creation; the entry after the store changes
    // is the one that reads again.
    await page.ionViewWillEnter();
    page.seeMore.set(true);

    await fakes.store.set('queryResult', entity({ ...shown, ...next }));
    await page.ionViewWillEnter();
    expect(read().links).toEqual(links);
  });

  it('opens only web addresses through the system browser and logs any other', async () => {
    const { page } = await show(entity({}));
    await page.openLink('Kedai.Example');
    await page.openLink('javascript:alert(1)');
    await page.openLink('kedai.example:8443');
    await page.openLink('http://kedai.example');
    expect(fakes.browser.opened).toEqual(['https://Kedai.Example', 'http://kedai.example']);
    expect(fakes.log.lines.join('\n')).toContain('javascript:alert(1)');
    expect(fakes.log.lines.join('\n')).toContain('kedai.example:8443');
  });

  it('shows a link that is not a web address as text that says so, and logs it once', async () => {
    const { element } = await show(entity({ mainUrl: 'intent://x, kedai.example' }));
    const lines = [...element.querySelectorAll('.links li')];
    expect(lines.map((line) => line.querySelector('button') !== null)).toEqual([false, true]);
    expect(lines[0].textContent).toContain('Cannot be opened: not a web address');
    // Refusals are logged when the record is put on show, not at each render, so one line is
    // expected.
    expect(fakes.log.lines.filter((line) => line.includes('intent://x'))).toHaveLength(1);
  });
});
