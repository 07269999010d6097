/**
 * How each engine words an `import()` whose script could not be fetched (no connection, a server
 * down): Chromium, WebKit and Firefox. A chunk that failed this way loads at the next try.
 */
const FETCH_FAILURES: readonly RegExp[] = [
  /Failed to fetch dynamically imported module/i,
  /Importing a module script failed/i,
  /error loading dynamically imported module/i,
];

/** Whether the error is code of the app that could not be fetched, rather than a fault in it. */
export function isCodeLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return FETCH_FAILURES.some((pattern) => pattern.test(message));
}
