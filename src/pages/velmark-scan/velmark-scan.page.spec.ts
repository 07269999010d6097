/*
 * Checks that the scan page keeps its step captions in the language it was created in, and that a
 * tap hands the flow a step leading to the result page. The fake flow neither scans nor runs that
 * step: it collects it in successSteps, and the test calls it and then looks at forwards. Both
 * lists start empty for each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import ms from '../../assets/i18n/ms.json';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { NavigationService } from '../../services/navigation.service';
import { ScanResolveFlow } from '../../services/scan-resolve-flow';
import { TranslateConfigService } from '../../services/translate-config.service';
import { VelmarkScanPage } from './velmark-scan.page';

class Tables implements TranslateLoader {
  getTranslation(code: string) {
    // Any code other than 'ms' gets the English table.
    return of(code === 'ms' ? ms : en);
  }
}

describe('VelmarkScanPage', () => {
  let fakes: PlatformFakes;
  let forwards: string[];
  let successSteps: (() => Promise<unknown>)[];

  beforeEach(() => {
    fakes = createPlatformFakes();
    forwards = [];
    successSteps = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: Tables } }),
        {
          provide: NavigationService,
          useValue: { forward: async (route: string) => void forwards.push(route) },
        },
      ],
    });
    // The page provides its own ScanResolveFlow, so the fake must replace it at component level.
    TestBed.overrideComponent(VelmarkScanPage, {
      set: {
        imports: [TranslatePipe],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
        providers: [
          {
            provide: ScanResolveFlow,
            useValue: { run: async (step: () => Promise<unknown>) => void successSteps.push(step) },
          },
        ],
      },
    });
  });

  // Puts the list's aria-label first and the captions after it. A missing list gives one empty
  // text, so the comparison fails with a readable difference and no exception.
  function steps(fixture: ReturnType<typeof TestBed.createComponent<VelmarkScanPage>>): string[] {
    fixture.detectChanges();
    const list = (fixture.nativeElement as HTMLElement).querySelector('.steps ol');
    return [
      list?.getAttribute('aria-label'),
      ...Array.from(list?.children ?? [], (li) => li.textContent),
    ].map((text) => text?.trim() ?? '');
  }

  it('keeps the language of its creation for the steps; a new page takes the current one', async () => {
    const texts = TestBed.inject(TranslateConfigService);
    const malaySteps = ['Tiga langkah', 'Sentuh skrin', 'Halakan ke kod QR', 'Baca keputusan'];
    await texts.setLanguage('ms');
    const malay = TestBed.createComponent(VelmarkScanPage);
    expect(steps(malay)).toEqual(malaySteps);
    await texts.setLanguage('en');
    // The captions were turned into plain texts at creation, so rendering again after the switch
    // cannot change them.
    expect(steps(malay)).toEqual(malaySteps);
    expect(steps(TestBed.createComponent(VelmarkScanPage))).toEqual([
      'Three steps',
      'Tap the screen',
      'Point at the QR code',
      'Read the result',
    ]);
  });

  it('a tap on the scan area runs the flow, whose success step opens the result page', async () => {
    await TestBed.inject(TranslateConfigService).setLanguage('en');
    const fixture = TestBed.createComponent(VelmarkScanPage);
    fixture.detectChanges();
    // If the image is missing nothing is clicked, and the next expectation reports it.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.scan-area img')?.click();
    expect(successSteps).toHaveLength(1);
    // Running the collected step by hand stands for a scan that succeeded.
    await successSteps[0]();
    expect(forwards).toEqual(['/velmark-result']);
  });
});
