/*
 * Runs ContactusPage against fake platform, network and map services and checks what it shows,
 * opens, logs and draws on the map. A test first awaits setUp, which builds new fakes, then sets
 * the HTTP answer, and then awaits open, which creates the page and lets its pending work finish.
 * Results are read back from the page's own values, the drawn headings, the map's call list and
 * one shared event list. The cases cover choosing offices, late or failed replies, map readiness,
 * language change and cleanup when the page is left or destroyed.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslatePipe,
  TranslateService,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import ms from '../../assets/i18n/ms.json';
import { APP_CONFIG, ServiceConfig } from '../../config/service-config';
import { BACK_PRIORITY } from '../../platform/back-button';
import {
  FakePlatformReady,
  PlatformFakes,
  createPlatformFakes,
  failure,
  providePlatformFakes,
  reply,
} from '../../platform/testing/fakes';
import { PlatformReady } from '../../platform/platform-ready';
import { AlertPrompt } from '../../services/alert-prompt';
import { LoadingService } from '../../services/loading.service';
import { NavigationService } from '../../services/navigation.service';
import { RegDeviceService } from '../../services/reg-device.service';
import { OutsideHtml } from '../../components/outside-html/outside-html.directive';
import { ContactusPage } from './contactus.page';
import { settle } from '../../platform/testing/async';

class Tables implements TranslateLoader {
  getTranslation(lang: string) {
    return of(lang === 'ms' ? ms : en);
  }
}

const BASE = 'https://registry.test/apiv2/index.php/';

/**
 * Builds one directory entry whose default coordinates follow from the id: office(2, 'B') lies at
 * "3.2", "101.2". They are strings, as the page must parse them itself. The spaces in the numbers,
 * the [at] in the email and the entity in the address are there for the page to convert.
 */
function office(id: number, name: string, lat = `3.${id}`, long = `101.${id}`) {
  return {
    id,
    name,
    nameMs: `Pejabat ${name}`,
    location: { lat, long },
    address: `<p>${name} &amp; Co</p>`,
    tel: '03-1111 2222',
    fax: '',
    email: `${name.toLowerCase()}[at]zelk.test`,
    mainTel: '03 - 1111 2222',
    operationHour: `${name} weekdays`,
    operationHourMs: `${name} hari bekerja`,
    pic: '',
  };
}

/**
 * The default id stays 1 whichever offices are given, so a list without an office 1 names a
 * default that it does not hold.
 */
const directory = (...offices: ReturnType<typeof office>[]) =>
  JSON.stringify({ data: { defaultId: 1, offices } });

