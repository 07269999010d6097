/** The id of the static frame that index.html draws before any script has run. */
export const FIRST_SCREEN_ID = 'first-screen';

/**
 * Takes the static frame away once the app has drawn its first page with its texts. The frame lies
 * over the app at the same places, so nothing moves when it goes.
 */
export function removeFirstScreen(document: Document): void {
  document.getElementById(FIRST_SCREEN_ID)?.remove();
}
