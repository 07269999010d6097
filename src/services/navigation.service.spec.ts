/*
 * Exercises the push of a result page with a stubbed NavController and a real ion-router-outlet
 * element. Each test controls two signals separately: what the router's move comes to, and the
 * outlet's event that its page is visible. The callback has to wait for both after a successful
 * move, but for neither event nor time bound when the move resolves false or rejects.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '../toolkit/ionic-start';
import { CodeLoadNotice } from './code-load-notice';
import { NavigationService } from './navigation.service';
import { deferred, settle } from '../platform/testing/async';

describe('NavigationService.forwardToResult', () => {
  let moves: { commands: unknown; extras: unknown }[];
  let move: ReturnType<typeof deferred<boolean>>;
  /** What the router's move comes to; the held one by default. */
  let moved: () => Promise<boolean>;
  let navigation: NavigationService;
  let outlet: HTMLElement;

  beforeEach(() => {
    moves = [];
    move = deferred<boolean>();
    moved = () => move.promise;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: NavController,
          useValue: {
            navigateForward: (commands: unknown, extras: unknown) => {
              // Recorded before the outcome is known, so a held move can be inspected too.
              moves.push({ commands, extras });
              return moved();
            },
          },
        },
        { provide: CodeLoadNotice, useValue: { show: async () => undefined } },
      ],
    });
    navigation = TestBed.inject(NavigationService);
    // Attached to the document because the service listens there in the capture phase: an event on
    // a detached element would not pass it.
    outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
  });

  afterEach(() => outlet.remove());

  /** The outlet's own event once its transition is over: it does not bubble. */
  const outletShowsPage = () => outlet.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: false }));

  it('pushes without the slide and calls back only once the outlet has shown the page', async () => {
    const drawn = vi.fn(async () => undefined);
    const moving = navigation.forwardToResult('/esearch-result', undefined, drawn);
    move.resolve(true);
    await settle();
    // The router is done, but the page is not visible yet.
    expect(drawn).not.toHaveBeenCalled();
    outletShowsPage();
    await expect(moving).resolves.toBe(true);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(moves).toEqual([{ commands: '/esearch-result', extras: { animated: false } }]);
    // A later page of the outlet calls nothing.
    outletShowsPage();
    // The first event ended the wait and removed the listener.
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('calls back at once when the move did not happen', async () => {
    const drawn = vi.fn(async () => undefined);
    const moving = navigation.forwardToResult('/esearch-result', undefined, drawn);
    move.resolve(false);
    // No outlet event is sent here: with `moved` false the service skips the wait.
    await expect(moving).resolves.toBe(false);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('calls back when the move fails, and passes the failure on', async () => {
    const failure = new Error('no chunk');
    moved = () => Promise.reject(failure);
    const drawn = vi.fn(async () => undefined);
    // The callback runs in a `finally`, so the same error object still reaches the caller.
    await expect(navigation.forwardToResult('/esearch-result', undefined, drawn)).rejects.toBe(failure);
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});
