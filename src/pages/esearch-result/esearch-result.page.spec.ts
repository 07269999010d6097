/*
 * Checks what EsearchResultPage draws for a stored search result. The tests go through `show`,
 * which puts JSON text in the fake store under 'queryResult', creates the component, waits for the
 * load and returns the label and value pairs, the paragraph texts and the whole text. The fake
 * store is new for each test, the date is fixed and the English texts are loaded beforehand, so
 * the expectations can be literal strings.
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
import { CopyValue } from '../../components/copy-value/copy-value.component';
import { ZelkFooter } from '../../components/zelk-footer/zelk-footer.component';
import { APP_CONFIG } from '../../config/service-config';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { EsearchResultPage } from './esearch-result.page';
import { settle } from '../../platform/testing/async';

class EnglishTable implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

/**
 * The date here is in ISO order; the page is expected to turn it into '1/04/2019', with no zero
 * before the day, unlike today's date in '05/01/2027'.
 */
const gst = {
  GSTRegNo: { vchgstnumber: '001122334455', dtasofdate: '2019-04-01', vchregistrationnumber: 'x' },
};

describe('EsearchResultPage', () => {
  let fakes: PlatformFakes;

  beforeEach(async () => {
    // Months count from 0, so this is 5 January 2027. It must come before the component is
    // created, because the page reads the date in its constructor. Without fake timers switched
    // on, only the date is mocked and real timers still run.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 30));
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishTable } }),
        { provide: APP_CONFIG, useValue: { webSiteUrl: 'https://zelk.test/' } },
      ],
    });
    // Cuts the imports down to what the assertions need. The schema lets the template keep its
    // other hyphenated elements without Angular reporting them as unknown.
    TestBed.overrideComponent(EsearchResultPage, {
      set: { imports: [TranslatePipe, ZelkFooter, CopyValue], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // Waits for the table to load; a text looked up earlier would come back as its key.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The page as a reader sees it: label and value rows, then the two "as at" lines. */
  async function show(stored?: string) {
    // Leaving the argument out keeps the store empty, which is the 'nothing stored' case.
    if (stored !== undefined) await fakes.store.set('queryResult', stored);
    const fixture = TestBed.createComponent(EsearchResultPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // The stored result is read after the first drawing; let it land, then draw what it set.
    await settle();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const labels = [...page.querySelectorAll('dt')].map((dt) => dt.textContent?.trim());
    const values = [...page.querySelectorAll('dd')].map((dd) => dd.textContent?.trim());
    return {
      rows: labels.map((label, i) => [label, values[i]]),
      lines: [...page.querySelectorAll('p')].map((p) => p.textContent?.trim()),
      text: page.textContent ?? '',
    };
  }

  it('shows a partnership with four rows and two date lines in their different forms', async () => {
    const record = {
      llpEntry: {
        llpNo: 'LLP0001234-LGN',
        llpName: 'Teratai Biru PLT',
        llpStatus: 'ES',
        findGSTRegNoList: gst,
      },
    };
    const page = await show(JSON.stringify(record));
    expect(page.rows).toEqual([
      ['Registration Number:', 'LLP0001234-LGN'],
      ['Entity Name:', 'Teratai Biru PLT'],
      ['Status:', 'In Process of Striking Off'],
      ['GST Number:', '001122334455'],
    ]);
    expect(page.lines).toEqual(['As at: 05/01/2027', 'GST No. as at: 1/04/2019']);
  });

  it('shows a company with its new number, an unknown status as "-" and no GST data as empty', async () => {
    // Both numbers are present, so an extra row appears, and the first row takes `oldFormatNo`
    // ('66666-S') rather than `companyNo` ('66666').
    const record = {
      companyNo: '66666',
      companyName: 'Kemboja Putih Trading Sdn. Bhd.',
      comStatus: 'a',
      findGSTRegNoList: null,
      newFormatNo: '201801066666',
      oldFormatNo: '66666-S',
    };
    const page = await show(JSON.stringify(record));
    expect(page.rows).toEqual([
      ['Registration Number:', '66666-S'],
      ['New Registration Number:', '201801066666'],
      ['Entity Name:', 'Kemboja Putih Trading Sdn. Bhd.'],
      ['Status:', '-'],
      ['GST Number:', ''],
    ]);
    // With no GST record the date is an empty string, so only the label is left once the line is
    // trimmed.
    expect(page.lines).toEqual(['As at: 05/01/2027', 'GST No. as at:']);
  });

  it.each([
    ['nothing stored', undefined],
    ['a stored text that is not JSON', '{"companyNo": '],
    ['a record of no kind', JSON.stringify({ entityName: 'Record without a registration key', status: 'A' })],
  ])('with %s shows no block', async (_, stored) => {
    const page = await show(stored);
    // The heading proves that the page was drawn, so the empty rows below don't come from a blank
    // page.
    expect(page.text).toContain('Zelk Registration Checking');
    expect(page.rows).toEqual([]);
    expect(page.text).not.toContain('As at');
  });
});
