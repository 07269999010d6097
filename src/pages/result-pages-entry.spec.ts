/*
 * Checks that four lookup result pages show the latest record stored under queryResult when they
 * are entered again. PAGES hides how their records and displayed fields differ, so the same two
 * cases run on each page. One enters a page twice in turn; the other lets two entries overlap and
 * holds back the older read.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import en from '../assets/i18n/en.json';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { EcompoundResultPage } from './ecompound-result/ecompound-result.page';
import { EqueryResultPage } from './equery-result/equery-result.page';
import { EsearchResultPage } from './esearch-result/esearch-result.page';
import { Status308ResultPage } from './status308-result/status308-result.page';

class EnglishTable implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

interface ResultPage {
  ionViewWillEnter(): Promise<void>;
}

/** Each lookup result page: a stored record naming an entity, and the name as the page holds it. */
const PAGES: {
  name: string;
  create: () => ResultPage;
  record: (name: string) => object;
  /**
   * The parameter is never so that functions taking different page classes fit one table; callers
   * cast the page to match.
   */
  shown: (page: never) => string | undefined;
}[] = [
  {
    name: 'e-Search',
    create: () => new EsearchResultPage(),
    record: (name) => ({ companyNo: '1', companyName: name, comStatus: 'E', oldFormatNo: '1-A' }),
    shown: (page: EsearchResultPage) => page.entity()?.name,
  },
  {
    name: 'e-Query',
    create: () => new EqueryResultPage(),
    record: (name) => ({ companyNo: '1', companyName: name, documents: [] }),
    shown: (page: EqueryResultPage) => page.queryResult().companyName,
  },
  {
    name: 'e-Compound',
    create: () => new EcompoundResultPage(),
    record: (name) => ({ entityNo: name, compound: [] }),
    shown: (page: EcompoundResultPage) => page.compoundResult().entityNo,
  },
  {
    name: 'Status 308',
    create: () => new Status308ResultPage(),
    record: (name) => ({ data: { companyName: name, notices: [] }, cos: {} }),
    shown: (page: Status308ResultPage) => page.view().companyName,
  },
];

describe('a lookup result page shown again', () => {
  let fakes: PlatformFakes;

  beforeEach(async () => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishTable } }),
        { provide: HttpClient, useValue: { get: () => of({}) } },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  it.each(PAGES)('$name: shows the record stored since its first show', async ({ create, record, shown }) => {
    await fakes.store.set('queryResult', JSON.stringify(record('FIRST')));
    // The same instance is entered both times: a page that read the store only on its first entry
    // would keep FIRST.
    const page = TestBed.runInInjectionContext(create);
    await page.ionViewWillEnter();
    expect(shown(page as never)).toBe('FIRST');

    await fakes.store.set('queryResult', JSON.stringify(record('SECOND')));
    await page.ionViewWillEnter();
    expect(shown(page as never)).toBe('SECOND');
  });

  it.each(PAGES)(
    '$name: a read overtaken by a later entry never brings its older record back',
    async ({ create, record, shown }) => {
      await fakes.store.set('queryResult', JSON.stringify(record('FIRST')));
      // The first read takes the store's text at once, and its reply is held until the gate opens.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      // Bound before get is replaced, so the wrapper reaches the original and not itself.
      const get = fakes.store.get.bind(fakes.store);
      let calls = 0;
      fakes.store.get = (async (key: string) => {
        // Reading before the wait fixes the first reply at FIRST, whatever is stored later.
        const value = await get(key);
        // The first call sees 0 and waits; the second sees 1 and returns at once.
        if (calls++ === 0) await gate;
        return value;
      }) as typeof fakes.store.get;
      const page = TestBed.runInInjectionContext(create);
      // Not awaited here: it cannot finish until the gate opens, and that happens further down.
      const first = page.ionViewWillEnter();
      // SECOND must not be stored before the first read has its text, or that read could return
      // SECOND and nothing old would arrive late.
      await expect.poll(() => calls).toBe(1);

      await fakes.store.set('queryResult', JSON.stringify(record('SECOND')));
      await page.ionViewWillEnter();
      expect(shown(page as never)).toBe('SECOND');
      open();
      // Lets the held FIRST reply be handled before the last check, which would otherwise run too
      // early to see it overwrite SECOND.
      await first;
      expect(shown(page as never)).toBe('SECOND');
    },
  );
});
