/*
 * Checks the order in which a result is passed on: the share sheet first, then the clipboard where
 * the sheet is missing or refuses, with a toast on the copying path only. The platform fakes
 * record what was shared and written, and the toast stub records messages, so the outcome can be
 * read from three lists. Flags on the fakes must be set before share() is called.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../../toolkit/ionic-start';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { ResultShareService } from './result-share.service';
import { TranslateConfigService } from '../../services/translate-config.service';

describe('ResultShareService', () => {
  let fakes: PlatformFakes;
  let toasts: string[];
  let service: ResultShareService;

  beforeEach(() => {
    fakes = createPlatformFakes();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        { provide: TranslateConfigService, useValue: { instant: (key: string) => `text of ${key}` } },
        {
          provide: ToastController,
          useValue: {
            getTop: async () => undefined,
            create: async ({ message }: { message: string }) => ({
              // Recorded on present, not on create: a toast that is built but not shown leaves the
              // list empty.
              present: async () => void toasts.push(message),
            }),
          },
        },
      ],
    });
    service = TestBed.inject(ResultShareService);
  });

  it('hands the text to the share sheet where there is one, and copies nothing', async () => {
    await service.share('e-Search Result', 'e-Search Result\nAs at: 05/01/2027');
    expect(fakes.shareSheet.shared).toEqual([
      { title: 'e-Search Result', text: 'e-Search Result\nAs at: 05/01/2027' },
    ]);
    expect(fakes.clipboard.written).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('copies nothing when the user closes the sheet', async () => {
    // Closing the sheet is the user's choice, not a refusal, so share() must end without falling
    // back to copying.
    fakes.shareSheet.cancel = true;
    await service.share('T', 'text');
    expect(fakes.clipboard.written).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each<[string, (f: PlatformFakes) => void]>([
    ['there is no share sheet', (f) => (f.shareSheet.available = false)],
    ['the sheet refuses', (f) => (f.shareSheet.failShare = true)],
  ])('copies the text with the copy confirmation when %s', async (_, setUp) => {
    setUp(fakes);
    await service.share('T', 'the text');
    expect(fakes.clipboard.written).toEqual(['the text']);
    expect(toasts).toEqual(['text of APP.RESULT.COPIED']);
  });

  it('says so when copying fails too', async () => {
    // With both ways closed, the failure toast is what remains to observe; share() still resolves,
    // or the await would fail the test.
    fakes.shareSheet.available = false;
    fakes.clipboard.failWrite = true;
    await service.share('T', 'the text');
    expect(toasts).toEqual(['text of APP.RESULT.COPY_FAILED']);
  });
});
