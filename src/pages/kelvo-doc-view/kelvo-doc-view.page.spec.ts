/*
 * Tests the document page with Angular's router and the English texts, but with fake platform
 * services and a fake loading controller. Most tests queue one reply and call open(), which
 * creates and enters the page, waits for the load and returns what was rendered. The tests of the
 * navigation code look at the requests sent instead. The clampPage table at the end needs no page
 * at all.
 */
import { Location, NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { By } from '@angular/platform-browser';
import { LoadingController } from '@ionic/angular/standalone';
import {
  TranslateLoader,
  TranslatePipe,
  TranslateService,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { APP_CONFIG } from '../../config/service-config';
import {
  PlatformFakes,
  createPlatformFakes,
  failure,
  providePlatformFakes,
  reply,
} from '../../platform/testing/fakes';
import { KelvoDocViewPage, SLIDE_SPEED_MS, WAIT_OVERLAY_MS, clampPage } from './kelvo-doc-view.page';

/**
 * Gives the same table for whatever language is asked, without a request, so the tests can compare
 * the real wording.
 */
class EnglishTable implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

/**
 * Gives the router a place to create the page during a navigation, so that the page's constructor
 * can still read that navigation's state.
 */
@Component({ template: '<router-outlet />', imports: [RouterOutlet] })
class OutletHost {}

const BASE = 'https://docs.zelk.test/Zelk/';
/**
 * A timer callback runs after the promise callbacks already pending, so a load whose replies are
 * ready has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('KelvoDocViewPage', () => {
  let fakes: PlatformFakes;
  // The options of the overlays requested in the current test, in order.
  let overlays: { message?: string; duration?: number }[];

  beforeEach(async () => {
    fakes = createPlatformFakes();
    overlays = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideRouter([{ path: 'doc', component: KelvoDocViewPage }]),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishTable } }),
        { provide: APP_CONFIG, useValue: { kelvoUrl: BASE, enquiryEmail: 'enquiry@zelk.test' } },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message: string; duration: number }) => {
              overlays.push(options);
              // The overlay never reports itself shown: nothing may wait for it.
              return { present: () => new Promise(() => undefined) };
            },
          },
        },
      ],
    });
    // Leaves out the Ionic components; the schema lets their tags stand as unknown elements, so
    // only the page's own content is rendered.
    TestBed.overrideComponent(KelvoDocViewPage, {
      set: { imports: [TranslatePipe, NgTemplateOutlet], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The texts must be loaded before a page is created, so that its first render already has
    // them.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  // The reply is queued first, because entering the page sends the request. No Ionic outlet is
  // present to call ionViewWillEnter, so it is called by hand. The second detectChanges draws what
  // the reply has set; headings, text and viewer are read at that moment and do not follow later
  // changes.
  async function open(answer: Parameters<typeof fakes.http.next>[0]) {
    fakes.http.next(answer);
    const fixture = TestBed.createComponent(KelvoDocViewPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await settled();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      fixture,
      headings: [...element.querySelectorAll('h2')].map((h) => h.textContent?.trim()),
      text: element.textContent?.replace(/\s+/g, ' ') ?? '',
      viewer: element.querySelector('[aria-label="Pages of the document"]'),
    };
  }

  // Passes the body through JSON text, so a flag given as 1 or as '1' keeps its type until the
  // page reads it.
  const answer = (body: object) => () => reply(JSON.stringify(body));

  // "Whoops!" follows err 1, "Sorry!" needs zero pages together with legacyeinfo 0, and "Great!"
  // follows legacyeinfo 1. The first two rows meet two conditions at once, with the flags as text
  // and as numbers. The empty reply meets none, since a missing flag counts neither as 0 nor as 1.
  it.each([
    [
      'err "1" with no pages',
      { err: '1', msg: 'Revoked.', pages: 0, legacyeinfo: '0' },
      ['Whoops!', 'Sorry!'],
    ],
    [
      'err 1 and flags as numbers',
      { err: 1, msg: 'Revoked.', pages: 0, legacyeinfo: 0 },
      ['Whoops!', 'Sorry!'],
    ],
    ['a document not ready', { err: '0', msg: '', pages: 0, legacyeinfo: '0' }, ['Sorry!']],
    ['a legacy record', { err: '0', pages: 2, legacyeinfo: '1', serialno: 'S', hash: 'H' }, ['Great!']],
    [
      'a legacy record flagged 1',
      { err: '0', pages: 2, legacyeinfo: 1, serialno: 'S', hash: 'H' },
      ['Great!'],
    ],
    ['a document with pages', { err: '0', pages: 3, legacyeinfo: '0', serialno: 'S', hash: 'H' }, []],
    ['an empty reply', {}, []],
  ])('shows the panels of %s', async (_name, body, headings) => {
    const view = await open(answer(body));
    expect(view.headings).toEqual(headings);
    // The connection panel has the heading "Whoops!" too, so this check tells that the heading
    // came from err.
    expect(view.page.error()).toBe(0);
  });

  it('shows the service’s message as plain text', async () => {
    const view = await open(answer({ err: '1', msg: '<b>Revoked</b> & gone', pages: 0, legacyeinfo: '0' }));
    // The tags appear in the text content only when they were inserted as characters; parsed as
    // HTML they would be gone from it.
    expect(view.text).toContain('<b>Revoked</b> & gone');
  });

  it('names the configured enquiry address in the valid-but-not-available text', async () => {
    const view = await open(answer({ pages: 0, legacyeinfo: '1' }));
    expect(view.text).toContain(
      'CTC record is valid, the document is not available. Please contact enquiry@zelk.test for further clarification',
    );
  });

  it('lists one picture address per page, from index 0 to pages minus 1', async () => {
    const view = await open(answer({ err: '0', pages: 3, legacyeinfo: '0', serialno: 'SN9', hash: 'h7' }));
    // Three pages give idx 0, 1 and 2, while the page number shown to the reader starts at 1.
    expect(view.page.img()).toEqual([0, 1, 2].map((i) => `${BASE}MTiffServlet?sn=SN9&hash=h7&idx=${i}`));
    expect([view.page.pages(), view.page.page()]).toEqual([3, 1]);
    expect(view.viewer).not.toBeNull();
  });

  it.each([
    ['text', '1'],
    ['number', 1],
  ])('skips the page list of a legacy record flagged as a %s', async (_form, flag) => {
    // The reply announces four pages, but loading stops at the legacy flag before any address is
    // built, so pages keeps its initial 0.
    const view = await open(answer({ pages: 4, legacyeinfo: flag, serialno: 'S', hash: 'H' }));
    expect([view.page.img(), view.page.pages()]).toEqual([[], 0]);
    expect(view.viewer).toBeNull();
  });

  // Keeps only the requests for the document data, as address and headers, so requests for page
  // pictures cannot disturb the comparison.
  const infoRequests = () =>
    fakes.http.sent.filter((r) => r.url.includes('mViewTiffFile.do')).map((r) => [r.url, r.headers]);

  // The code is already encoded and must not be encoded again: %20 has to stay %20 and not become
  // %2520. Entering the page twice must still send one request.
  it('asks once for the code of the navigation data, as it came', async () => {
    fakes.http.answer = answer({ pages: 0, legacyeinfo: '0' });
    const host = TestBed.createComponent(OutletHost);
    await TestBed.inject(Router).navigateByUrl('/doc', { state: { code: 'KV%20A%26B' } });
    host.detectChanges();
    const page = host.debugElement.query(By.directive(KelvoDocViewPage))
      .componentInstance as KelvoDocViewPage;
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await settled();
    expect(infoRequests()).toEqual([[`${BASE}remote/mViewTiffFile.do?code=KV%20A%26B`, {}]]);
  });

  // No navigation is under way here, so the page has to fall back on the state of the current
  // history entry.
  it('takes the code back from the history entry after a reload', async () => {
    TestBed.inject(Location).replaceState('/kelvo-doc-view', '', { code: 'KV%C3%A9' });
    await open(answer({ pages: 0, legacyeinfo: '0' }));
    expect(infoRequests()).toEqual([[`${BASE}remote/mViewTiffFile.do?code=KV%C3%A9`, {}]]);
  });

  it('shows "Please wait.." for two seconds once the reply is there, without waiting for it', async () => {
    const view = await open(answer({ err: '1', msg: 'x', pages: 0, legacyeinfo: '0' }));
    // The overlay belongs to a reply that could be read; the failure cases expect none.
    expect(overlays).toEqual([
      expect.objectContaining({ message: 'Please wait..', duration: WAIT_OVERLAY_MS }),
    ]);
    expect(view.headings).toContain('Whoops!');
  });

  // Each case ends in the catch branch of the load, which sets error to 1 and returns. The file
  // data stays empty, so no other panel's condition holds.
  it.each([
    ['no reply', () => failure(-1)],
    ['an error status', () => failure(500)],
    ['a body that is not JSON', () => reply('{"err": tru')],
  ])('shows only the connection-difficulty panel on %s, with no overlay', async (_name, fail) => {
    const view = await open(fail);
    expect(view.page.error()).toBe(1);
    expect(view.headings).toEqual(['Whoops!']);
    expect(view.text).toContain("We're having difficulty connecting to the server. Please try again later.");
    expect(overlays).toEqual([]);
  });

  it('keeps the number field within the slides and moves the slider there', async () => {
    const view = await open(answer({ pages: 5, legacyeinfo: '0', serialno: 'S', hash: 'H' }));
    const field = (view.fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('input')!;
    const slideTo = vi.fn();
    (view.page as unknown as { swiper: object }).swiper = { slideTo, destroy: () => undefined };
    field.value = '9';
    view.page.pageEntered(field);
    // Page 9 of 5 becomes page 5, which is slide index 4, and the field itself is corrected as
    // well.
    expect([field.value, view.page.page()]).toEqual(['5', 5]);
    expect(slideTo).toHaveBeenLastCalledWith(4, SLIDE_SPEED_MS);
  });
});

// The columns are the typed value, the page count, the current page and the result. Values are
// rounded, 2.6 to 3 and 2.4 to 2, then held within the limits, so -4 gives 1 and 9 gives 5. NaN
// and infinity keep the current page, here 4.
describe('clampPage', () => {
  it.each([
    [3, 5, 1, 3],
    [0, 5, 2, 1],
    [-4, 5, 2, 1],
    [9, 5, 2, 5],
    [2.6, 5, 1, 3],
    [2.4, 5, 1, 2],
    [Number.NaN, 5, 4, 4],
    [Number.POSITIVE_INFINITY, 5, 4, 4],
    [1, 1, 1, 1],
  ])('typed %d of %d pages (on page %d) goes to page %d', (value, pages, current, expected) => {
    expect(clampPage(value, pages, current)).toBe(expected);
  });
});
