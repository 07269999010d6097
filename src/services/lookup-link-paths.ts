/**
 * The routes of the lookup forms, which take a lookup's address. The build registers them as the
 * app's links on phones, so this file stays plain (no Angular) for the build's tool to read.
 */
export const LOOKUP_LINK_PATHS = ['/esearch', '/equery', '/ecompound', '/status308'] as const;
