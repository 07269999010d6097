/*
 * Drives `BizAdvPage` as a plain object, without its template, and checks where the questionnaire
 * stands after each move. The language table is the real English one, while navigation, downloads
 * and alert boxes are replaced by stubs that write to arrays. Tests set the route id through
 * `pageFor`, call the page's handlers as the template or Ionic would, and compare the result of
 * `where`. `BizAdvState` is the real service, so two pages made in one test share it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/standalone';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { APP_CONFIG } from '../../config/service-config';
import { createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { NavigationService } from '../../services/navigation.service';
import { PdfDownloadService } from '../../services/pdf-download.service';
import { bizAdvPage } from './biz-adv-pages';
import { BizAdvPage } from './biz-adv.page';
import { BizAdvState } from './biz-adv-state';

class EnglishTable implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

const GUARANTEE = 'https://zelk.test/docs/guidelines/guarantee.pdf';
const FOREIGN = 'https://zelk.test/docs/foreign-company.pdf';

describe('BizAdvPage', () => {
  let boxes: string[];
  let forwards: unknown[];
  let downloads: [string, string, string][];
  // Must be set before the page is constructed, because the page reads its route id at that
  // moment; `pageFor` does both in order.
  let routeId = '';

  beforeEach(async () => {
    boxes = [];
    forwards = [];
    downloads = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(createPlatformFakes()),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishTable } }),
        {
          provide: APP_CONFIG,
          useValue: { guaranteeGuidelineUrl: GUARANTEE, foreignCompanyGuidelineUrl: FOREIGN },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { message: string }) => ({
              // The message is noted on `present`, not on `create`, so a box that is built but not
              // shown would fail the test.
              present: async () => void boxes.push(options.message),
            }),
          },
        },
        {
          provide: ActivatedRoute,
          useValue: {
            // A getter, so each new page sees the `routeId` of that moment and not the one from
            // when the providers were set up.
            get snapshot() {
              return { paramMap: convertToParamMap({ id: routeId }) };
            },
          },
        },
        {
          provide: NavigationService,
          useValue: { forward: async (target: unknown) => forwards.push(target) },
        },
        {
          provide: PdfDownloadService,
          useValue: {
            downloadPDF: async (address: string, name: string, folder: string) =>
              void downloads.push([address, name, folder]),
          },
        },
      ],
    });
    // The warning is read with an immediate lookup, which would give back the bare key if the
    // table were not loaded yet.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  // `inject` calls in field initialisers need an injection context, which this supplies. Nothing
  // is rendered, so lifecycle hooks such as `ionViewWillEnter` must be called by hand.
  function pageFor(id: string): BizAdvPage {
    routeId = id;
    return TestBed.runInInjectionContext(() => new BizAdvPage());
  }

  /** A started questionnaire at its first question. */
  function atFirstQuestion(): BizAdvPage {
    const page = pageFor('start');
    page.ionViewWillEnter();
    page.skipPage();
    page.letsStart();
    return page;
  }

  // Gathers values from two owners: the counters belong to the page instance, the shown page and
  // `prev_page` to the shared state.
  const where = (page: BizAdvPage) => ({
    id: page.badvdata()?.id,
    qnum: page.qnum(),
    totalq: page.totalq(),
    prev: TestBed.inject(BizAdvState).prev_page(),
  });

  // Each value answers the question shown at that moment, so the moves must run one after another.
  // From `quest01`, the values 2 and 5 pass through `quest03` and end at `answ05`.
  async function choose(page: BizAdvPage, ...values: number[]) {
    for (const value of values) {
      page.radioSelect(value);
      await page.nextPage();
    }
  }

  // Covers every path through the questions. For `[1, 2, 3]`, 1 leads to `quest02`, 2 to `quest05`
  // and 3 to `answ03`, with `quest05` kept as the page to return to.
  it.each([
    [[1, 1, 1], { id: 'answ01', qnum: 3, totalq: 3, prev: 'quest04' }],
    [[1, 1, 2], { id: 'answ02', qnum: 3, totalq: 3, prev: 'quest04' }],
    [[1, 2, 3], { id: 'answ03', qnum: 3, totalq: 3, prev: 'quest05' }],
    [[1, 2, 4], { id: 'answ04', qnum: 3, totalq: 3, prev: 'quest05' }],
    [[2, 3], { id: 'answ01', qnum: 3, totalq: 2, prev: 'quest03' }],
    [[2, 4], { id: 'answ03', qnum: 3, totalq: 2, prev: 'quest03' }],
    [[2, 5], { id: 'answ05', qnum: 3, totalq: 2, prev: 'quest03' }],
  ])('the values %j lead to %j', async (values, expected) => {
    const page = atFirstQuestion();
    await choose(page, ...values);
    expect(where(page)).toEqual(expected);
    expect(page.radio_value()).toBeUndefined();
  });

  // Each row starts at `answ05` with counters 3 and 2, then plants another page to return to. The
  // last three ids have no entry in `PREVIOUS`, so nothing moves; `intro3` has an empty entry, so
  // the page changes but the counters and `prev_page` stay.
  it.each([
    ['intro3', { id: 'intro3', qnum: 3, totalq: 2, prev: 'intro3' }],
    ['quest01', { id: 'quest01', qnum: 1, totalq: 3, prev: 'intro3' }],
    ['quest02', { id: 'quest02', qnum: 2, totalq: 3, prev: 'quest01' }],
    ['quest03', { id: 'quest03', qnum: 2, totalq: 2, prev: 'quest01' }],
    ['quest04', { id: 'quest04', qnum: 3, totalq: 3, prev: 'quest02' }],
    ['quest05', { id: 'quest05', qnum: 3, totalq: 3, prev: 'quest02' }],
    ['', { id: 'answ05', qnum: 3, totalq: 2, prev: '' }],
    ['answ01', { id: 'answ05', qnum: 3, totalq: 2, prev: 'answ01' }],
    ['start', { id: 'answ05', qnum: 3, totalq: 2, prev: 'start' }],
  ])('Previous with "%s" kept shows %j', async (prev, expected) => {
    const page = atFirstQuestion();
    await choose(page, 2, 5);
    TestBed.inject(BizAdvState).prev_page.set(prev);
    // Leaves a choice behind, so that the later check can tell whether Previous cleared it.
    page.radioSelect(4);
    page.prevPage();
    expect(where(page)).toEqual(expected);
    if (expected.id.startsWith('quest')) expect(page.radio_value()).toBeUndefined();
  });

  it('Next without a choice shows the warning and changes nothing', async () => {
    const page = atFirstQuestion();
    await choose(page, 1);
    const before = where(page);
    await page.nextPage();
    expect(boxes).toEqual(['Please make selection first']);
    expect(where(page)).toEqual(before);
  });

  it('Next on an introduction keeps the page left for Previous; Skip does not', () => {
    const page = pageFor('start');
    page.ionViewWillEnter();
    // Needs no `await`: on an introduction the method finishes its work before it reaches any
    // asynchronous step.
    page.nextPage();
    expect(where(page)).toEqual({ id: 'intro2', qnum: 1, totalq: 3, prev: 'start' });
    page.skipPage();
    expect(where(page)).toEqual({ id: 'intro3', qnum: 1, totalq: 3, prev: 'start' });
  });

  it('every show of a "start" page restarts; a "prev" page shows what the questionnaire kept', async () => {
    const first = atFirstQuestion();
    await choose(first, 1, 2, 4);
    // A second instance, as when the questionnaire is opened again from elsewhere. It starts with
    // its own fresh counters, and the first Previous sets them from the table.
    const kept = pageFor('prev');
    kept.ionViewWillEnter();
    expect(kept.badvdata()?.id).toBe('answ04');
    kept.prevPage();
    expect(where(kept)).toEqual({ id: 'quest05', qnum: 3, totalq: 3, prev: 'quest02' });

    first.ionViewWillEnter();
    expect(where(first)).toEqual({ id: 'start', qnum: 1, totalq: 3, prev: '' });
  });

  it('a "prev" page with nothing kept yet begins at the first introduction', () => {
    const page = pageFor('prev');
    page.ionViewWillEnter();
    expect(page.badvdata()).toBe(bizAdvPage('start'));
  });

  it('links lead to detail routes and to the configured guideline addresses', async () => {
    const page = atFirstQuestion();
    await choose(page, 1, 2, 3);
    expect(page.links()).toEqual([
      { anchor: 'BIZ_ADV.DTLS.LLP', external: false, href: '/biz-adv-detail/limited-liability-partnership' },
      { anchor: 'BIZ_ADV.DTLS.PC', external: false, href: '/biz-adv-detail/private-company' },
      { anchor: 'BIZ_ADV.DTLS.PCLBS', external: false, href: '/biz-adv-detail/public-company' },
      { anchor: 'BIZ_ADV.ANS.ancPCLBG', external: true, href: GUARANTEE },
    ]);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const tap = () => new Event('click', { cancelable: true });
    const detail = tap();
    page.followLink(page.links()[0], detail);
    const guideline = tap();
    page.followLink(page.links()[3], guideline);
    expect(forwards).toEqual(['/biz-adv-detail/limited-liability-partnership']);
    expect(downloads).toEqual([[GUARANTEE, 'guarantee.pdf', 'guidelines']]);
    expect([detail.defaultPrevented, guideline.defaultPrevented]).toEqual([true, true]);
    expect(page.badvdata()?.id).toBe('answ03');
  });
});
