import paths from './lookup-link-paths.json';

/**
 * The routes of the lookup forms, which take a lookup's address. The build registers them as the
 * app's links on phones (tools/app-links.mjs reads the same file).
 */
export const LOOKUP_LINK_PATHS: readonly string[] = paths;

/** The longest address taken from another app; a lookup's own is far shorter. */
export const LINK_MAX_LENGTH = 2048;

/**
 * The path and query of an address another app hands over, when its path is one of `paths`; the
 * host is the system's business (it opens only the hosts the app is registered for).
 */
export function linkedPath(url: string, paths: readonly string[]): string | undefined {
  if (url.length > LINK_MAX_LENGTH) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  const path = parsed.pathname.replace(/\/+$/, '');
  return paths.includes(path) ? path + parsed.search : undefined;
}
