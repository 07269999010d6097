import { TestBed } from '@angular/core/testing';
import type { LoadingOptions } from '@ionic/core/components';
import { LoadingController } from '../toolkit/ionic-start';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../assets/i18n/en.json';
import ms from '../assets/i18n/ms.json';
import { SystemLog } from '../platform/system-log';
import { FakeSystemLog } from '../platform/testing/fakes';
import { LoadingService } from './loading.service';
import { TranslateConfigService } from './translate-config.service';
import { deferred, settle } from '../platform/testing/async';

/**
 * Behaves like the toolkit's overlay: present and dismiss run one after the other in call order,
 * and dismissing an overlay that is not shown yet does nothing (it then comes up and stays).
 */
class FakeLoading {
  /**
   * Moves one way, from created over shown to dismissed; a dismiss that runs while it is still
   * created leaves it there.
   */
  state: 'created' | 'shown' | 'dismissed' = 'created';
  presenting: Promise<void> = Promise.resolve();
  /** How long the coming dismiss takes. */
  dismissing: Promise<void> = Promise.resolve();
  /** The overlay's element, with a button inside that can hold the focus. */
  readonly host = document.createElement('div');
  readonly button = this.host.appendChild(document.createElement('button'));
  /**
   * The end of the queue of steps. It never rejects, so a step chained to it later runs in any
   * case.
   */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(readonly options: LoadingOptions) {
    // An element outside the document cannot take the focus, and the focus test needs the button
    // to hold it.
    document.body.append(this.host);
  }

  get style(): CSSStyleDeclaration {
    return this.host.style;
  }

  contains(node: Node | null): boolean {
    return this.host.contains(node);
  }

  present(): Promise<void> {
    return this.inTurn(async () => {
      await this.presenting;
      if (this.state === 'created') this.state = 'shown';
    });
  }

  /**
   * Resolves to false without a change when its turn comes and the overlay is not up, so a second
   * dismiss is harmless.
   */
  dismiss(): Promise<boolean> {
    return this.inTurn(async () => {
      await this.dismissing;
      if (this.state !== 'shown') return false;
      this.state = 'dismissed';
      return true;
    });
  }

  /**
   * Chains the step behind the ones called earlier. The caller gets the step's own promise, with
   * its failure, while the queue keeps a copy with the failure swallowed; otherwise one failed
   * present would block each later dismiss.
   */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.turn.then(step);
    this.turn = run.catch(() => undefined);
    return run;
  }
}

class FakeLoadingController {
  /** By call order of create(); an entry appears once its loader exists. */
  readonly loaders: FakeLoading[] = [];
  /** Gates for the coming create() calls, in order; a call without one creates at once. */
  readonly createGates: Promise<void>[] = [];
  /** How long the coming present() calls take, in order. */
  readonly presentGates: Promise<void>[] = [];
  private calls = 0;

  async create(options: LoadingOptions): Promise<FakeLoading> {
    // The index is taken before the wait, so a loader held back by its gate still lands at the
    // place of its call: the second call fills loaders[1] however late it is created.
    const index = this.calls++;
    // Both queues are shifted in the same turn as the call. Taken after the wait, a present gate
    // could go to a later call that was created sooner.
    const [created, presenting] = [this.createGates.shift(), this.presentGates.shift()];
    await created;
    const loader = new FakeLoading(options);
    if (presenting) loader.presenting = presenting;
    this.loaders[index] = loader;
    return loader;
  }

  states(): string[] {
    return this.loaders.map((loader) => loader?.state ?? 'not yet');
  }
}

