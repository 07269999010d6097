/*
 * Checks that PreDraw draws a result page once, unseen, while its form is open, and leaves it
 * alone on other pages. Idle callbacks are collected in `idle.pending`, so a test decides when the
 * browser counts as idle. The router is reduced to `url` and `config`, the two members PreDraw
 * reads. A probe component counts its constructions in `created`, and a MutationObserver notes in
 * `shownWhileDrawn` how the box around it was hidden; this shared state is reset before each test.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router } from '@angular/router';
import { vi } from 'vitest';
import { PRE_DRAW, PreDraw } from './pre-draw';
import { PRELOAD_FROM } from './preload-from-leading-page';

// Idle moments come when the test says: "nothing happened" is then known, not waited for.
const idle = { pending: [] as (() => void)[] };

function browserIdle(): void {
  // The list is emptied before the callbacks run, so one queued meanwhile waits for the next call.
  for (const run of idle.pending.splice(0)) run();
}

let created = 0;
let shownWhileDrawn: { inert: boolean; hidden: string; ariaHidden: string | null } | undefined;

@Component({ selector: 'app-result-probe', template: '<h1>Result</h1>' })
class ResultProbe {
  constructor() {
    created++;
  }
}

/** The browser is idle, and the drawing it started (two frames) has ended. */
async function drawingsDone(): Promise<void> {
  browserIdle();
  // The appearance has to be awaited first: the probe's absence, checked next, would also hold
  // before the drawing had begun.
  await vi.waitFor(() => expect(shownWhileDrawn).toBeDefined(), { timeout: 3000 });
  await vi.waitFor(() => expect(document.querySelector('app-result-probe')).toBeNull(), { timeout: 3000 });
}

function setUp(url: string, routes: Route[]): PreDraw {
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url, config: routes } }] });
  return TestBed.inject(PreDraw);
}

/**
 * A route without a leading page is asked for with null, since undefined would bring back the
 * default 'esearch'.
 */
function resultRoute(load: () => Promise<Type<unknown>>, from: unknown = 'esearch'): Route {
  return { path: 'esearch-result', data: { [PRELOAD_FROM]: from, [PRE_DRAW]: load } };
}

describe('PreDraw', () => {
  let observer: MutationObserver;
  afterEach(() => {
    // An observer left running would go on writing to the shared `shownWhileDrawn` during later
    // tests.
    observer.disconnect();
    vi.unstubAllGlobals();
  });

  beforeEach(() => {
    idle.pending.length = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.pending.push(run));
    created = 0;
    shownWhileDrawn = undefined;
    observer = new MutationObserver(() => {
      const page = document.querySelector('app-result-probe');
      const box = page?.parentElement;
      // Only the first sighting is kept. The box and the page are attached in one go and stay for
      // two frames, so this callback still finds both in the document.
      if (box && !shownWhileDrawn) {
        shownWhileDrawn = {
          inert: box.inert,
          hidden: box.style.visibility,
          ariaHidden: box.getAttribute('aria-hidden'),
        };
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });

  it('draws the page a form leads to once, out of sight, and takes it away again', async () => {
    const preDraw = setUp('/esearch?x=1', [resultRoute(async () => ResultProbe)]);
    preDraw.pageShown();
    expect(created).toBe(0);
    await drawingsDone();
    expect(created).toBe(1);
    expect(shownWhileDrawn).toEqual({ inert: true, hidden: 'hidden', ariaHidden: 'true' });
    expect(document.querySelector('app-result-probe')).toBeNull();

    // Back on the form later: drawn already, not again.
    preDraw.pageShown();
    expect(idle.pending).toHaveLength(0);
    expect(created).toBe(1);
  });

  it.each([
    ['on another page', '/home', 'esearch'],
    ['on a page whose name only begins the same', '/esearch-result', 'esearch'],
    ['for a route without a leading page', '/esearch', null],
  ])('draws nothing %s', async (_, url, from) => {
    const load = vi.fn(async () => ResultProbe);
    setUp(url, [resultRoute(load, from)]).pageShown();
    browserIdle();
    expect(load).not.toHaveBeenCalled();
    expect(created).toBe(0);
  });

  it('a chunk that could not be loaded is tried again the next time the form is shown', async () => {
    const load = vi.fn<() => Promise<Type<unknown>>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(ResultProbe);
    const preDraw = setUp('/esearch', [resultRoute(load)]);
    preDraw.pageShown();
    browserIdle();
    expect(load).toHaveBeenCalledTimes(1);
    // The failed load has settled once the page may ask again.
    await vi.waitFor(() => {
      // Until the failed load has been taken out of `drawn`, this call queues nothing and the
      // expectation fails, so `waitFor` repeats it. The first call after that queues exactly one
      // callback, which ends the loop.
      preDraw.pageShown();
      expect(idle.pending).toHaveLength(1);
    });
    expect(created).toBe(0);
    await drawingsDone();
    expect(created).toBe(1);
  });
});
