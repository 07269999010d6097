/*
 * Checks when provideServiceWorkerAfterStart registers its script and when it registers nothing.
 * `start` builds an app whose first work stays pending until `release()` and catches idle
 * callbacks in `idle`, so a test takes the steps one by one: work done, callback queued, callback
 * run, script registered. Both variables are set anew by `start`, which therefore has to come
 * first in a test.
 */
import { ApplicationRef, PendingTasks, inject, provideEnvironmentInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { SystemLog } from '../../platform/system-log';
import { FakeSystemLog } from '../../platform/testing/fakes';
import { REGISTER_AT_LATEST_MS, SERVICE_WORKERS, provideServiceWorkerAfterStart } from './service-worker';
import { settle } from '../../platform/testing/async';

/** The browser's service workers: registrations are recorded, messages to the controller too. */
class FakeWorkers extends EventTarget {
  readonly registered: string[] = [];
  readonly messages: unknown[] = [];
  refuse?: Error;
  controller: { postMessage(message: unknown): void } | null = null;

  async register(script: string): Promise<void> {
    // In an async method the throw becomes a rejected promise, which is how a browser reports a
    // refused registration.
    if (this.refuse) throw this.refuse;
    this.registered.push(script);
  }
}

let idle: (() => void)[];
let release: () => void;

/** The app with its first page's work pending until `release()`; idle callbacks wait in `idle`. */
function start(enabled = true, workers: FakeWorkers | null = new FakeWorkers()) {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  const log = new FakeSystemLog();
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_WORKERS, useValue: workers ?? undefined },
      { provide: SystemLog, useValue: log },
      provideEnvironmentInitializer(() => (release = inject(PendingTasks).add())),
      provideServiceWorkerAfterStart('ngsw-worker.js', enabled),
    ],
  });
  // The first injection builds the test module and runs its environment initializers; without it
  // `release` would not be set.
  TestBed.inject(ApplicationRef);
  return { workers, log };
}

/** Runs the idle callbacks once one is due. */
async function runIdle(): Promise<void> {
  await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
  idle.splice(0).forEach((run) => run());
}

describe('provideServiceWorkerAfterStart', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('registers the worker only once the first page is done and the browser is idle', async () => {
    const { workers } = start();
    await settle();
    // The pending task still holds the app back, so not even an idle callback has been asked for.
    expect(idle).toEqual([]);
    release();
    await vi.waitFor(() => expect(idle.length).toBe(1));
    expect(workers!.registered).toEqual([]);
    await runIdle();
    await vi.waitFor(() => expect(workers!.registered).toEqual(['ngsw-worker.js']));
  });

  it('registers all the same when the app is still busy after thirty seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { workers } = start();
    // `release` is not called in this test, so only the time limit can lead to a registration: one
    // millisecond short of it nothing is queued, and the next one tips it over.
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS - 1);
    expect(idle).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await runIdle();
    await vi.waitFor(() => expect(workers!.registered).toEqual(['ngsw-worker.js']));
  });

  // A browser without service workers is given as null, because undefined would make `start` fall
  // back to its default and create a FakeWorkers.
  it.each<[string, boolean, FakeWorkers | null]>([
    ['when it is disabled', false, new FakeWorkers()],
    ['where the browser has no service workers', true, null],
  ])('registers nothing %s', async (_, enabled, workers) => {
    start(enabled, workers);
    release();
    await settle();
    expect(idle).toEqual([]);
    expect(workers?.registered ?? []).toEqual([]);
  });

  it('tells a worker that takes control to start its work', () => {
    const { workers } = start();
    const controller = { postMessage: (message: unknown) => workers!.messages.push(message) };
    workers!.controller = controller;
    // Listeners run inside `dispatchEvent`, so the controller has to be in place before it and the
    // message can be checked right after. Nothing was released here: the listener is there before
    // any registration.
    workers!.dispatchEvent(new Event('controllerchange'));
    expect(workers!.messages).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('logs a refused registration and carries on', async () => {
    const workers = new FakeWorkers();
    workers.refuse = new Error('SecurityError');
    const { log } = start(true, workers);
    release();
    await runIdle();
    await vi.waitFor(() => expect(log.lines.join('\n')).toContain('the offline worker could not register'));
  });
});
