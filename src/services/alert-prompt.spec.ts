import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { AlertController } from '../toolkit/ionic-start';
import { NO_REPLY_STATUS } from '../platform/http-client';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { AlertPrompt } from './alert-prompt';
import { NavigationService } from './navigation.service';
import { settle } from '../platform/testing/async';

/**
 * Keeps being on screen and being closed as separate flags, so a test can tell an alert that was
 * never presented from one that was dismissed.
 */
class FakeAlert {
  onScreen = false;
  closed = false;
  presenting: Promise<void> = Promise.resolve();

  constructor(readonly options: AlertOptions) {}

  async present(): Promise<void> {
    // Waits on a promise that is already resolved by default; a test that supplies a pending one
    // holds the alert off screen until it resolves it.
    await this.presenting;
    this.onScreen = true;
  }

  buttons(): AlertButton[] {
    // Buttons may be given as plain strings or as objects. Both become objects here, so 'OK' turns
    // into { text: 'OK' } with no handler.
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }

  /** A tap runs the button's handler; the alert closes unless the handler returns false. */
  async tap(text: string): Promise<void> {
    const button = this.buttons().find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    // A button without a handler yields undefined, which is not false, so the alert closes. The
    // handler's result is awaited, so a promise resolving to false keeps it open too.
    const keepOpen = (await button.handler?.(undefined)) === false;
    if (!keepOpen) this.closed = true;
  }
}

class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  presenting?: Promise<void>;

  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    // Must be set before the alert is returned, because the prompt calls present straight after
    // create.
    if (this.presenting) alert.presenting = this.presenting;
    this.alerts.push(alert);
    return alert;
  }

  /** The one alert shown so far. */
  get shown(): FakeAlert {
    // Reading this getter is itself a check: it fails when no alert or more than one was created,
    // or when the alert is not yet on screen.
    expect(this.alerts).toHaveLength(1);
    expect(this.alerts[0].onScreen).toBe(true);
    return this.alerts[0];
  }
}

describe('AlertPrompt', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlertController;
  let navigation: { backs: number; back(): void };
  let prompt: AlertPrompt;

  beforeEach(() => {
    fakes = createPlatformFakes();
    alerts = new FakeAlertController();
    // The count lives on the object and is raised through "this", so back has to be called as a
    // method of navigation.
    navigation = {
      backs: 0,
      back() {
        this.backs++;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(fakes),
        AlertPrompt,
        { provide: AlertController, useValue: alerts },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    prompt = TestBed.inject(AlertPrompt);
  });

  describe('presentServerFail', () => {
    // Only 401 and 500 carry a text of their own. The other rows, including no status at all,
    // expect an empty message rather than undefined.
    it.each([
      [401, 'Unauthorised Access'],
      [500, 'Internal Server Error'],
      [404, ''],
      [400, ''],
      [403, ''],
      [502, ''],
      [503, ''],
      [0, ''],
      [NO_REPLY_STATUS, ''],
      [undefined, ''],
    ])('status %s shows the title, "Server Error" and %j, with one OK button', async (status, message) => {
      await prompt.presentServerFail('e-Search', status, false);
      const { options } = alerts.shown;
      expect(options).toMatchObject({ header: 'e-Search', subHeader: 'Server Error', message });
      expect(alerts.shown.buttons().map((button) => button.text)).toEqual(['OK']);
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('with the go-back flag %s, OK closes the alert and goes %i page(s) back', async (goBack, backs) => {
      await prompt.presentServerFail('Detail News', 500, goBack);
      // Zero before the tap shows that the step back comes from the OK handler and not from
      // opening the alert.
      expect(navigation.backs).toBe(0);
      await alerts.shown.tap('OK');
      expect(alerts.shown.closed).toBe(true);
      expect(navigation.backs).toBe(backs);
      expect(fakes.appExit.exits).toBe(0);
    });
  });

  it('presentInputError shows the title, "Input Error" and the message; OK only closes it', async () => {
    await prompt.presentInputError('e-Search', 'Search item incomplete');
    expect(alerts.shown.options).toMatchObject({
      header: 'e-Search',
      subHeader: 'Input Error',
      message: 'Search item incomplete',
    });
    expect(alerts.shown.buttons().map((button) => button.text)).toEqual(['OK']);
    await alerts.shown.tap('OK');
    expect([alerts.shown.closed, navigation.backs, fakes.appExit.exits]).toEqual([true, 0, 0]);
  });

  it('presentResponseError shows the title and the message with no sub-title; OK only closes it', async () => {
    await prompt.presentResponseError('e-Query', 'No record found');
    expect(alerts.shown.options).toMatchObject({ header: 'e-Query', message: 'No record found' });
    expect(alerts.shown.options.subHeader).toBeUndefined();
    expect(alerts.shown.buttons().map((button) => button.text)).toEqual(['OK']);
    await alerts.shown.tap('OK');
    expect([alerts.shown.closed, navigation.backs, fakes.appExit.exits]).toEqual([true, 0, 0]);
  });

  describe('presentAlertConfirmExitApp', () => {
    // The promise is returned, so the runner waits until the alert is on screen before each test
    // reads it.
    beforeEach(() => prompt.presentAlertConfirmExitApp('Exit Confirmation', 'Do you want to exit?', 'Batal'));

    it('shows the title and message with no sub-title, OK first, then the cancel text as the cancelling button', () => {
      const { options } = alerts.shown;
      expect(options).toMatchObject({ header: 'Exit Confirmation', message: 'Do you want to exit?' });
      expect(options.subHeader).toBeUndefined();
      expect(alerts.shown.buttons().map(({ text, role }) => ({ text, role }))).toEqual([
        { text: 'OK', role: undefined },
        { text: 'Batal', role: 'cancel' },
      ]);
    });

    it.each([
      ['OK', 1],
      ['Batal', 0],
    ])('%s closes the alert and ends the application %i time(s)', async (text, exits) => {
      await alerts.shown.tap(text);
      // The OK handler does not hand back the promise of the exit, so the tap cannot wait for it;
      // pending work is given a turn before exits are counted.
      await settle();
      expect(alerts.shown.closed).toBe(true);
      expect(fakes.appExit.exits).toBe(exits);
      expect(navigation.backs).toBe(0);
    });
  });

  it.each([
    ['presentServerFail', (p: AlertPrompt) => p.presentServerFail('T', 401, true)],
    ['presentInputError', (p: AlertPrompt) => p.presentInputError('T', 'M')],
    ['presentResponseError', (p: AlertPrompt) => p.presentResponseError('T', 'M')],
    ['presentAlertConfirmExitApp', (p: AlertPrompt) => p.presentAlertConfirmExitApp('T', 'M', 'Cancel')],
  ])('%s completes once its alert is on screen, not when it is closed', async (_, present) => {
    // The promise constructor runs its callback at once, so open is assigned before it is called;
    // the "!" tells the compiler so.
    let open!: () => void;
    alerts.presenting = new Promise<void>((resolve) => (open = resolve));
    let done = false;
    const presenting = present(prompt).then(() => (done = true));
    // Without this pause the next check would pass even if the prompt never waited for present,
    // since done is set in a later microtask.
    await settle();
    expect(done).toBe(false);
    open();
    await presenting;
    expect(alerts.shown.closed).toBe(false);
  });
});