describe('LoadingService', () => {
  let controller: FakeLoadingController;
  let log: FakeSystemLog;
  let loading: LoadingService;

  beforeEach(async () => {
    controller = new FakeLoadingController();
    log = new FakeSystemLog();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: {
            provide: TranslateLoader,
            useValue: { getTranslation: (lang: string) => of(lang === 'ms' ? ms : en) },
          },
        }),
        { provide: LoadingController, useValue: controller },
        { provide: SystemLog, useValue: log },
      ],
    });
    // The language must be in place first, as the service reads its message with instant(), which
    // does not wait for texts to load.
    await TestBed.inject(TranslateConfigService).setLanguage('en');
    loading = TestBed.inject(LoadingService);
  });

  it.each([
    ['en', 'Searching...'],
    ['ms', 'Carian....'],
  ] as const)('in %s shows a "circles" spinner with %j', async (lang, message) => {
    await TestBed.inject(TranslateConfigService).setLanguage(lang);
    await loading.showLoader();
    expect(controller.loaders.map((loader) => loader.options)).toEqual([
      { animated: false, spinner: 'circles', message },
    ]);
    // showLoader() returns while the present is still queued; without this wait the state could
    // still read created.
    await settle();
    expect(controller.states()).toEqual(['shown']);
  });

  it('keeps the text of the moment it was shown when the language changes', async () => {
    await loading.showLoader();
    await TestBed.inject(TranslateConfigService).setLanguage('ms');
    expect(controller.loaders[0].options.message).toBe('Searching...');
  });

  // The gate stops present() before it sets the state, so created after the awaited showLoader()
  // proves that the service did not wait for the showing to end.
  it('completes once the loader exists and its showing has begun, before it is fully up', async () => {
    const presenting = deferred();
    controller.presentGates.push(presenting.promise);
    await loading.showLoader();
    expect(controller.states()).toEqual(['created']);
    presenting.resolve();
    await settle();
    expect(controller.states()).toEqual(['shown']);
  });

  // The service pops its newest entry with each hide, so three loaders close at index 2, then 1,
  // then 0.
  it('closes stacked loaders topmost first, logging each', async () => {
    for (let i = 0; i < 3; i++) await loading.showLoader();
    await settle();
    await loading.hideLoader();
    expect(controller.states()).toEqual(['shown', 'shown', 'dismissed']);
    await loading.hideLoader();
    expect(controller.states()).toEqual(['shown', 'dismissed', 'dismissed']);
    await loading.hideLoader();
    expect(controller.states()).toEqual(['dismissed', 'dismissed', 'dismissed']);
    expect(log.lines).toEqual(['Loading dismissed!', 'Loading dismissed!', 'Loading dismissed!']);
  });

  // showLoader() is not awaited here: it stores the promise of its loader before its first wait,
  // so the hide finds an entry to pop although no loader exists. The flag then shows that the hide
  // waits for the creation instead of returning early.
  it('a hide that comes before its loader exists closes that loader once it exists', async () => {
    const creating = deferred();
    controller.createGates.push(creating.promise);
    const shown = loading.showLoader();
    let hidden = false;
    const hiding = loading.hideLoader().then(() => (hidden = true));
    await settle();
    expect(hidden).toBe(false);

    creating.resolve();
    await Promise.all([shown, hiding]);
    await settle();
    expect(controller.states()).toEqual(['dismissed']);
    expect(log.lines).toEqual(['Loading dismissed!']);
  });

  // The hide is called while the loader exists but its present is held, so it has to wait for the
  // showing to finish before the dismiss can take effect.
  it('a hide while the loader is still coming up closes it once it is up', async () => {
    const presenting = deferred();
    controller.presentGates.push(presenting.promise);
    const shown = loading.showLoader();
    await settle();
    const hiding = loading.hideLoader();
    await settle();
    presenting.resolve();
    await Promise.all([shown, hiding]);
    await settle();
    expect(controller.states()).toEqual(['dismissed']);
  });

  // Holding the dismiss open separates what the service does before it from what the dismiss does:
  // the state still reads shown while the element is already undisplayed and its button has lost
  // the focus to the body.
  it('a hide takes the loader out of sight and its focus at once, before the dismiss has ended', async () => {
    await loading.showLoader();
    await settle();
    const [shown] = controller.loaders;
    const dismissing = deferred();
    shown.dismissing = dismissing.promise;
    shown.button.focus();
    const hiding = loading.hideLoader();
    await settle();
    expect(shown.state).toBe('shown');
    expect(shown.style.display).toBe('none');
    expect(document.activeElement).toBe(document.body);
    dismissing.resolve();
    await hiding;
    expect(shown.state).toBe('dismissed');
  });

  // The hide belongs to the second loader, which is still being created. Closing the first
  // instead, because it is the one on screen, would leave the second up with its lookup over; the
  // single shown state before the gate opens rules that out.
  it('a hide closes the newest loader even when it is created after an older one is up', async () => {
    await loading.showLoader();
    const creating = deferred();
    controller.createGates.push(creating.promise);
    const shown = loading.showLoader();
    const hiding = loading.hideLoader();
    await settle();
    expect(controller.states()).toEqual(['shown']);

    creating.resolve();
    await Promise.all([shown, hiding]);
    await settle();
    expect(controller.states()).toEqual(['shown', 'dismissed']);
    await loading.hideLoader();
    expect(controller.states()).toEqual(['dismissed', 'dismissed']);
  });

  it.each([
    ['before any loader', 0],
    ['after the last loader is gone', 1],
  ])('a hide %s logs "error" and completes', async (_, shownBefore) => {
    for (let i = 0; i < shownBefore; i++) {
      await loading.showLoader();
      await loading.hideLoader();
    }
    // The hides of the preparation have logged their own lines; emptied, the list holds just what
    // the surplus hide writes.
    log.lines.length = 0;
    await expect(loading.hideLoader()).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^error\b/);
    // With 0 loaders before, this expects an empty list: the surplus hide must not create one.
    // With 1, the loader stays dismissed.
    expect(controller.states()).toEqual(Array(shownBefore).fill('dismissed'));
  });
});
