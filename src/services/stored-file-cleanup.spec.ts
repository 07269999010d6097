import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { STORED_FILE_LIFETIME_MS, provideStoredFileCleanup } from './stored-file-cleanup';

describe('provideStoredFileCleanup', () => {
  let fakes: PlatformFakes;
  let stable: () => void;

  beforeEach(() => {
    fakes = createPlatformFakes();
    // The promise callback runs at once, so `stable` is set before a test can call it.
    const whenStable = new Promise<void>((resolve) => (stable = resolve));
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(fakes),
        { provide: ApplicationRef, useValue: { whenStable: () => whenStable } },
        provideStoredFileCleanup(),
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('sweeps files older than 30 days only after the app is stable, once', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ now: new Date('2027-03-01T00:00:00Z') });
    TestBed.inject(ApplicationRef);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.files.sweeps).toEqual([]);

    stable();
    // Where the browser cannot report idleness, within a second after the app is stable.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.files.sweeps).toHaveLength(1);
    const stableAt = Date.parse('2027-03-01T00:01:00Z');
    expect(fakes.files.sweeps[0] + STORED_FILE_LIFETIME_MS).toBeGreaterThanOrEqual(stableAt);
    expect(fakes.files.sweeps[0] + STORED_FILE_LIFETIME_MS).toBeLessThanOrEqual(stableAt + 1000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.files.sweeps).toHaveLength(1);
  });
});
