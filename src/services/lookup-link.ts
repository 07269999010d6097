import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { LINK_MAX_LENGTH } from './lookup-link-paths';

/** Where a result page's history entry keeps the address of the lookup it shows. */
export const LOOKUP_LINK_STATE = 'lookupLink';

export function lookupLinkState(link: string): Record<string, string> {
  return { [LOOKUP_LINK_STATE]: link };
}

/** A path and query of the app, in the characters a lookup's address is written with. */
const APP_PATH = /^\/[A-Za-z0-9][A-Za-z0-9\-_.!~*'()%/?=&]*$/;

/**
 * Reads, when called, the lookup address kept with the page shown: it survives a reload and
 * belongs to its own history entry, so Back and Forward each find theirs.
 */
export function injectLookupLink(): () => string | undefined {
  const location = inject(Location);
  return () => {
    const state: unknown = location.getState();
    const link =
      typeof state === 'object' && state !== null
        ? (state as Record<string, unknown>)[LOOKUP_LINK_STATE]
        : undefined;
    return typeof link === 'string' && link.length <= LINK_MAX_LENGTH && APP_PATH.test(link)
      ? link
      : undefined;
  };
}
