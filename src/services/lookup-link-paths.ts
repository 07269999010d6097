import paths from './lookup-link-paths.json';

/**
 * The routes of the lookup forms, which take a lookup's address. The build registers them as the
 * app's links on phones (tools/app-links.mjs reads the same file).
 */
export const LOOKUP_LINK_PATHS: readonly string[] = paths;
