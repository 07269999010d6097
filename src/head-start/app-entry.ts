// The build names main.js in index.html as a module preload (tools/app-entry.mjs), so its bytes come as
// early as a script tag's would, but it runs when the head start lets it. On a first visit to home the
// feed's reply often comes at about the time main.js does; run first, main.js's evaluation and the
// app's start would hold the page for a long while before the frame's news could be painted.

/** Where the build names the app's code. Without it (a development build) main.js runs by its own tag. */
export const APP_ENTRY = 'link[rel="modulepreload"][data-app-entry]';

/** However slow the news, the app's code waits no longer than this from the head start's beginning. */
export const NEWS_WAIT_MS = 1000;

/** The address of the app's code, when this page leaves starting it to the head start. */
export function appEntryAddress(document: Document): string | undefined {
  return document.querySelector<HTMLLinkElement>(APP_ENTRY)?.href || undefined;
}

/** Settles once the browser has painted what was written before it was called. */
export function afterNextPaint(): Promise<void> {
  // A frame's callbacks run before its paint; a task queued from one runs after it. A hidden tab
  // paints no frames: the wait's own bound then lets the app run.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs `load` once: when `ready` settles, whichever way, or after `waitMs`, whichever comes first.
 * A load that fails is reported to `failed`, so the frame's spinner does not stay for ever.
 */
export function runAppWhen(
  ready: Promise<unknown>,
  load: () => Promise<unknown>,
  failed: (error: unknown) => void,
  waitMs = NEWS_WAIT_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let ran = false;
    const run = () => {
      if (ran) return;
      ran = true;
      clearTimeout(bound);
      load().then(
        () => resolve(),
        (error: unknown) => {
          failed(error);
          resolve();
        },
      );
    };
    const bound = setTimeout(run, waitMs);
    ready.then(run, run);
  });
}
