/*
 * Checks on which platforms the guide's bar holds a Back button, and that pressing it leads to the
 * scan page. The fake navigation records the routes given to backTo in backs, which starts empty
 * for each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { NavigationService } from '../../services/navigation.service';
import { VelmarkUserGuidePage } from './velmark-user-guide.page';

class EnglishTable implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

describe('VelmarkUserGuidePage', () => {
  let fakes: PlatformFakes;
  let backs: string[];

  beforeEach(() => {
    fakes = createPlatformFakes();
    backs = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishTable } }),
        { provide: NavigationService, useValue: { backTo: async (route: string) => void backs.push(route) } },
      ],
    });
    TestBed.overrideComponent(VelmarkUserGuidePage, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  it.each([
    { platform: 'android', bar: [] },
    { platform: 'ios', bar: ['Back'] },
    { platform: 'web', bar: ['Back'] },
  ])('on $platform the bar holds $bar', async ({ platform, bar }) => {
    // Set before creation, because the page asks for the platform once, in its constructor.
    fakes.device.platform = platform;
    const fixture = TestBed.createComponent(VelmarkUserGuidePage);
    // The platform arrives through a promise and showBack is false until then, so the button can
    // appear only after this wait and a new render.
    await fixture.whenStable();
    fixture.detectChanges();
    const toolbar = (fixture.nativeElement as HTMLElement).querySelector('ion-toolbar')!;
    const buttons = Array.from(toolbar.querySelectorAll('ion-button'));
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(bar);
    // On Android there is no button, so the click is skipped and backs must stay empty.
    buttons[0]?.dispatchEvent(new Event('click'));
    expect(backs).toEqual(bar.length ? ['/velmark-scan'] : []);
  });
});
