/*
 * Checks RetryWhenBack against a fake clock and a fake connectivity source, so pauses are measured
 * to the millisecond without real waiting. Each test starts with a fresh instance whose attempts
 * take their results from `outcomes`; two tests replace it with attempts of their own. The clock
 * is advanced with the async call because the next pause is set only after the attempt's promise
 * has settled.
 */
import { RetryWhenBack } from './retry-when-back';
import { FakeConnectivity } from './testing/fakes';

describe('RetryWhenBack', () => {
  let connectivity: FakeConnectivity;
  let outcomes: boolean[];
  let attempts: number;
  let retry: RetryWhenBack;

  beforeEach(() => {
    vi.useFakeTimers();
    connectivity = new FakeConnectivity();
    attempts = 0;
    outcomes = [];
    retry = new RetryWhenBack(connectivity, async () => {
      attempts++;
      // An empty queue counts as success, so a test that lists no outcomes is done after one
      // attempt.
      return outcomes.shift() ?? true;
    }, [100, 500]);
  });

  afterEach(() => {
    retry.stop();
    vi.useRealTimers();
  });

  it('tries after growing pauses, the last one repeating, until an attempt succeeds', async () => {
    // Attempts fall at 100, 600 and 1,100 ms: the third pause reuses 500, the last entry.
    outcomes = [false, false, true];
    retry.failed();
    await vi.advanceTimersByTimeAsync(99);
    expect(attempts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(attempts).toBe(3);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(attempts).toBe(3);
  });

  it('tries at once when the device is connected again, and only while it waits', async () => {
    // Nothing listens before failed() subscribes, so this event has no effect.
    connectivity.emit('connect');
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toBe(0);
    retry.failed();
    connectivity.emit('disconnect');
    connectivity.emit('connect');
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toBe(1);
    // Done: neither the pause nor a later connection brings another try.
    connectivity.emit('connect');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(attempts).toBe(1);
  });

  it('a tap tries at once; a second tap while one runs adds nothing', async () => {
    let finish!: (done: boolean) => void;
    // Without a pause list the defaults apply. failed() uses up the 2,000 ms entry, so after the
    // unsuccessful tap the next pause is 5,000 ms, reached below as 4,999 + 1.
    retry = new RetryWhenBack(connectivity, () => {
      attempts++;
      return new Promise((resolve) => (finish = resolve));
    });
    retry.failed();
    void retry.tryNow();
    void retry.tryNow();
    expect(attempts).toBe(1);
    finish(false);
    await vi.advanceTimersByTimeAsync(0);
    // Still failing: the pauses go on where they were.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
  });

  it('an attempt that throws counts as failed; stop ends everything', async () => {
    retry = new RetryWhenBack(connectivity, async () => {
      attempts++;
      throw new Error('down');
    }, [100]);
    retry.failed();
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(100);
    expect(attempts).toBe(2);
    retry.stop();
    connectivity.emit('connect');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(attempts).toBe(2);
  });
});