describe('ContactusPage', () => {
  let fakes: PlatformFakes;
  // Loader and alert calls go into this one list, so a test can check their order across the two
  // services.
  let events: string[];
  let fixture: ComponentFixture<ContactusPage>;
  const navigation = { backTo: vi.fn(async () => true) };

  // Must run before a test sets fakes.http.answer, because it replaces the whole fakes object and
  // an earlier answer would be lost with the old one.
  async function setUp(platform = new FakePlatformReady()) {
    fakes = createPlatformFakes();
    events = [];
    // The navigation mock is shared by the tests, so calls recorded by an earlier one are dropped
    // here; mockClear keeps its implementation.
    navigation.backTo.mockClear();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        { provide: PlatformReady, useValue: platform },
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: Tables } }),
        { provide: ServiceConfig, useValue: { url: BASE, secKey: '', timeBucketMs: 1 } },
        {
          provide: APP_CONFIG,
          useValue: {
            mapSearchUrl: 'https://maps.test/search',
            socialUrls: {
              facebook: 'https://social.test/fb',
              twitter: 'https://social.test/tw',
              instagram: 'https://social.test/ig',
              youtube: 'https://social.test/yt',
            },
          },
        },
        { provide: RegDeviceService, useValue: { getDevToken: async () => 'token-1' } },
        { provide: NavigationService, useValue: navigation },
        {
          provide: LoadingService,
          useValue: {
            showLoader: async () => void events.push('show loader'),
            hideLoader: async () => void events.push('hide loader'),
          },
        },
      ],
    });
    // Replaces the component's own imports, so the schema is needed to let the template's
    // remaining custom elements through as plain tags. AlertPrompt is given here and not in the
    // testing module because a component's own providers are found first.
    TestBed.overrideComponent(ContactusPage, {
      set: {
        imports: [TranslatePipe, OutsideHtml],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
        providers: [
          {
            provide: AlertPrompt,
            useValue: {
              presentResponseError: async (title: string, message: string) =>
                void events.push(`alert ${title} | ${message}`),
            },
          },
        ],
      },
    });
    // The language is loaded before the page exists, so its first drawing already has the English
    // texts.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  }

  /** Creates and draws the page, letting the directory and the map come. */
  async function open() {
    fixture = TestBed.createComponent(ContactusPage);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    // Draws again, since the directory arrives after the first drawing and the headings would
    // otherwise still show no office.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Runs of white space become one blank, so expectations do not depend on line breaks in the
  // template.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const titles = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('h3')].map((h) => h.textContent?.trim());
  // Looks the map up at each call, because setUp replaces the fakes and a page may make a second
  // map, found at index 1.
  const map = (index = 0) => fakes.mapView.maps[index];

  it('asks for the directory with the token, under the loader, and shows the first office', async () => {
    await setUp();
    fakes.http.answer = () => reply(directory(office(1, 'Alpha'), office(2, 'Beta')));
    const page = await open();
    // Comparing the whole list also proves that the directory is requested just once.
    expect(fakes.http.sent.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', BASE + 'json/contact', { Authorization: 'Bearer token-1' }],
    ]);
    expect(events).toEqual(['show loader', 'hide loader']);
    expect(page.officeLocation()).toBe('1');
    expect(page.latLng()).toEqual({ lat: 3.1, lng: 101.1 });
    expect(titles()).toEqual([
      'Alpha - Address',
      'Zelk Alpha - Operation Hour',
      'Zelk Alpha - Contact',
      'Zelk Alpha - Email',
    ]);
    // The entry holds "&amp;amp;" inside a paragraph; finding a plain "&" shows that the address
    // was drawn as HTML and not as escaped text.
    expect(text()).toContain('Alpha & Co');
    expect(text()).toContain('Alpha weekdays');
    expect(text()).toContain('Email: alpha[at]zelk.test');
    expect(map().options).toEqual({ zoom: 18, tilt: 30, labels: { zoomIn: 'Zoom in', zoomOut: 'Zoom out' } });
    // The order matters: clearing comes first, so the marker of a former office is gone before the
    // new one is placed.
    expect(map().calls).toEqual([
      'clear',
      'camera 3.1,101.1 zoom 15 in 2000 ms',
      'marker Zelk Alpha at 3.1,101.1 dropping',
      'info Zelk Alpha',
    ]);
  });

  it('picks the office by its id, also when the ids are not the positions', async () => {
    await setUp();
    // Ids and positions disagree on purpose. Taken as an index, "3" would find nothing in this
    // list of three, and counted from one it would find Twelve; only a search by id gives Three.
    fakes.http.answer = () => reply(directory(office(7, 'Seven'), office(3, 'Three'), office(12, 'Twelve')));
    const page = await open();
    page.officeLocationSelect('3');
    await settle();
    expect(page.selectedOption().name).toBe('Three');
    page.officeLocationSelect('12');
    await settle();
    fixture.detectChanges();
    expect(page.officeLocation()).toBe('12');
    expect(titles()[0]).toBe('Twelve - Address');
    expect(map().markers.map((m) => m.title)).toEqual(['Zelk Twelve']);
  });

  it('leaves one marker, the last picked, however quickly offices are picked', async () => {
    await setUp();
    fakes.http.answer = () => reply(directory(office(1, 'A'), office(2, 'B'), office(3, 'C')));
    const page = await open();
    // No pause between the picks, so they overlap if placing an office takes several asynchronous
    // steps. The last pick is the office shown at the start, which must win again over 2 and 3.
    page.officeLocationSelect('2');
    page.officeLocationSelect('3');
    page.officeLocationSelect('1');
    await settle();
    expect(map().markers.map((m) => m.title)).toEqual(['Zelk A']);
    expect(
      map()
        .calls.filter((c) => c.startsWith('info'))
        .at(-1),
    ).toBe('info Zelk A');
  });

  it('shows no marker while the directory has not come, then the first office when it comes', async () => {
    await setUp();
    // Assigned when the page sends its request, so it may be called only after open.
    let answer!: () => void;
    fakes.http.answer = () =>
      new Promise((resolve) => (answer = () => resolve(reply(directory(office(1, 'A'))))));
    await open();
    // The map is made without waiting for the directory, but nothing is drawn on it until an
    // office is known.
    expect(fakes.mapView.maps).toHaveLength(1);
    expect(map().calls).toEqual([]);
    answer();
    await settle();
    expect(map().markers.map((m) => m.title)).toEqual(['Zelk A']);
  });

  it('places the selected office once a map that comes ready after the directory is ready', async () => {
    await setUp();
    // Holds back the map's readiness until makeReady, so the directory and a pick both come first.
    // The map then receives office 2 alone, with no trace of office 1.
    fakes.mapView.holdReady = true;
    fakes.http.answer = () => reply(directory(office(1, 'A'), office(2, 'B')));
    const page = await open();
    page.officeLocationSelect('2');
    expect(map().calls).toEqual([]);
    fakes.mapView.makeReady();
    await settle();
    expect(map().calls).toEqual([
      'clear',
      'camera 3.2,101.2 zoom 15 in 2000 ms',
      'marker Zelk B at 3.2,101.2 dropping',
      'info Zelk B',
    ]);
  });

  it('gives a marker to no office without a position, and clears the last one', async () => {
    await setUp();
    // One unusable coordinate is enough: "north" is no number although "101" is. The old marker
    // must still go, or the map would point to an office that is no longer selected.
    fakes.http.answer = () => reply(directory(office(1, 'A'), office(2, 'Nowhere', 'north', '101')));
    const page = await open();
    page.officeLocationSelect('2');
    await settle();
    expect(map().markers).toEqual([]);
    expect(map().calls.at(-1)).toBe('clear');
    expect(fakes.log.lines).toContain('office without a map position 2');
  });

  it('shows the hours of the language of the moment the office is shown', async () => {
    await setUp();
    fakes.http.answer = () => reply(directory(office(1, 'A'), office(2, 'B')));
    const page = await open();
    expect(page.myHtmlOperation()).toBe('A weekdays');
    await firstValueFrom(TestBed.inject(TranslateService).use('ms'));
    fixture.detectChanges();
    // The labels follow at once, the hours only with the next office; names stay as they are.
    expect(titles()[1]).toBe('Zelk A - Waktu Operasi');
    expect(page.myHtmlOperation()).toBe('A weekdays');
    // The existing map gets new button labels in place; it is not made again for a language
    // change.
    expect(map().calls.at(-1)).toBe('labels Zum masuk / Zum keluar');
    page.officeLocationSelect('2');
    await settle();
    expect(page.myHtmlOperation()).toBe('B hari bekerja');
    // The marker keeps the plain name under Malay too, not the "Pejabat B" of nameMs.
    expect(map().markers.map((m) => m.title)).toEqual(['Zelk B']);
  });

  // The first entry of each row fills %s in the title. No reply is reported as status -1, and in
  // both cases the loader closes before the alert opens, so the alert is not covered by it.
  it.each([
    ['an HTTP error', () => failure(500), 'alert Contact Load Error | 500'],
    ['no reply', () => failure(-1), 'alert Contact Load Error | -1'],
  ])('after %s shows "Contact Load Error" with the status, the list empty', async (_, answer, alert) => {
    await setUp();
    fakes.http.answer = answer;
    const page = await open();
    expect(events).toEqual(['show loader', 'hide loader', alert]);
    expect(page.officeData().data.offices).toEqual([]);
    // The titles with no name in them, as they are made.
    expect(titles()).toEqual(['- Address', 'Zelk  - Operation Hour', 'Zelk  - Contact', 'Zelk  - Email']);
    expect(map().calls).toEqual([]);
    // A failed request is not repeated by the page itself.
    expect(fakes.http.sent).toHaveLength(1);
  });

  it('shows no alert on another page when the directory fails after the page has ended', async () => {
    await setUp();
    let fail!: () => void;
    // Keeps the request open so that it can fail after the page is destroyed. The loader must
    // still be closed, or it would stay over the next page.
    fakes.http.answer = () => new Promise((_, reject) => (fail = () => reject({ status: 500, error: 'x' })));
    await open();
    fixture.destroy();
    fail();
    await settle();
    expect(events).toEqual(['show loader', 'hide loader']);
  });

  it('closes the loader and shows nothing for a body that is not JSON', async () => {
    await setUp();
    fakes.http.answer = () => reply('<html>maintenance</html>');
    const page = await open();
    expect(events).toEqual(['show loader', 'hide loader']);
    // Id 0 marks the empty selection, held while no office has been taken from a directory.
    expect(page.selectedOption().id).toBe(0);
    expect(map().calls).toEqual([]);
  });

  it('opens each action address with the system', async () => {
    await setUp();
    // The trailing zeros tell text from number: the search address must carry "3.10,101.500" as
    // sent, where parsed values would give "3.1,101.5".
    fakes.http.answer = () => reply(directory(office(1, 'Alpha', '3.10', '101.500')));
    const page = await open();
    page.goToLocation();
    page.call();
    page.email();
    for (const network of page.socialNetworks) page.openLink(page.socialUrl(network.key));
    expect(fakes.browser.opened).toEqual([
      'https://maps.test/search?q=3.10,101.500',
      'tel:03-11112222',
      'mailto:alpha@zelk.test',
      'https://social.test/fb',
      'https://social.test/tw',
      'https://social.test/ig',
      'https://social.test/yt',
    ]);
  });

  it('opens nothing for the office actions before an office is shown', async () => {
    await setUp();
    // With no directory the selection stays empty, so each office action has to check for its
    // value before opening an address.
    fakes.http.answer = () => failure(503);
    const page = await open();
    page.goToLocation();
    page.call();
    page.email();
    expect(fakes.browser.opened).toEqual([]);
  });

  it('answers the back button with home only once the platform is ready, until the page ends', async () => {
    // Starts not ready, which shows that both the back handler and the map wait for the platform.
    const platform = new FakePlatformReady(false);
    await setUp(platform);
    fakes.http.answer = () => reply(directory(office(1, 'A')));
    await open();
    expect(fakes.backButton.handlers).toHaveLength(0);
    expect(fakes.mapView.maps).toHaveLength(0);
    platform.makeReady();
    await settle();
    expect(fakes.backButton.handlers.map((h) => h.priority)).toEqual([BACK_PRIORITY.page]);
    expect(fakes.mapView.maps).toHaveLength(1);
    fakes.backButton.handlers[0].handler(() => undefined);
    expect(navigation.backTo).toHaveBeenCalledWith('/home');
    // Destroying the page must take its handler back, or the back button would go on leading home
    // from other pages.
    fixture.destroy();
    expect(fakes.backButton.handlers).toHaveLength(0);
    expect(map().removed).toBe(true);
  });

  it('removes the map when the page is left and makes a new one when it is shown again', async () => {
    await setUp();
    fakes.http.answer = () => reply(directory(office(1, 'A')));
    const page = await open();
    // The view hooks are called by hand, as no Ionic outlet runs here. Ionic can keep a left page
    // alive in its stack, so the map has to go on leaving and not just on destruction.
    page.ionViewDidLeave();
    expect(map(0).removed).toBe(true);
    page.ionViewWillEnter();
    await settle();
    expect(fakes.mapView.maps).toHaveLength(2);
    expect(map(1).removed).toBe(false);
    expect(map(1).markers.map((m) => m.title)).toEqual(['Zelk A']);
    // Nothing may reach the first map once it is removed; the office is placed again on the new
    // one.
    expect(map(0).calls.at(-1)).toBe('remove');
  });

  it('takes away a map that comes ready after the page has ended', async () => {
    await setUp();
    fakes.mapView.holdReady = true;
    fakes.http.answer = () => reply(directory(office(1, 'A')));
    await open();
    fixture.destroy();
    // The map becomes ready only after the page is gone, so removal at destruction alone is not
    // enough: the late map must be removed as well, with no marker placed.
    fakes.mapView.makeReady();
    await settle();
    expect(map().removed).toBe(true);
    expect(map().markers).toEqual([]);
  });

  it('shows the page without a map when the map cannot be made', async () => {
    await setUp();
    // A map failure is logged and goes no further, so the office details are still shown.
    fakes.mapView.failCreate = true;
    fakes.http.answer = () => reply(directory(office(1, 'A')));
    await open();
    expect(titles()[0]).toBe('A - Address');
    expect(fakes.log.lines.some((line) => line.startsWith('map not shown'))).toBe(true);
  });
});
