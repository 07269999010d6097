/*
 * Exercises KelvoPage through its class and its rendered template, with scanning, navigation,
 * alerts and modals replaced by doubles that record what the page asks of them. beforeEach renews
 * the doubles and loads the English texts; a case then sets what the scan gives, opens the page,
 * acts and reads the records. The cases cover the way from a scan to the document view, scanner
 * failures, repeated taps, the guide and the web checker.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/standalone';
import {
  TranslateLoader,
  TranslatePipe,
  TranslateService,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { APP_CONFIG } from '../../config/service-config';
import { ScanError } from '../../platform/barcode-scanner';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { NavigationService } from '../../services/navigation.service';
import { OFFLINE, Offline, VelmarkService } from '../../services/velmark.service';
import { KelvoInfoPage } from '../kelvo-info/kelvo-info.page';
import { KelvoPage } from './kelvo.page';
import { settle } from '../../platform/testing/async';

class EnglishTable implements TranslateLoader {
  getTranslation() {
    return of(en);
  }
}

describe('KelvoPage', () => {
  let fakes: PlatformFakes;
  let scan: ReturnType<typeof vi.fn<() => Promise<string | Offline>>>;
  let forward: ReturnType<typeof vi.fn>;
  let boxes: { message: string; buttons: string[] }[];
  let modals: { component: unknown; id: string; htmlAttributes?: Record<string, string> }[];

  beforeEach(async () => {
    fakes = createPlatformFakes();
    scan = vi.fn<() => Promise<string | Offline>>();
    forward = vi.fn(async () => true);
    boxes = [];
    modals = [];
    // Both controllers' create gives this back; the page only awaits create and then calls
    // present, so one method is enough.
    const presentable = { present: async () => undefined };
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishTable } }),
        { provide: APP_CONFIG, useValue: { kelvoCheckerUrl: 'https://zelk.test/checker' } },
        { provide: VelmarkService, useValue: { scanQRCode: scan } },
        { provide: NavigationService, useValue: { forward } },
        { provide: AlertController, useValue: { create: async (o: never) => (boxes.push(o), presentable) } },
        { provide: ModalController, useValue: { create: async (o: never) => (modals.push(o), presentable) } },
      ],
    });
    // The page's own import list is replaced whole, so its Ionic parts, footer and logo are not
    // built; the schema lets their tags stand as unknown elements. TranslatePipe stays so that the
    // texts still come out in English.
    TestBed.overrideComponent(KelvoPage, {
      set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    // instant() in presentInfo finds only texts already loaded; without this wait the aria-label
    // could be the key KELVOINFO.TITLE instead of its English text.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  function open() {
    const fixture = TestBed.createComponent(KelvoPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // Each row pairs the scanned text with the code passed on. A space becomes %20 and Ł its two
  // UTF-8 bytes %C5%81; encoding twice would turn %20 into %2520 and fail the row. An empty text
  // still navigates, and OFFLINE gives the same code as a scanned text reading NetworkError.
  it.each([
    ['KV-2024-000101', 'KV-2024-000101'],
    ['KV 2024/07 & Sdn=Bhd #9 Łódź', 'KV%202024%2F07%20%26%20Sdn%3DBhd%20%239%20%C5%81%C3%B3d%C5%BA'],
    ["a-z_0.9!~*'()", "a-z_0.9!~*'()"],
    ['', ''],
    ['NetworkError', 'NetworkError'],
    [OFFLINE as string | Offline, 'NetworkError'],
  ])('opens the document view for the scanned text %j, encoded once', async (text, code) => {
    scan.mockResolvedValue(text);
    const { page } = open();
    await page.viewDoc();
    expect(page.barcodeValue).toBe(text === OFFLINE ? 'NetworkError' : text);
    expect(forward.mock.calls).toEqual([['/kelvo-doc-view', { code }]]);
  });

  it.each([
    [
      'a scanner error',
      new ScanError('camera-refused', 'Camera access was refused.'),
      'Camera access was refused.',
    ],
    ['a plain text', 'scan canceled.', 'scan canceled.'],
  ])('shows %s in a message box with one OK button, logs it and stays', async (_name, error, text) => {
    scan.mockRejectedValue(error);
    const { page } = open();
    await page.viewDoc();
    expect(boxes).toEqual([{ message: text, buttons: ['OK'] }]);
    expect(fakes.log.lines.some((line) => line.includes(text))).toBe(true);
    expect(forward).not.toHaveBeenCalled();
  });

  it('scans once for taps that come while the scanner is open', async () => {
    // The promise runs its function at once, so read is set before the first click; the scan stays
    // open until read is called.
    let read!: (text: string) => void;
    scan.mockReturnValue(new Promise((resolve) => (read = resolve)));
    const { element } = open();
    const area = element.querySelector<HTMLButtonElement>('button.tap-to-scan')!;
    area.click();
    area.click();
    read('KV-1');
    // Clicks return no promise to wait on, so the page's pending steps must finish here before
    // forward is counted.
    await settle();
    expect(scan).toHaveBeenCalledTimes(1);
    expect(forward).toHaveBeenCalledTimes(1);
  });

  it('shows the user guide as the "present-info" overlay named by its title, without scanning', async () => {
    const { page } = open();
    await page.presentInfo();
    expect(modals).toEqual([
      { component: KelvoInfoPage, id: 'present-info', htmlAttributes: { 'aria-label': 'User Guide' } },
    ]);
    expect(scan).not.toHaveBeenCalled();
  });

  it('opens the web checker in the system browser', () => {
    const { element } = open();
    const link = [...element.querySelectorAll('a')].find((a) => a.textContent?.includes('Webchecker'))!;
    link.click();
    expect(fakes.browser.opened).toEqual(['https://zelk.test/checker']);
    expect(scan).not.toHaveBeenCalled();
  });
});
