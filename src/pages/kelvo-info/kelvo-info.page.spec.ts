/*
 * Renders the guide page with the real English texts and checks its list and the call that closes
 * it. The Ionic components are left out, so their tags stay plain elements that can be queried but
 * do nothing.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import {
  TranslateLoader,
  TranslatePipe,
  TranslateService,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { KelvoInfoPage } from './kelvo-info.page';

class EnglishTable implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

describe('KelvoInfoPage', () => {
  const dismiss = vi.fn(async () => true);

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishTable } }),
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    // The schema lets Angular accept the unknown ion- tags. The translate pipe stays, because the
    // test compares translated texts.
    TestBed.overrideComponent(KelvoInfoPage, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // The texts must be loaded before a page is created, or the pipe would render the keys.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  it('lists the five items in order, each heading over its description', () => {
    const fixture = TestBed.createComponent(KelvoInfoPage);
    fixture.detectChanges();
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((item) => [
      item.querySelector('h2')?.textContent?.trim(),
      item.querySelector('p')?.textContent?.trim(),
    ]);
    // Compares with the table itself, which proves order and pairing; the literal titles below
    // also catch a changed table.
    expect(items).toEqual(
      (['TARGET', 'HOW', 'LOCATION', 'OUTPUT', 'VERIFY'] as const).map((key) => [
        en.KELVOINFO[key].TITLE,
        en.KELVOINFO[key].DESC,
      ]),
    );
    expect(items.map(([title]) => title)).toEqual([
      'Target users',
      'How the app works',
      'Location of QR Code',
      'Output',
      'Verify',
    ]);
  });

  it('closes the overlay with the id "present-info"', async () => {
    const fixture = TestBed.createComponent(KelvoInfoPage);
    await fixture.componentInstance.closeModal();
    // Data and role stay undefined; the id picks which overlay to close.
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined, 'present-info');
  });
});
