/** How soon after a person's tap in the portal a download notice is taken. */
export const DOWNLOAD_AFTER_TAP_MS = 3_000;

/** How many files one visit of the portal window may download. */
export const MAX_DOWNLOADS_PER_WINDOW = 10;

/**
 * The portal's download notices for one visit of its window: each needs a tap of its own just
 * before it, one runs at a time, and only so many are taken, so a page cannot store files (or
 * open tabs) by itself.
 */
export class PortalDownloads {
  private tapAt = -Infinity;
  private running = false;
  private started = 0;

  tapped(now: number): void {
    this.tapAt = now;
  }

  /** Starts a download and spends the tap; or, when one may not start, why not. */
  begin(now: number): string | undefined {
    if (this.running) return 'another download is under way';
    if (this.started >= MAX_DOWNLOADS_PER_WINDOW)
      return `this window has had its ${MAX_DOWNLOADS_PER_WINDOW} downloads`;
    if (now - this.tapAt > DOWNLOAD_AFTER_TAP_MS) return 'no tap in the portal just before';
    this.tapAt = -Infinity;
    this.running = true;
    this.started++;
    return undefined;
  }

  ended(): void {
    this.running = false;
  }
}
