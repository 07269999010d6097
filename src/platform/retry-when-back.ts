import { Connectivity } from './connectivity';

/** Pauses between tries while nothing says the connection is back; the last one repeats. */
export const RETRY_PAUSES_MS: readonly number[] = [2_000, 5_000, 10_000, 30_000];

/**
 * Tries a failed fetch of a view again by itself: at once when the device reports that it is
 * connected again, and meanwhile after growing pauses, since it may be the server that went away.
 * `attempt` resolves true once it has what it needed; one view makes one and stops it when it goes.
 */
export class RetryWhenBack {
  private timer?: ReturnType<typeof setTimeout>;
  private unlisten?: () => void;
  private tries = 0;
  private running = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly attempt: () => Promise<boolean>,
    private readonly pauses: readonly number[] = RETRY_PAUSES_MS,
  ) {}

  /** The view's fetch failed: keep trying until an attempt succeeds. A second call changes nothing. */
  failed(): void {
    if (this.unlisten) return;
    this.tries = 0;
    this.unlisten = this.connectivity.onChange((event) => {
      if (event === 'connect') void this.tryNow();
    });
    this.schedule();
  }

  /** Tries at once (a tap, say). */
  async tryNow(): Promise<void> {
    if (this.running) return;
    clearTimeout(this.timer);
    this.running = true;
    let done = false;
    try {
      done = await this.attempt();
    } catch {
      done = false;
    } finally {
      this.running = false;
    }
    if (done) this.stop();
    else if (this.unlisten) this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.unlisten?.();
    this.unlisten = undefined;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    const pause = this.pauses[Math.min(this.tries++, this.pauses.length - 1)];
    this.timer = setTimeout(() => void this.tryNow(), pause);
  }
}
