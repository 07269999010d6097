/**
 * Encodes typed or scanned text as one address component: ASCII letters, digits and
 * - _ . ! ~ * ' ( ) stay; every other character becomes its UTF-8 bytes as upper-case %XX.
 * A lone surrogate (not a character) is sent as U+FFFD instead of failing.
 */
export function encodeAddressComponent(text: string): string {
  return encodeURIComponent(text.toWellFormed());
}
