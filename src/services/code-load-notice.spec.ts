/*
 * Checks both ways the notice reaches the user: as a toast, or as a plain element in the page when
 * creating the toast fails. The toastCode switch picks the path, and the texts are stubbed so that
 * a message reveals its key.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../toolkit/ionic-start';
import { createPlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { CodeLoadNotice, UNAVAILABLE_NOTICE_MS } from './code-load-notice';
import { TranslateConfigService } from './translate-config.service';

describe('CodeLoadNotice', () => {
  let presented: string[];
  let toastCode: 'loaded' | 'missing';

  beforeEach(() => {
    presented = [];
    toastCode = 'loaded';
    // The document outlives a test, so leftover notices are cleared before they can be counted.
    document.body.replaceChildren();
    const toasts = {
      create: async (opts: { message: string }) => {
        if (toastCode === 'missing') throw new TypeError('Failed to fetch dynamically imported module');
        return { present: async () => void presented.push(opts.message), dismiss: async () => true };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(createPlatformFakes()),
        { provide: ToastController, useValue: toasts },
        { provide: TranslateConfigService, useValue: { instant: (key: string) => `text of ${key}` } },
      ],
    });
  });

  // Restores real timers even when a test fails halfway.
  afterEach(() => vi.useRealTimers());

  const plainNotices = () => [...document.querySelectorAll('[role="status"]')].map((n) => n.textContent);

  it('tells the user in a toast while the toast can be shown', async () => {
    await TestBed.inject(CodeLoadNotice).show('page');
    expect(presented).toEqual(['text of APP.UNAVAILABLE.PAGE']);
    expect(plainNotices()).toEqual([]);
  });

  it("still tells the user when the toast's own code cannot be fetched: one notice, gone after its time", async () => {
    // Fake timers have to be in place before the notice is shown, or its removal could not be
    // driven by the clock below.
    vi.useFakeTimers();
    toastCode = 'missing';
    const notice = TestBed.inject(CodeLoadNotice);
    await notice.show('scanner');
    await notice.show('page');
    expect(presented).toEqual([]);
    // The page text alone remains, so the second plain notice took the place of the scanner one.
    expect(plainNotices()).toEqual(['text of APP.UNAVAILABLE.PAGE']);

    await vi.advanceTimersByTimeAsync(UNAVAILABLE_NOTICE_MS);
    expect(plainNotices()).toEqual([]);
  });
});
