/*
 * Pins down when the app's code starts and which address it is loaded from. The runAppWhen tests
 * run on a fake clock: each one settles the ready promise, or holds it back, and counts calls to a
 * load spy. The address tests write markup into the global document's body, each replacing what
 * the one before left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../platform/testing/async';
import { NEWS_WAIT_MS, appEntryAddress, runAppWhen } from './app-entry';

describe('runAppWhen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Gate = { resolve: () => void; reject: (error: unknown) => void };
  const CASES: { name: string; at: number; settle: (gate: Gate) => void }[] = [
    { name: 'the news is painted', at: 40, settle: (gate) => gate.resolve() },
    { name: 'the head start gave up', at: 40, settle: (gate) => gate.reject(new Error('no feed')) },
    { name: 'the wait runs out first', at: NEWS_WAIT_MS, settle: () => undefined },
  ];
  for (const { name, at, settle } of CASES) {
    it(`runs the app's code once, when ${name}`, async () => {
      // The promise executor runs at once, so the gate holds both functions before any case
      // settles it.
      const gate = {} as Gate;
      const ready = new Promise<void>((resolve, reject) => Object.assign(gate, { resolve, reject }));
      const load = vi.fn(() => Promise.resolve());
      const done = runAppWhen(ready, load, () => undefined);
      // For a case at 40 this stops at 39 ms. The last case stops at 999 and settles nothing, so
      // only the next millisecond, the bound itself, can start the load.
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(load).not.toHaveBeenCalled();
      settle(gate);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(1);
      // Whatever comes later starts nothing again.
      gate.resolve();
      await vi.advanceTimersByTimeAsync(NEWS_WAIT_MS * 2);
      await done;
      expect(load).toHaveBeenCalledTimes(1);
    });
  }

  it('reports code that cannot load, so the first screen does not wait for ever', async () => {
    const failed = vi.fn();
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // The await also shows that a failed load still resolves the returned promise instead of
    // rejecting it.
    await runAppWhen(Promise.resolve(), () => Promise.reject(offline), failed);
    expect(failed).toHaveBeenCalledWith(offline);
  });

  it('does not wait for the bound once the news is in', async () => {
    const ready = deferred();
    const load = vi.fn(() => Promise.resolve());
    const done = runAppWhen(ready.promise, load, () => undefined);
    ready.resolve();
    await done;
    expect(load).toHaveBeenCalledTimes(1);
    // The fake clock is never advanced here, so the bound's timer can be gone only because the run
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('appEntryAddress', () => {
  it.each([
    [
      'the build names main.js for the head start',
      '<link rel="modulepreload" href="main-AB12.js" data-app-entry>',
      'main-AB12.js',
    ],
    ['a module preload of something else', '<link rel="modulepreload" href="chunk-X.js">', undefined],
    ['a development page with its own script', '<script src="main.js" type="module"></script>', undefined],
  ])('%s', (_, html, expected) => {
    document.body.innerHTML = html;
    const address = appEntryAddress(document);
    // The href property is an absolute address, so only its path is compared, without the leading
    // slash; undefined passes straight through.
    expect(address && new URL(address).pathname.slice(1)).toBe(expected);
  });
});
